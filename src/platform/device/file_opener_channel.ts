import { FileOpener } from '@capacitor-community/file-opener';
import { byPlatform } from '../device_bridges';
import { deviceFileUri } from '../file_store/capacitor_file_store';
import { storePath } from '../byte_files/store_byte_files';
import type { FileStore } from '../file_store/file_store';

/** Hands a local file to another app; answers whether one was opened. */
export interface FileOpenerChannel {
  openFile(args: { readonly path: string; readonly mimeType: string | null }): Promise<unknown>;
}

/**
 * In the browser the other app is the browser's downloads: the file is offered as a download
 * rather than opened at the app's origin, where an HTML or SVG file could run as the app.
 */
export function webFileOpener(store: FileStore): FileOpenerChannel {
  return {
    async openFile({ path, mimeType }) {
      const bytes = await store.readBytes(storePath(path));
      if (bytes === null) return false;
      const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: mimeType ?? 'application/octet-stream' }));
      try {
        const link = document.createElement('a');
        link.href = url;
        link.download = path.slice(path.lastIndexOf('/') + 1);
        link.click();
      } finally {
        // The click has taken its copy of the address.
        setTimeout(() => URL.revokeObjectURL(url), 0);
      }
      return true;
    },
  };
}

/** Android hands the file in the app's data folder to the app the user picks for its type. */
const androidFileOpener: FileOpenerChannel = {
  async openFile({ path, mimeType }) {
    await FileOpener.open({ filePath: await deviceFileUri(storePath(path)), contentType: mimeType ?? undefined, openWithDefault: true });
    return true;
  },
};

export function fileOpenerPlugin(webStore: FileStore): FileOpenerChannel {
  return byPlatform('fileOpener', { web: () => webFileOpener(webStore), android: () => androidFileOpener });
}
