import { SentryLogger } from '../../ground/utils/sentry_logger';
import type { PixelSize } from '../../platform/camera/camera_platform';
import type { TextRecognizer, TextRecognizerFactory } from '../../platform/text_recognition/text_recognizer';
import type { EdgeRect } from '../capture/camera_preview_crop';
import type { CameraImageData } from './camera_image_data';
import { cropCameraImageForOcr } from './ocr_crop';
import { extractMatch, extractPreciseMatch, normalizeRecognizedText } from './ocr_text';

export const OCR_SERVICE_AREA = 'ocr_service';
export const OCR_NOT_INITIALIZED = 'OCR Service not initialized. Call initialize() first.';

/** What a recognition call answers. */
export interface OcrResult {
  /** "" when nothing was read or nothing matched. */
  readonly text: string;
  /** The live pass could not cut a piece of the frame to read. */
  readonly cropFailed: boolean;
}

/** The error of a call made while no recogniser is open. */
export class OcrStateError extends Error {
  override readonly name = 'StateError';
}

/**
 * Reads text on the device for the OCR capture screen: a live frame cut to the capture box, or the
 * box cut out of the taken picture. One recogniser serves every call from `initialize` to
 * `dispose`; `dispose` waits for the calls in flight, which finish with the recogniser they took,
 * and a call that starts during a disposal waits for it and then fails. The app holds one.
 */
export class OcrService {
  private recognizer: TextRecognizer | null = null;
  private disposing: Promise<void> | null = null;
  private inFlight = 0;
  private disposeWaiter: (() => void) | null = null;

  constructor(private readonly createRecognizer: TextRecognizerFactory) {}

  static extractMatch = extractMatch;

  async initialize(): Promise<void> {
    if (this.disposing !== null) await this.disposing;
    if (this.recognizer !== null) return;
    try {
      this.recognizer = await this.createRecognizer();
    } catch (error) {
      void SentryLogger.captureException(error, null, 'initialize_error', OCR_SERVICE_AREA);
      throw error;
    }
  }

  /** The box is fractions of the preview stage (left, top, right, bottom); the viewport the stage in logical pixels. */
  recognizeCameraImage(frame: CameraImageData, box: EdgeRect, viewportSize: PixelSize, pattern: string | null): Promise<OcrResult> {
    return this.run('recognize_camera_image_error', undefined, async (recognizer) => {
      const bytes = await cropCameraImageForOcr(frame, box, viewportSize);
      if (bytes === null || bytes.length === 0) return { text: '', cropFailed: true };
      return this.recognizeImageBytes(recognizer, bytes, pattern);
    });
  }

  /** An encoded picture: the box cut out of the taken photo. */
  recognizeText(jpegBytes: Uint8Array, pattern: string | null): Promise<OcrResult> {
    return this.run('recognize_text_error', { regex: pattern }, (recognizer) => this.recognizeImageBytes(recognizer, jpegBytes, pattern));
  }

  private async run(action: string, extras: Record<string, unknown> | undefined, work: (recognizer: TextRecognizer) => Promise<OcrResult>): Promise<OcrResult> {
    if (this.disposing !== null) await this.disposing;
    const recognizer = this.recognizer;
    if (recognizer === null) throw new OcrStateError(OCR_NOT_INITIALIZED);
    this.inFlight += 1;
    try {
      return await work(recognizer);
    } catch (error) {
      void SentryLogger.captureException(error, null, action, OCR_SERVICE_AREA, extras === undefined ? {} : { extras });
      throw error;
    } finally {
      this.inFlight -= 1;
      if (this.inFlight === 0 && this.disposeWaiter !== null) {
        const release = this.disposeWaiter;
        this.disposeWaiter = null;
        release();
      }
    }
  }

  /**
   * The platform's recogniser reads the bytes as they are, so no temporary file stands between the
   * crop and the engine.
   */
  private async recognizeImageBytes(recognizer: TextRecognizer, bytes: Uint8Array, pattern: string | null): Promise<OcrResult> {
    let text = normalizeRecognizedText(await recognizer.processImage(bytes));
    if (pattern !== null && pattern !== '') text = extractPreciseMatch(text, pattern) ?? '';
    return { text, cropFailed: false };
  }

  async dispose(): Promise<void> {
    const recognizer = this.recognizer;
    if (recognizer === null) {
      if (this.disposing !== null) await this.disposing;
      return;
    }
    this.recognizer = null;
    let finish = () => undefined as void;
    const disposal = new Promise<void>((resolve) => (finish = resolve));
    this.disposing = disposal;
    try {
      if (this.inFlight > 0) await new Promise<void>((resolve) => (this.disposeWaiter = resolve));
      await recognizer.close();
    } catch (error) {
      void SentryLogger.captureException(error, null, 'dispose_error', OCR_SERVICE_AREA);
    } finally {
      finish();
      if (this.disposing === disposal) this.disposing = null;
    }
  }
}
