import { useCallback, useState, type ReactNode } from 'react';
import type { PhotoData } from '../../../domain/models/fields/photo/photo_data';
import { useLocalImageUrl, type LoadImageBytes } from './use_local_image_url';

export interface PhotoImageProps {
  readonly fit: 'contain' | 'cover';
  readonly photo: PhotoData;
  /** The photo's resolved local path; "" when only a url is known. */
  readonly resolvedPath: string;
  readonly placeholder: ReactNode;
  readonly load: LoadImageBytes;
  readonly alt: string;
}

/** The local file when the path names one; else its stored name, tried only when the server has no copy. */
function localSource(resolvedPath: string, photo: PhotoData): string {
  return `${resolvedPath}\n${photo.url !== null && photo.url !== '' ? '' : photo.uniqueFilename}`;
}

/**
 * A photo as the viewer and the field's thumbnails show it: the local file, else the server's
 * copy (the placeholder when that fails to load), else the file of its stored name; the
 * placeholder until one is known and when none is there.
 */
export function PhotoImage({ fit, photo, resolvedPath, placeholder, load, alt }: PhotoImageProps) {
  const readFirst = useCallback<LoadImageBytes>(
    async (key) => {
      const [path, storedName] = key.split('\n');
      const own = path === '' ? null : await load(path).catch(() => null);
      if (own !== null || storedName === '') return own;
      return load(storedName);
    },
    [load],
  );
  const local = useLocalImageUrl(readFirst, localSource(resolvedPath, photo));
  const [remoteFailed, setRemoteFailed] = useState<string | null>(null);
  const style = { width: '100%', height: '100%', objectFit: fit, display: 'block' } as const;
  if (local.state === 'ready') return <img src={local.src} alt={alt} style={style} draggable={false} />;
  const url = photo.url ?? '';
  if (local.state === 'missing' && url !== '' && remoteFailed !== url) {
    return <img src={url} alt={alt} style={style} draggable={false} onError={() => setRemoteFailed(url)} />;
  }
  return <>{placeholder}</>;
}
