import { storePath } from '../byte_files/store_byte_files';
import type { CapacitorFileStore } from '../file_store/capacitor_file_store';
import { serialSink, type RecordingFiles, type RecordingSink } from './recording_files';
import { storeRecordingFiles } from './store_recording_files';

/**
 * Recordings in the device's data folder. Each chunk is appended to the take's file as it comes:
 * held until the take closed, an hour's take crossed the bridge as one base64 text of tens of
 * megabytes, which a small phone's WebView cannot hold, and a take cut short by the system
 * killing the app was lost whole. The plugin has no ranged read or write, so those read the file.
 */
export function deviceRecordingFiles(store: CapacitorFileStore): RecordingFiles {
  return {
    ...storeRecordingFiles(store),
    async openSink(path): Promise<RecordingSink> {
      const at = storePath(path);
      await store.writeBytes(at, new Uint8Array(0));
      const sink = serialSink((bytes) => store.appendBytes(at, bytes), () => Promise.resolve());
      // Copied at once: the write waits its turn, and the caller may reuse its buffer meanwhile.
      return { append: (bytes) => sink.append(bytes.slice()), close: () => sink.close() };
    },
    length: (path) => store.size(storePath(path)),
  };
}
