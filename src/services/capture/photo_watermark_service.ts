import type { DateTime } from 'luxon';
import logoUrl from '../../../assets/images/logo.svg?url';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import type { CapturedGpsData } from '../../domain/models/capture/captured_gps_data';
import type { WatermarkSettings } from '../../domain/models/capture/watermark_settings';
import type { PixelSize } from '../../platform/camera/camera_platform';
import type { EncodableImage } from './photo_camera_capture';
import { buildWatermarkLines, layoutTextBlock, logoRect, orientationTransform, orientedSize, resizedSize } from './photo_watermark_layout';

export const PHOTO_WATERMARK_AREA = 'photo_watermark_service';
const LOGO_OPACITY = 0.3;
const SHADOW = 'rgba(0, 0, 0, 0.5)';
/** The light cut of the app's face; the page loads it with the others. */
export const WATERMARK_FONT_WEIGHT = 300;

export interface WatermarkRequest {
  readonly capturedAt: DateTime;
  readonly gpsData: CapturedGpsData | null;
  /** The field's image dimension; 0 or less keeps the camera's size. */
  readonly imageDimension: number;
  readonly imageFile: { readBytes(): Promise<Uint8Array> };
  /** EXIF style: 1 upright, 3 upside down, 6 and 8 a quarter turn. */
  readonly orientation: number;
  readonly userId: string | null;
  readonly userName: string | null;
  /** Resolved: its custom text is the evaluated text. */
  readonly watermarkSettings: WatermarkSettings;
}

/** The stored photo's image, drawn once at its output size. */
export class WatermarkedImage implements EncodableImage {
  constructor(readonly canvas: OffscreenCanvas) {}

  get size(): PixelSize {
    return { width: this.canvas.width, height: this.canvas.height };
  }

  async encodePng(): Promise<Uint8Array | null> {
    const blob = await this.canvas.convertToBlob({ type: 'image/png' });
    return blob.size === 0 ? null : new Uint8Array(await blob.arrayBuffer());
  }

  /** Quality 0 to 100, as the field's image settings give it. */
  async encodeJpeg(quality: number): Promise<Uint8Array | null> {
    const blob = await this.canvas.convertToBlob({ type: 'image/jpeg', quality: Math.min(100, Math.max(0, quality)) / 100 });
    return blob.size === 0 ? null : new Uint8Array(await blob.arrayBuffer());
  }
}

let cachedLogo: ImageBitmap | null = null;

async function loadLogoImage(): Promise<ImageBitmap | null> {
  if (cachedLogo !== null) return cachedLogo;
  try {
    const image = new Image();
    image.src = logoUrl;
    await image.decode();
    cachedLogo = await createImageBitmap(image);
    return cachedLogo;
  } catch (error) {
    // Nothing is kept: the next photo tries again.
    void SentryLogger.captureException(error, null, 'load_logo_error', PHOTO_WATERMARK_AREA);
    return null;
  }
}

const fontOf = (size: number) => `${String(WATERMARK_FONT_WEIGHT)} ${String(size)}px Manrope, sans-serif`;

/** A canvas draws a face only once the page has loaded it; measuring before that measures a fallback. */
async function loadFont(): Promise<void> {
  if (typeof document === 'undefined') return;
  await document.fonts.load(fontOf(16)).catch(() => undefined);
}

function drawTextWatermarks(context: OffscreenCanvasRenderingContext2D, size: PixelSize, request: WatermarkRequest): void {
  const lines = buildWatermarkLines(request.capturedAt, request.gpsData, request.userId, request.userName, request.watermarkSettings);
  if (lines.length === 0) return;
  const measure = (text: string, fontSize: number) => {
    context.font = fontOf(fontSize);
    return context.measureText(text).width;
  };
  const block = layoutTextBlock(lines, size, measure);
  context.font = fontOf(block.fontSize);
  context.textAlign = 'right';
  context.textBaseline = 'top';
  // The numbers and names of the block read left to right whatever the page's direction.
  context.direction = 'ltr';
  for (const line of block.lines) {
    context.fillStyle = SHADOW;
    context.fillText(line.text, line.right + block.shadowOffset, line.top + block.shadowOffset);
    context.fillStyle = '#fff';
    context.fillText(line.text, line.right, line.top);
  }
}

/**
 * Turns a camera picture into the stored photo: scaled to the field's dimension, turned upright by
 * the way the device was held, the logo at the top left and the user, time, position and custom
 * text at the bottom right. Null when the picture cannot be read or drawn.
 */
export const PhotoWatermarkService = {
  async applyWatermarks(request: WatermarkRequest): Promise<WatermarkedImage | null> {
    try {
      const bytes = await request.imageFile.readBytes();
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      const scaled = resizedSize({ width: bitmap.width, height: bitmap.height }, request.imageDimension);
      const size = orientedSize(scaled, request.orientation);
      const canvas = new OffscreenCanvas(size.width, size.height);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('No 2-D canvas');
      context.save();
      const turn = orientationTransform(request.orientation, size);
      if (turn !== null) {
        context.translate(turn.dx, turn.dy);
        context.rotate(turn.angle);
      }
      // Scaled and turned in one draw, at the output resolution.
      context.drawImage(bitmap, 0, 0, scaled.width, scaled.height);
      context.restore();
      bitmap.close();
      const settings = request.watermarkSettings;
      if (settings.showLogo) {
        const logo = await loadLogoImage();
        if (logo !== null) {
          const rect = logoRect(size, { width: logo.width, height: logo.height });
          context.globalAlpha = LOGO_OPACITY;
          context.drawImage(logo, rect.x, rect.y, rect.width, rect.height);
          context.globalAlpha = 1;
        }
      }
      if (settings.showDatetime || settings.showGps || settings.showUser) {
        await loadFont();
        drawTextWatermarks(context, size, request);
      }
      return new WatermarkedImage(canvas);
    } catch (error) {
      void SentryLogger.captureException(error, null, 'apply_watermarks_error', PHOTO_WATERMARK_AREA);
      return null;
    }
  },
};
