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

/** A browser has no gallery: the image is offered as a download under its name. */
export const webGallerySaver: GallerySaverChannel = {
  saveImage({ base64, name }) {
    const url = URL.createObjectURL(new Blob([decodeBase64(base64).slice().buffer], { type: 'image/png' }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.click();
    } finally {
      // The click has taken its copy of the address.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
    return Promise.resolve({ isSuccess: true, filePath: name });
  },
};

/** The Android side registers a plugin of this name. */
export const GallerySaverPlugin = registerPlugin<GallerySaverChannel>('TolvoGallerySaver', { web: () => webGallerySaver });
