/*
 * Shows a stored image from local bytes, else from a remote address, else as a pen box. An effect
 * loads the bytes whenever the loader, name or address changes, and the render picks the image or
 * the box from the resulting state. The box also stands in while loading, and a caller passing a
 * new `loadBytes` on each render restarts the load each time.
 */
import { useEffect, useState } from 'react';
import { Palette, cssColor } from '../../theme/palette';
import { TolvoIcon } from '../../theme/tolvo_icons';

type Source = { kind: 'pending' } | { kind: 'url'; src: string } | { kind: 'none' };

/**
 * The image of a stored name, read from the capture folder (`loadBytes` gives none for a missing file); the server's copy when the file is
 * gone; a grey pen box when neither can be shown (never an error).
 */
export function CapturedImagePreview({ loadBytes, name, url, alt }: { loadBytes: (name: string) => Promise<Uint8Array | null>; name: string; url: string | null; alt: string }) {
  const remote = url !== null && url !== '' ? url : null;
  const [source, setSource] = useState<Source>({ kind: 'pending' });
  // Set when the browser cannot show the chosen source, local or remote; the pen box then stays
  // until the effect runs again.
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let objectUrl: string | null = null;
    let live = true;
    setFailed(false);
    setSource({ kind: 'pending' });
    // An empty name skips the folder; a failed read becomes null below, so both end like a missing
    // file.
    const local = name === '' ? Promise.resolve(null) : loadBytes(name);
    void local
      .catch(() => null)
      .then((bytes) => {
        if (!live) return;
        if (bytes !== null) {
          // `slice()` copies the bytes, so `.buffer` holds just them even when the array is a view
          // into a larger buffer.
          objectUrl = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'image/png' }));
          setSource({ kind: 'url', src: objectUrl });
        } else {
          setSource(remote === null ? { kind: 'none' } : { kind: 'url', src: remote });
        }
      });
    return () => {
      // Stops a late load from setting state or creating an object URL after this cleanup, which
      // could no longer revoke it.
      live = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [loadBytes, name, remote]);
  const box = { height: 96, width: '100%', boxSizing: 'border-box', border: `1px solid ${cssColor(Palette.divider)}`, borderRadius: 8, overflow: 'hidden' } as const;
  if (source.kind === 'url' && !failed) {
    return (
      <div style={{ ...box, background: '#fff', display: 'flex' }} data-testid="signature-preview">
        <img src={source.src} alt={alt} onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
      </div>
    );
  }
  return (
    <div style={{ ...box, background: cssColor(Palette.disabledCellFill), display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="signature-preview-fallback" role="img" aria-label={alt}>
      <TolvoIcon icon="edit" size={28} color={Palette.outlineGrey} />
    </div>
  );
}
