import type { DateTime } from 'luxon';
import type { RasterImage, SignatureRasterizer } from '../../platform/image_codec/signature_rasterizer';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import type { CapturedGpsData } from '../../domain/models/capture/captured_gps_data';
import { SignatureData } from '../../domain/models/fields/signature/signature_data';
import type { SignatureFieldSettings } from '../../domain/models/fields/signature/signature_field_settings';
import { generateFilenameWithSuffix } from './capture_file_names';
import type { CaptureStore } from './capture_store';
import { paintSignatureStrokes, paintSignatureWatermark, type SignatureStrokes } from './signature_painting';
import { formatCaptureTime, formatGpsCoordinates } from './watermark_formats';

export const SIGNATURE_CAPTURE_AREA = 'signature_capture_service';

/** The stored image: 4 : 1 like the pad, three times the watermark's design size. */
export const SIGNATURE_IMAGE_WIDTH = 1800;
export const SIGNATURE_IMAGE_HEIGHT = 450;

export interface SignatureCapturePorts {
  readonly store: CaptureStore;
  readonly rasterizer: SignatureRasterizer;
}

/** The parts the field asked for, in order: position, time, the field's own text; " • " between them. */
export function buildWatermarkText(capturedAt: DateTime, watermarkCustomText: string | null, gpsData: CapturedGpsData | null, settings: SignatureFieldSettings): string | null {
  const parts: string[] = [];
  if (settings.watermarkShowGps && gpsData !== null) parts.push(formatGpsCoordinates(gpsData));
  if (settings.watermarkShowDatetime) parts.push(formatCaptureTime(capturedAt));
  const custom = watermarkCustomText?.trim() ?? '';
  if (custom !== '') parts.push(custom);
  return parts.length === 0 ? null : parts.join(' • ');
}

/** Turns the pad's strokes into the stored, watermarked PNG in the capture folder. */
export class SignatureCaptureService {
  constructor(private readonly ports: SignatureCapturePorts) {}

  /** The strokes on white with the watermark over them; none when drawing fails (reported). */
  async renderSignatureImage(capturedAt: DateTime, watermarkCustomText: string | null, gpsData: CapturedGpsData | null, settings: SignatureFieldSettings, strokes: SignatureStrokes): Promise<RasterImage | null> {
    try {
      const size = { width: SIGNATURE_IMAGE_WIDTH, height: SIGNATURE_IMAGE_HEIGHT };
      const text = buildWatermarkText(capturedAt, watermarkCustomText, gpsData, settings);
      return await this.ports.rasterizer.rasterize(size.width, size.height, (canvas) => {
        canvas.fillStyle = '#ffffff';
        canvas.fillRect(0, 0, size.width, size.height);
        paintSignatureStrokes(canvas, size, strokes);
        if (text !== null) paintSignatureWatermark(canvas, size, text);
      });
    } catch (error) {
      void SentryLogger.captureException(error, null, 'render_signature_image_error', SIGNATURE_CAPTURE_AREA);
      return null;
    }
  }

  /**
   * Writes the image under a new ".png" name; none without strokes, or when it could not be drawn
   * or written (reported). The record is given only once the file is complete.
   */
  async saveSignature(
    capturedAt: DateTime,
    content: string | null,
    watermarkCustomText: string | null,
    gpsData: CapturedGpsData | null,
    settings: SignatureFieldSettings,
    strokes: SignatureStrokes,
  ): Promise<SignatureData | null> {
    if (strokes.length === 0) return null;
    try {
      const image = await this.renderSignatureImage(capturedAt, watermarkCustomText, gpsData, settings, strokes);
      if (image === null) return null;
      const bytes = await image.encodePng();
      if (bytes === null || bytes.byteLength === 0) return null;
      const name = generateFilenameWithSuffix('.png');
      await this.ports.store.write(name, bytes);
      return new SignatureData({ filename: name, uniqueFilename: name, capturedAt, capturedAtRaw: null, size: bytes.byteLength, gpsData, content, url: null });
    } catch (error) {
      void SentryLogger.captureException(error, null, 'save_signature_error', SIGNATURE_CAPTURE_AREA);
      return null;
    }
  }
}
