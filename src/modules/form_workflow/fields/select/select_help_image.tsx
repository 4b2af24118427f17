/*
 * Resolves a help image reference to an image source and draws it. The hook takes the icon source
 * from context and hands out one promise per reference, which the component awaits in an effect.
 * Missing images and failed lookups both arrive as null, so the component needs no rejection path;
 * an image that fails to load afterwards is hidden through its own flag.
 */
import { useContext, useEffect, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { SentryLogger } from '../../../../ground/utils/sentry_logger';
import { Palette, cssColor } from '../../../../ui/theme/palette';
import { assetIdFromIconText, OptionIconSourceContext, type OptionIconSource } from '../../../../ui/widgets/form_fields/option_icons';
import { helpImageAssetId } from './select_choices';

type Lookup = Promise<string | null>;

async function resolveHelpImage(source: OptionIconSource, reference: string): Lookup {
  const id = helpImageAssetId(reference, assetIdFromIconText);
  if (id === null) return null;
  try {
    const path = await source.getAssetPathById(id);
    if (path === null || path === '') return null;
    // Awaited inside the try, so that a rejection lands in the catch below; returned bare, it
    // would reach the caller.
    return await source.imageSourceOf(path);
  } catch (error) {
    void SentryLogger.captureException(error, null, 'resolve_select_help_image', 'form_fields', { extras: { image_ref: reference } });
    return null;
  }
}

/** The help image lookups of one select view: each reference is resolved once for its life. */
export function useHelpImageLookups(): (reference: string) => Lookup | null {
  const source = useContext(OptionIconSourceContext);
  const [lookups] = useState(() => new Map<string, Lookup>());
  return (reference) => {
    if (source === null) return null;
    // The promise itself is stored, so renders during loading share one request and the
    // component's effect sees an unchanged dependency. A null result is kept too and not tried
    // again.
    let lookup = lookups.get(reference);
    if (lookup === undefined) {
      lookup = resolveHelpImage(source, reference);
      lookups.set(reference, lookup);
    }
    return lookup;
  };
}

/** The picture beside or above the options; nothing while it has no file, a ring while it loads. */
export function SelectHelpImage({ lookup, center, inCell, alt }: { lookup: Lookup; center: boolean; inCell: boolean; alt: string }) {
  const [state, setState] = useState<{ lookup: Lookup; src: string | null } | null>(null);
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    // Stops a lookup that settles after unmount or replacement from setting state.
    let live = true;
    void lookup.then((src) => live && setState({ lookup, src }));
    return () => {
      live = false;
    };
  }, [lookup]);
  // State left from an earlier lookup counts as still loading, so its picture is not shown for the
  // new reference.
  if (state === null || state.lookup !== lookup) {
    return (
      <div style={{ height: 24, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={16} thickness={5} sx={{ color: inCell ? undefined : cssColor(Palette.primaryBlue) }} aria-hidden />
      </div>
    );
  }
  if (state.src === null || broken) return null;
  const radius = inCell ? 10 : 6;
  return (
    <div style={{ display: 'flex', justifyContent: center ? 'center' : 'flex-start', padding: inCell ? (center ? '8px 0' : '4px 0') : center ? '0 0 8px' : 0 }}>
      <img
        src={state.src}
        alt={alt}
        onError={() => setBroken(true)}
        style={{ maxWidth: '100%', objectFit: 'contain', borderRadius: radius, boxShadow: inCell ? undefined : `inset 0 0 0 1px ${cssColor(Palette.divider)}`, outline: inCell ? undefined : `1px solid ${cssColor(Palette.divider)}`, outlineOffset: -1 }}
      />
    </div>
  );
}
