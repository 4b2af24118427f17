import type { PhotoData } from '../../../../domain/models/fields/photo/photo_data';
import type { PhotoFieldModel } from '../../../../domain/models/fields/photo/photo_field_model';
import { MediaKind, releaseFieldMedia } from '../../../../services/capture/media_removals';
import { annotatedPhoto } from './photo_field_rules';

/** The capture folder as the photo field's changes reach it. */
export interface PhotoFieldFiles {
  /** Deletes a file at once; a missing one is no failure. */
  deletePhoto(name: string): Promise<void>;
  /** Bytes of a file; none when it is not there. */
  size(path: string): Promise<number | null>;
}

/**
 * A photo from the camera or the device, checked against the limit again: it may have been
 * reached while the camera was open. Over the limit the new file is deleted at once (no form
 * names it, so there is nothing to stage) and the answer stays as it was.
 */
export async function acceptNewPhoto(model: PhotoFieldModel, record: PhotoData, files: PhotoFieldFiles): Promise<boolean> {
  if (!model.canAddPhoto) {
    await files.deletePhoto(record.uniqueFilename);
    return false;
  }
  model.addPhoto(record.copyWith({ url: null }));
  return true;
}

/**
 * Takes a photo out of the answer and stages its file: it is deleted only once the form's
 * submission is queued. The photo is found by its record, so a list changed meanwhile (another
 * removal, an annotation) loses the right one; false when it is no longer there.
 */
export function removePhoto(model: PhotoFieldModel, photo: PhotoData): boolean {
  const index = model.photos.indexOf(photo);
  if (index < 0) return false;
  releaseFieldMedia(MediaKind.photo, photo.uniqueFilename);
  model.removePhotoAt(index);
  return true;
}

/** Puts an annotated copy in the place of its photo and stages the photo's file; false when the photo is gone. */
export async function applyAnnotation(model: PhotoFieldModel, photo: PhotoData, newPath: string, files: PhotoFieldFiles): Promise<boolean> {
  if (!model.photos.includes(photo)) return false;
  const size = await files.size(newPath).catch(() => null);
  const index = model.photos.indexOf(photo);
  if (index < 0) return false;
  model.replacePhotoAt(index, annotatedPhoto(photo, newPath, size));
  releaseFieldMedia(MediaKind.photo, photo.uniqueFilename);
  return true;
}
