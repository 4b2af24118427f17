import type { FileCaptureService } from './file_capture_service';
import type { MediaDeleters } from './media_removals';
import type { CaptureStore } from './capture_store';
import type { PhotoCaptureService } from './photo_capture_service';

/**
 * The deleters of released media, each by its own service's rule (all never raise). A recording's
 * deletion is best effort and silent, as the recorder's own cleanup is.
 */
export function captureFolderDeleters(store: CaptureStore, photos: PhotoCaptureService, files: FileCaptureService): MediaDeleters {
  return {
    photo: (reference) => photos.deletePhoto(reference),
    file: (reference) => files.deleteFile(reference),
    audio: async (reference) => {
      try {
        await store.delete(reference);
      } catch {
        // A recording that cannot be deleted stays; the start-up sweep takes it when nothing names it.
      }
    },
  };
}
