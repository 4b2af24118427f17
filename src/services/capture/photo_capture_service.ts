import { DateTime } from 'luxon';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import { PhotoData } from '../../domain/models/fields/photo/photo_data';
import type { PhotoFieldSettings } from '../../domain/models/fields/photo/photo_field_settings';
import { fitToDimension, type ImageCodec } from '../../platform/image_codec/image_codec';
import { baseNameOf, generateFilename, generateFilenameWithSuffix } from './capture_file_names';
import type { CaptureStore } from './capture_store';

export const PHOTO_CAPTURE_AREA = 'photo_capture_service';

/** A file the user picked on the device; only its bytes are read, it is never changed. */
export interface PickedFile {
  readBytes(): Promise<Uint8Array>;
}

export interface PhotoCaptureFilesPorts {
  readonly store: CaptureStore;
  readonly codec: ImageCodec;
  /** Device local time, for the record's time stamp. */
  readonly now?: () => DateTime;
}

/** JPEG quality is 0 to 100; a setting outside is brought to the nearer end, never to a codec's default. */
export function clampImageQuality(quality: number): number {
  return Math.min(100, Math.max(0, quality));
}

/**
 * The photo files of the capture folder: where a stored name lives, a photo picked on the device,
 * an annotated copy and the deletion of a photo. The camera screen's own capture builds on these.
 */
export class PhotoCaptureService {
  private readonly now: () => DateTime;

  constructor(private readonly ports: PhotoCaptureFilesPorts) {
    this.now = ports.now ?? (() => DateTime.local());
  }

  static generateFilename = generateFilename;
  static generateFilenameWithSuffix = generateFilenameWithSuffix;

  getPhotoCaptureDirectory(): Promise<string> {
    return this.ports.store.folder();
  }

  /** The path of a stored name; fails for a value that would lie outside the capture folder. */
  getPhotoPath(name: string): Promise<string> {
    return this.ports.store.pathOf(name);
  }

  /** A missing file gives nothing; no failure reaches the caller. */
  async deletePhoto(nameOrPath: string): Promise<void> {
    try {
      const path = await this.getPhotoPath(nameOrPath);
      if (!(await this.ports.store.exists(path))) return;
      SentryLogger.addBreadcrumb('photo_delete', 'attachment.delete', { file_name: baseNameOf(path) });
      await this.ports.store.delete(path);
    } catch (error) {
      void SentryLogger.captureException(error, null, 'delete_photo_error', PHOTO_CAPTURE_AREA);
    }
  }

  /** A device photo re-encoded as the field asks, under a new name; null for bytes that are no image. */
  async saveManualUpload(settings: PhotoFieldSettings, picked: PickedFile): Promise<PhotoData | null> {
    try {
      const { imageDimension, imageQuality } = settings.imageSettings;
      const bytes = await this.ports.codec.toJpeg(await picked.readBytes(), (size) => fitToDimension(size, imageDimension), clampImageQuality(imageQuality));
      if (bytes === null) return null;
      const name = generateFilename();
      await this.ports.store.write(name, bytes);
      return new PhotoData({ filename: name, uniqueFilename: name, size: bytes.byteLength, capturedAt: this.now(), isManuallyUploaded: true });
    } catch (error) {
      void SentryLogger.captureException(error, null, 'save_manual_upload_error', PHOTO_CAPTURE_AREA);
      return null;
    }
  }

  /** Writes an annotated copy beside the photo (always the capture folder); failures reach the caller. */
  async writeAnnotation(bytes: Uint8Array, sourcePath: string): Promise<string> {
    await this.getPhotoPath(sourcePath);
    return this.ports.store.write(generateFilenameWithSuffix('_annotated'), bytes);
  }
}
