import { registerPlugin } from '@capacitor/core';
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

/** The Android side registers a plugin of this name. */
export function fileOpenerPlugin(webStore: FileStore): FileOpenerChannel {
  return registerPlugin<FileOpenerChannel>('TolvoFileOpener', { web: () => webFileOpener(webStore) });
}
