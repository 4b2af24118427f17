import { useEffect, useState } from 'react';

/** What a local image is read through: the bytes of a stored name or path, none when there is no such file. */
export type LoadImageBytes = (nameOrPath: string) => Promise<Uint8Array | null>;

export type LocalImage = { readonly state: 'pending' } | { readonly state: 'missing' } | { readonly state: 'ready'; readonly src: string };

/**
 * The address of a local image as an object URL. Each address is revoked as soon as its image
 * leaves the screen (another file, or the view is gone), so a list of thumbnails opened and
 * closed all day keeps only the images it shows in memory.
 */
export function useLocalImageUrl(load: LoadImageBytes, nameOrPath: string | null): LocalImage {
  const [image, setImage] = useState<LocalImage>({ state: 'pending' });
  useEffect(() => {
    let live = true;
    let objectUrl: string | null = null;
    setImage(nameOrPath === null || nameOrPath === '' ? { state: 'missing' } : { state: 'pending' });
    if (nameOrPath === null || nameOrPath === '') return;
    void load(nameOrPath)
      // A name outside the capture folder, or an unreadable folder, names no image we can show.
      .catch(() => null)
      .then((bytes) => {
        if (!live) return;
        if (bytes === null) {
          setImage({ state: 'missing' });
          return;
        }
        objectUrl = URL.createObjectURL(new Blob([bytes.slice().buffer]));
        setImage({ state: 'ready', src: objectUrl });
      });
    return () => {
      live = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [load, nameOrPath]);
  return image;
}
