import { registerPlugin } from '@capacitor/core';
import { decodeBase64 } from '../../ground/utils/base64';

/**
 * Saves an image into the device's photo gallery; the bytes travel as base64. The answer is the
 * saver's own map: "isSuccess" or "success" true, or the "filePath" it was saved under, and
 * "errorMessage" when it failed.
 */
export interface GallerySaverChannel {
  saveImage(args: { readonly base64: string; readonly name: string }): Promise<unknown>;
}

/** The same saver for videos, which are too large to travel as base64: by the file's app path. */
export interface VideoGallerySaverChannel extends GallerySaverChannel {
  saveVideo(args: { readonly path: string; readonly name: string }): Promise<unknown>;
}

function offerDownload(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.click();
  } finally {
    // The click has taken its copy of the address.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

/** A browser has no gallery: the file is offered as a download under its name. */
export function webGallerySaver(readFile: (path: string) => Promise<Uint8Array | null> = () => Promise.resolve(null)): VideoGallerySaverChannel {
  return {
    saveImage({ base64, name }) {
      offerDownload(new Blob([decodeBase64(base64).slice().buffer], { type: 'image/png' }), name);
      return Promise.resolve({ isSuccess: true, filePath: name });
    },
    async saveVideo({ path, name }) {
      const bytes = await readFile(path);
      if (bytes === null) return { isSuccess: false, errorMessage: 'file not found' };
      offerDownload(new Blob([bytes.slice().buffer], { type: 'application/octet-stream' }), name);
      return { isSuccess: true, filePath: name };
    },
  };
}

/** The Android side registers a plugin of this name. */
export const GallerySaverPlugin = registerPlugin<VideoGallerySaverChannel>('TolvoGallerySaver', { web: () => webGallerySaver() });

