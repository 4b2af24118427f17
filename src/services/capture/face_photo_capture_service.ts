/*
 * Turns a face image in memory into a watermarked JPEG in the capture folder. The image is scaled
 * first, encoded, handed to the watermark port, encoded again at the field's quality and then
 * stored under a new name. Each step needs the one before it, and a failure in any of them ends in
 * null for the caller.
 */
import type { DateTime } from 'luxon';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import type { CapturedGpsData } from '../../domain/models/capture/captured_gps_data';
import type { ImageSettings } from '../../domain/models/capture/image_settings';
import type { WatermarkSettings } from '../../domain/models/capture/watermark_settings';
import { encodeJpeg } from '../../platform/image_codec/pixel_raster';
import { scaleRgba, type RgbaImage } from '../../platform/image_codec/rgba_scale';
import { generateFilename } from './capture_file_names';
import type { CaptureStore } from './capture_store';
import type { JpegEncodableImage, SavedPhotoResult } from './image_recognition_image_service';
import { clampImageQuality } from './photo_capture_service';
import type { WatermarkRequest } from './photo_watermark_service';

const FACE_AREA = 'face_recognition';
/** The face is encoded once without loss before the watermark is drawn over it. */
const BEFORE_WATERMARK_QUALITY = 100;

/**
 * The watermark port answers null when it has nothing to give, which ends the save without a file.
 */
export interface FacePhotoPorts {
  readonly store: CaptureStore;
  readonly watermark: (request: WatermarkRequest) => Promise<JpegEncodableImage | null>;
}

export interface FacePhotoInput {
  readonly capturedAt: DateTime;
  readonly faceImage: RgbaImage;
  readonly gps: CapturedGpsData | null;
  readonly imageSettings: ImageSettings;
  readonly userId: string | null;
  readonly userName: string | null;
  readonly watermarkSettings: WatermarkSettings;
}

/** The size the field's image dimension asks for: the longer side brought down to it, never up. */
export function facePhotoSize(width: number, height: number, dimension: number): { width: number; height: number } {
  // Zero or a negative dimension means no limit, and one at or above the longer side would enlarge
  // the image, so both keep the size.
  if (dimension <= 0 || dimension >= Math.max(width, height)) return { width, height };
  // The floor of 1 matters for very flat images: 1000 × 2 at 100 gives 0.2, which rounds to 0 and
  // would leave no rows.
  if (width > height) return { width: dimension, height: Math.max(1, Math.round((height * dimension) / width)) };
  // Squares come here too: 200 × 200 at 50 gives 50 × 50.
  return { width: Math.max(1, Math.round((width * dimension) / height)), height: dimension };
}

/** The face photo of a capture: resized, watermarked, and written to the capture folder as JPEG. */
export class FacePhotoCaptureService {
  constructor(private readonly ports: FacePhotoPorts) {}

  /** The saved file (both names the same ULID name), or null when anything failed; never throws. */
  async saveFacePhoto(input: FacePhotoInput): Promise<SavedPhotoResult | null> {
    try {
      const { imageSettings } = input;
      const source = input.faceImage;
      const image = scaleRgba(source, facePhotoSize(source.width, source.height, imageSettings.imageDimension));
      const unmarked = await encodeJpeg(image, BEFORE_WATERMARK_QUALITY);
      // The bytes are served from memory, so no temporary file is needed. Orientation 1 is the
      // EXIF value for upright, as raw pixels have no rotation left to apply.
      const drawn = await this.ports.watermark({
        capturedAt: input.capturedAt,
        gpsData: input.gps,
        imageDimension: imageSettings.imageDimension,
        imageFile: { readBytes: () => Promise.resolve(unmarked) },
        orientation: 1,
        userId: input.userId,
        userName: input.userName,
        watermarkSettings: input.watermarkSettings,
      });
      if (drawn === null) return null;
      // The field's quality applies at this last encoding, after being clamped.
      const bytes = await drawn.encodeJpeg(clampImageQuality(imageSettings.imageQuality));
      if (bytes === null || bytes.length === 0) return null;
      // The name is made once the bytes exist, so an earlier failure writes nothing to the folder.
      const name = generateFilename();
      await this.ports.store.write(name, bytes);
      return { filename: name, size: bytes.length, uniqueFilename: name };
    } catch (error) {
      // The report is not awaited, so the caller gets null without waiting for it.
      void SentryLogger.captureException(error, null, 'save_face_photo', FACE_AREA);
      return null;
    }
  }
}
