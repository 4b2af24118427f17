import type { DateTime } from 'luxon';
import { roundHalfAwayFromZero } from '../../ground/utils/rounding';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import type { BoundingBox } from '../../domain/models/capture/bounding_box';
import type { CapturedGpsData } from '../../domain/models/capture/captured_gps_data';
import type { ImageRecognitionFieldSettings } from '../../domain/models/fields/image_recognition/image_recognition_field_settings';
import type { PixelSize } from '../../platform/camera/camera_platform';
import { cropRaster, encodeJpeg, rotateClockwise, rotateCounterClockwise, rotateHalf } from '../../platform/image_codec/pixel_raster';
import type { RgbaImage } from '../../platform/image_codec/rgba_scale';
import { mapNormalizedViewportRectToImageRect, type EdgeRect } from './camera_preview_crop';
import { generateFilename, generateFilenameWithSuffix } from './capture_file_names';
import type { CaptureStore } from './capture_store';
import { clampImageQuality } from './photo_capture_service';
import type { WatermarkRequest } from './photo_watermark_service';
import { loadOnce } from '../../ground/utils/load_once';

export const IMAGE_RECOGNITION_IMAGE_AREA = 'image_recognition_image_service';
/** The crop that is read is encoded at a fixed, high quality, whatever the field's photo quality. */
export const OCR_CROP_JPEG_QUALITY = 95;
/** Smaller pieces hold too few pixels to read. */
export const MIN_CROP_SIDE = 32;

/** A file written to the capture folder: both names are the one it was written under. */
export interface SavedPhotoResult {
  readonly filename: string;
  readonly uniqueFilename: string;
  readonly size: number;
}

export interface PictureFile {
  readBytes(): Promise<Uint8Array>;
}

/** The drawn photo, encoded at the field's quality. */
export interface JpegEncodableImage {
  encodeJpeg(quality: number): Promise<Uint8Array | null>;
}

export interface ImageRecognitionImagePorts {
  readonly store: CaptureStore;
  readonly watermark: (request: WatermarkRequest) => Promise<JpegEncodableImage | null>;
}

export type CropSettings = Pick<ImageRecognitionFieldSettings, 'imageSettings' | 'watermarkSettings'>;

const clamp = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v));

/** The box as edges inside 0..1; null when nothing is left of it. */
function normalizeBoundingBox(box: BoundingBox): EdgeRect | null {
  const left = clamp(box.x, 0, 1);
  const top = clamp(box.y, 0, 1);
  const right = clamp(box.x + box.width, 0, 1);
  const bottom = clamp(box.y + box.height, 0, 1);
  return left >= right || top >= bottom ? null : { left, top, right, bottom };
}

/** Upright by the device's orientation at capture (EXIF codes: 3 half turn, 6 clockwise, 8 counter-clockwise). */
function applyOrientation(image: RgbaImage, orientation: number): RgbaImage {
  if (orientation === 3) return rotateHalf(image);
  if (orientation === 6) return rotateClockwise(image);
  if (orientation === 8) return rotateCounterClockwise(image);
  return image;
}

/** The decoders of a crop, loaded once a box screen asks; a failed load is tried again at the next ask. */
const cropDecoders = loadOnce(() => import('../../platform/image_codec/pixel_codec'));

/**
 * The image work after a still capture on the box screens (OCR and image recognition): the box
 * cut out of the picture for recognition, the watermarked photo, and a crop kept for the server to
 * read later. Nothing throws: a failure is reported and gives null.
 */
export class ImageRecognitionImageService {
  constructor(private readonly ports: ImageRecognitionImagePorts) {}

  /**
   * Starts loading the crop's decoders, for a box screen as it opens: every session wires this
   * service and few crop, so they are not loaded with it; but a screen opened online and scanned
   * after the line dropped must still crop, and the chunk it needs is then fetched already.
   */
  prepareCrop(): void {
    cropDecoders().catch(() => undefined);
  }

  /**
   * The capture box of the stage cut out of the picture, upright, as JPEG; null when the stage or
   * preview is not laid out, the box is empty, or the piece would be under 32 pixels a side.
   * `previewSize` is the preview in portrait terms; `viewportSize` the stage on screen.
   */
  async cropForOcr(box: BoundingBox, picture: PictureFile, orientation: number, previewSize: PixelSize, viewportSize: PixelSize): Promise<Uint8Array | null> {
    try {
      const { decodeImage } = await cropDecoders();
      const image = decodeImage(await picture.readBytes());
      if (image === null) return null;
      if (viewportSize.width <= 0 || viewportSize.height <= 0 || previewSize.width <= 0 || previewSize.height <= 0) return null;
      const rect = normalizeBoundingBox(box);
      if (rect === null) return null;
      const mapped = mapNormalizedViewportRectToImageRect(previewSize, rect, viewportSize);
      const sx = image.width / previewSize.width;
      const sy = image.height / previewSize.height;
      const left = mapped.left * sx;
      const top = mapped.top * sy;
      const w = roundHalfAwayFromZero(mapped.right * sx - left);
      const h = roundHalfAwayFromZero(mapped.bottom * sy - top);
      if (w < MIN_CROP_SIDE || h < MIN_CROP_SIDE) return null;
      const x = clamp(roundHalfAwayFromZero(left), 0, image.width - 1);
      const y = clamp(roundHalfAwayFromZero(top), 0, image.height - 1);
      const cw = clamp(w, 0, image.width - x);
      const ch = clamp(h, 0, image.height - y);
      if (cw < MIN_CROP_SIDE || ch < MIN_CROP_SIDE) return null;
      return await encodeJpeg(applyOrientation(cropRaster(image, x, y, cw, ch), orientation), OCR_CROP_JPEG_QUALITY);
    } catch (error) {
      void SentryLogger.captureException(error, null, 'crop_for_ocr_error', IMAGE_RECOGNITION_IMAGE_AREA);
      return null;
    }
  }

  /**
   * The capture's photo with its watermarks, written to the capture folder as JPEG at the field's
   * image quality (the file's ".jpg" name tells the truth about its bytes).
   */
  async saveWithWatermarks(
    capturedAt: DateTime,
    gpsData: CapturedGpsData | null,
    picture: PictureFile,
    orientation: number,
    settings: CropSettings,
    userId: string | null,
    userName: string | null,
  ): Promise<SavedPhotoResult | null> {
    try {
      const image = await this.ports.watermark({
        capturedAt,
        gpsData,
        imageDimension: settings.imageSettings.imageDimension,
        imageFile: picture,
        orientation,
        userId,
        userName,
        watermarkSettings: settings.watermarkSettings,
      });
      if (image === null) return null;
      const bytes = await image.encodeJpeg(clampImageQuality(settings.imageSettings.imageQuality));
      if (bytes === null || bytes.length === 0) return null;
      return await this.write(generateFilename(), bytes);
    } catch (error) {
      void SentryLogger.captureException(error, null, 'save_with_watermarks_error', IMAGE_RECOGNITION_IMAGE_AREA);
      return null;
    }
  }

  /** The crop kept unchanged for the server to read once the submission is sent. */
  async saveCroppedForDeferredOcr(cropBytes: Uint8Array): Promise<SavedPhotoResult | null> {
    try {
      return await this.write(generateFilenameWithSuffix('_cropped'), cropBytes);
    } catch (error) {
      void SentryLogger.captureException(error, null, 'save_cropped_for_deferred_ocr_error', IMAGE_RECOGNITION_IMAGE_AREA);
      return null;
    }
  }

  private async write(name: string, bytes: Uint8Array): Promise<SavedPhotoResult> {
    await this.ports.store.write(name, bytes);
    const size = (await this.ports.store.size(name)) ?? bytes.length;
    return { filename: name, uniqueFilename: name, size };
  }
}
