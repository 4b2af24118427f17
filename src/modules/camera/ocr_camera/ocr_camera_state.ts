/*
 * Decides when the OCR camera reads, captures and lets go of the camera. Streamed frames pass
 * through `onFrame` to `performOcrScan`, which keeps the detected text; that text, a GPS change,
 * the countdown or the Scan button then leads to `processCapture`, which takes a picture, reads it
 * again and delivers the value. The flags `capturing`, `processing` and `scanRunning` keep these
 * asynchronous paths from overlapping, so they must be checked and set without an await in
 * between. Camera opening, the shot, saving and recovery come from the base class.
 */
import type { Scheduler, TimerHandle } from '../../../ground/time/scheduler';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { GpsMode } from '../../../domain/models/capture/gps_mode';
import { ImageRecognitionFieldSettings } from '../../../domain/models/fields/image_recognition/image_recognition_field_settings';
import { OcrData } from '../../../domain/models/fields/ocr/ocr_data';
import type { OcrFieldSettings } from '../../../domain/models/fields/ocr/ocr_field_settings';
import { isCameraError, type CameraImage } from '../../../platform/camera/camera_platform';
import { PhotoFlashMode, type CameraConfig } from '../../../services/capture/camera_session';
import type { EdgeRect } from '../../../services/capture/camera_preview_crop';
import { CameraImageData } from '../../../services/ocr/camera_image_data';
import { OcrStateError, type OcrService } from '../../../services/ocr/ocr_service';
import type { AppLifecycleState } from '../../form_workflow/workflow/app_lifecycle';
import type { GpsConfig } from '../base_screen/base_camera_screen_mixin';
import { boxCameraConfig, BoxCameraState, boxEdgesOfSettings, boxGpsConfig, ORIENTATION_CODES, shotCapture, type BoxCameraPorts, type CaptureCameraRequest, type CaptureSounds } from '../base_screen/capture_camera_state';

export const OCR_SCANNER_AREA = 'ocr_scanner';
/** At most one live frame is read in this time. */
export const FRAME_INTERVAL_MS = 500;
/**
 * One tick is one second of `secondsLeft`, so this can't change without changing what the
 * countdown shows.
 */
const COUNTDOWN_TICK_MS = 1_000;
/** The screen's own reads of the field settings for the watermark call, which takes image-recognition settings. */
const WATERMARK_RECOGNITION_TIMEOUT_S = 10;

export type OcrSnackType = 'error' | 'warning';

/** What the field hands the screen. */
export interface OcrCameraRequest extends CaptureCameraRequest<OcrFieldSettings> {
  /** The field's evaluated help text; shown as it is, untranslated. */
  readonly instructionText: string | null;
  readonly title: string;
}

export interface OcrCameraPrefs {
  getScannerTorchEnabled(): boolean;
  saveScannerTorchEnabled(enabled: boolean): Promise<void>;
}

export type OcrCaptureSounds = CaptureSounds;

/**
 * Three sources of time meet here: `elapsedMs` spaces the frames, `scheduler` drives the
 * countdown, and `now` from the base ports stamps the capture. The texts arrive translated, so the
 * state needs no translation service.
 */
export interface OcrCameraStatePorts extends BoxCameraPorts {
  readonly ocr: OcrService;
  readonly prefs: OcrCameraPrefs;
  readonly scheduler: Scheduler;
  /** A steady clock in milliseconds, for the frame interval. */
  readonly elapsedMs: () => number;
  /** The guard's single delivery of the value. */
  readonly deliver: (value: OcrData) => void;
  readonly showSnack: (text: string, type: OcrSnackType) => void;
  readonly texts: { readonly startRetry: string; readonly cropFailed: string; readonly noTextInBox: string; readonly captureFailed: string };
}

/** The camera the screen opens: streamed NV21 frames at the medium preset, no sound. */
export function ocrCameraConfig(settings: OcrFieldSettings): CameraConfig {
  return boxCameraConfig(settings, { resolutionPreset: 'medium', imageFormatGroup: 'nv21' });
}

export const ocrGpsConfig: (settings: OcrFieldSettings) => GpsConfig = boxGpsConfig;
export const boxEdges: (settings: OcrFieldSettings) => EdgeRect = boxEdgesOfSettings;

/**
 * The OCR screen's state and steps: the start, the live pass over the camera's frames, the
 * capture triggers (a text in the box with GPS allowing, the timer, the scan button), the capture
 * with its second pass over the taken picture, the torch and the app's lifecycle. The view draws
 * what it reads here and calls `onScanPressed`, `toggleFlash` and `retryInitialization`.
 */
export class OcrCameraState extends BoxCameraState<OcrCameraStatePorts, OcrFieldSettings, OcrCameraRequest> {
  /**
   * Keeps a resume from opening the camera a second time while an earlier opening is still under
   * way.
   */
  private cameraStarting = false;
  private streaming = false;
  /**
   * True from the start of a reading to its end, including a capture it leads to. Frames that
   * arrive meanwhile are dropped, not queued.
   */
  private scanRunning = false;
  textDetected = false;
  detectedText: string | null = null;
  /**
   * A Scan press made while GPS was still holding the capture back. `onGpsStateChanged` acts on
   * it, and it is cleared when a capture begins.
   */
  scanRequested = false;
  /**
   * Keeps a crop that fails on frame after frame from showing the same message each time. Reading
   * a text resets it.
   */
  private cropNoticeShown = false;
  private pendingCameraRelease: Promise<void> | null = null;
  private lastFrameTime: number | null = null;
  /**
   * Passes without a text in a row; any text found sets it back to 0.
   */
  private emptyPasses = 0;
  private countdown: TimerHandle | null = null;
  secondsLeft: number | null = null;
  protected readonly area = OCR_SCANNER_AREA;

  protected get startRetryText(): string {
    return this.ports.texts.startRetry;
  }

  protected savedFlashMode(): PhotoFlashMode {
    return this.ports.prefs.getScannerTorchEnabled() ? PhotoFlashMode.torch : PhotoFlashMode.off;
  }

  /**
   * Without a GPS service there is nothing to wait for, so capturing is allowed. Otherwise the
   * service judges the current fix by the field's mode and accuracy limit.
   */
  get canCapture(): boolean {
    const gps = this.ports.base.gpsService;
    if (gps === null) return true;
    const { mode, accuracyConstraint } = this.settings.gpsSettings;
    return gps.canCapture(mode, accuracyConstraint);
  }

  /**
   * The order matters: the recognizer is ready before the first frame can arrive, and the
   * countdown doesn't start for a camera that failed to open. Errors pass to the base, which
   * reports them and offers the retry.
   */
  protected async initializeServices(): Promise<void> {
    await this.ports.ocr.initialize();
    await this.initializeCamera();
    if (!this.cameraReady) return;
    if (this.settings.gpsSettings.mode === GpsMode.timer) this.startCountdownTimer();
    await this.startScanning();
  }

  async initializeCamera(): Promise<void> {
    this.ports.images.prepareCrop();
    if (this.cameraStarting) return;
    this.cameraStarting = true;
    try {
      // The release is handed over as a function, so the field is looked up when `reopenCamera`
      // calls it.
      await this.reopenCamera(() => this.takePendingRelease());
    } finally {
      this.cameraStarting = false;
    }
  }

  /** The release a pause started, if any: the camera opens again only once it is done. */
  private takePendingRelease(): Promise<void> | null {
    // The field is cleared only after the release has finished. Until then `onLifecycle` sees it
    // and doesn't start a second one.
    const pending = this.pendingCameraRelease;
    if (pending === null) return null;
    return pending.then(() => {
      this.pendingCameraRelease = null;
    });
  }

  protected override async disposeCameraController(): Promise<void> {
    // Without this reset `startScanning` would take the next controller for one that is already
    // streaming and return at once.
    this.streaming = false;
    await super.disposeCameraController();
  }

  async startScanning(): Promise<void> {
    const controller = this.controller;
    if (this.streaming || controller === null || !controller.isInitialized || controller.isStreamingImages) return;
    await controller.startImageStream((image) => this.onFrame(image));
    // Set after the await, so a stream that fails to start leaves the flag false and can be tried
    // again.
    this.streaming = true;
  }

  private async stopScanning(): Promise<void> {
    const controller = this.controller;
    if (controller?.isStreamingImages === true) {
      try {
        await controller.stopImageStream();
      } catch (error) {
        // A camera error here is ignored, as the stream is being given up anyway. Other errors go
        // on to the caller.
        if (!isCameraError(error)) throw error;
      }
    }
    this.streaming = false;
  }

  private onFrame(image: CameraImage): void {
    // These checks come before the frame is converted, so dropped frames cost almost nothing.
    if (!this.mounted || this.capturing || this.processing || this.scanRunning) return;
    const now = this.ports.elapsedMs();
    if (this.lastFrameTime !== null && now - this.lastFrameTime < FRAME_INTERVAL_MS) return;
    // Noted when a reading starts, not when it ends. After a reading at 1000, a frame at 1499 is
    // dropped and one at 1500 is read, provided the earlier reading is done.
    this.lastFrameTime = now;
    const controller = this.controller;
    // Mirrored where the preview is: the piece read must be the one the user sees in the frame.
    const frame = CameraImageData.fromCameraImage(image, controller?.previewMirrored ?? false, controller?.description.sensorOrientation ?? 0);
    void this.performOcrScan(frame);
  }

  async performOcrScan(frame: CameraImageData): Promise<void> {
    const controller = this.controller;
    if (controller === null || !controller.isInitialized || this.stageSize.width <= 0 || this.stageSize.height <= 0) return;
    // Checked again here because this method can also be called without going through `onFrame`.
    if (this.processing || this.capturing || this.scanRunning) return;
    this.scanRunning = true;
    try {
      const result = await this.ports.ocr.recognizeCameraImage(frame, boxEdges(this.settings), this.stageSize, this.settings.regexPattern);
      // The screen may have closed during the reading. The `finally` below still clears
      // `scanRunning`.
      if (!this.mounted) return;
      if (result.cropFailed && !this.cropNoticeShown) {
        this.cropNoticeShown = true;
        this.ports.showSnack(this.ports.texts.cropFailed, 'error');
      }
      const text = result.text.trim();
      if (text !== '') {
        this.cropNoticeShown = false;
        this.emptyPasses = 0;
        // A text that stays the same causes no change, so a steady picture doesn't update the
        // screen twice a second.
        if (text !== this.detectedText || !this.textDetected) {
          this.change(() => {
            this.detectedText = text;
            this.textDetected = true;
          });
        }
      } else {
        this.emptyPasses += 1;
        // One empty pass is forgiven: after "AB1234" the first "" leaves it on show, and the
        // second in a row removes it.
        if (this.emptyPasses >= 2 && (this.detectedText !== null || this.textDetected)) {
          this.change(() => {
            this.detectedText = null;
            this.textDetected = false;
          });
        }
      }
      // `capturing` is tested again because a GPS change during the reading may have started the
      // capture already. If GPS isn't ready yet, the text stays and `onGpsStateChanged` or the
      // countdown takes over.
      if (text !== '' && this.canCapture && !this.settings.clickToScan && !this.capturing) {
        await this.stopScanning();
        await this.processCapture();
      }
    } catch (error) {
      void SentryLogger.captureException(error, null, 'perform_ocr_scan', OCR_SCANNER_AREA);
    } finally {
      this.scanRunning = false;
    }
  }

  /** Called by the base after every new GPS state. */
  onGpsStateChanged(): void {
    // Click-to-scan needs an earlier press as well, or a better fix would capture without the user
    // asking. Repeated GPS states do no harm, since `processCapture` turns away a second call.
    if (this.canCapture && this.textDetected && (!this.settings.clickToScan || this.scanRequested)) void this.processCapture();
  }

  private startCountdownTimer(): void {
    // A retried start comes through here again; without the cancel two intervals would count down
    // together.
    this.countdown?.cancel();
    this.secondsLeft = this.settings.gpsSettings.timeoutSeconds;
    this.countdown = this.ports.scheduler.setInterval(() => {
      if (!this.mounted) {
        this.stopCountdown();
        return;
      }
      if (this.secondsLeft !== null && this.secondsLeft > 0) this.change(() => (this.secondsLeft = (this.secondsLeft ?? 1) - 1));
      // Outside the decrement, so it also holds on later ticks. With a timeout of 3 the count goes
      // 3, 2, 1, 0; if no text is in the box at 0, the interval keeps running and captures on the
      // first tick that finds one.
      if (this.secondsLeft === 0 && this.textDetected && !this.settings.clickToScan) {
        this.stopCountdown();
        void this.processCapture();
      }
    }, COUNTDOWN_TICK_MS);
  }

  private stopCountdown(): void {
    this.countdown?.cancel();
    this.countdown = null;
  }

  onScanPressed(): void {
    if (this.capturing || !this.textDetected) return;
    if (this.canCapture) {
      void this.processCapture();
      return;
    }
    // GPS is holding the capture back, so the press is kept for `onGpsStateChanged` instead of
    // being lost.
    if (this.settings.gpsSettings.mode !== GpsMode.none) this.change(() => (this.scanRequested = true));
  }

  async processCapture(): Promise<void> {
    // The scan, the GPS hook, the countdown and the button can all arrive here. The flags are set
    // further down before the first await, so of two calls close together the second returns here.
    if (this.capturing || this.processing) return;
    const firstPass = this.detectedText?.trim() ?? '';
    if (!this.textDetected || firstPass === '') {
      this.ports.showSnack(this.ports.texts.noTextInBox, 'warning');
      return;
    }
    // The live text is the fallback; the photo's text replaces it below only when that pass finds
    // something.
    let text = firstPass;
    this.scanRequested = false;
    this.interrupted = false;
    this.change(() => {
      this.capturing = true;
      this.processing = true;
    });
    try {
      await this.stopScanning();
      const controller = this.readyController();
      const orientation = ORIENTATION_CODES[this.ports.base.orientation];
      // Taken before the shot and the slower steps after it, so recognition and saving don't push
      // the time back.
      const capturedAt = this.ports.now();
      const preview = controller.previewSize;
      // Width and height are swapped here but not in `aspect`: a preview of 1280 by 720 gives an
      // image of 720 by 1280 and an aspect of about 1.78. A missing or zero size counts as 1,
      // which avoids dividing by zero.
      const previewImage = { width: preview?.height || 1, height: preview?.width || 1 };
      const aspect = (preview?.width || 1) / (preview?.height || 1);
      const shot = await this.takeShot(controller, aspect);
      const { picture } = shot;
      const box = this.settings.boundingBox;
      // Sent with both fallback warnings below, so a bad crop can be traced to the box, the stage
      // and the orientation it was made from.
      const extras = {
        bounding_box_x: box.x,
        bounding_box_y: box.y,
        bounding_box_width: box.width,
        bounding_box_height: box.height,
        preview_viewport_width: this.stageSize.width,
        preview_viewport_height: this.stageSize.height,
        preview_image_width: previewImage.width,
        preview_image_height: previewImage.height,
        orientation,
      };
      // From here a failed crop or second reading costs only the better text. It is reported as a
      // warning, and the capture goes on with the live text.
      const crop = await this.ports.images.cropForOcr(box, picture, orientation, previewImage, this.stageSize);
      if (crop === null) {
        void SentryLogger.captureException(new OcrStateError('Second-pass OCR crop failed; using first-pass text'), new Error().stack ?? null, 'second_pass_crop_fallback', OCR_SCANNER_AREA, { level: 'warning', extras });
      } else {
        try {
          const second = (await this.ports.ocr.recognizeText(crop, this.settings.regexPattern)).text.trim();
          // "AB 12 34" from the photo replaces a live "AB 12 3A", while an empty result leaves the
          // live text in place.
          if (second !== '') text = second;
        } catch (error) {
          void SentryLogger.captureException(error, null, 'second_pass_ocr_fallback', OCR_SCANNER_AREA, { level: 'warning', extras });
        }
      }
      const photo = await this.savePhoto(shot, capturedAt, orientation, () => this.watermarkSettings());
      // A function, so the value is built when `deliverCapture` asks for it.
      const value = () => new OcrData({
        text,
        ...shotCapture(shot, capturedAt, photo),
        isManuallyEntered: false,
      });
      await this.deliverCapture(picture, value, this.ports.deliver);
    } catch (error) {
      // After a failure the old text may no longer be in the box, so it has to be found again
      // before another capture.
      const forgetText = () => {
        this.detectedText = null;
        this.textDetected = false;
        this.emptyPasses = 0;
      };
      await this.recoverFromCapture(error, 'process_capture', forgetText, () => this.ports.showSnack(this.ports.texts.captureFailed, 'error'));
      // Recovery may have opened a new controller, which has no stream yet. The error is caught
      // here because most callers don't await this method, and it would otherwise go unhandled.
      if (this.mounted && this.cameraReady) await this.startScanning().catch((error: unknown) => SentryLogger.captureException(error, null, 'perform_ocr_scan', OCR_SCANNER_AREA));
    }
  }

  /** The watermark call reads image-recognition settings: the OCR field's own, carried over. */
  private watermarkSettings(): ImageRecognitionFieldSettings {
    const s = this.settings;
    return new ImageRecognitionFieldSettings({
      cameraFacing: s.cameraFacing,
      imageSettings: s.imageSettings,
      capturePhoto: s.capturePhoto,
      boundingBox: s.boundingBox,
      processingFunction: null,
      recognitionTimeoutSeconds: WATERMARK_RECOGNITION_TIMEOUT_S,
      watermarkSettings: this.request.watermarkSettings,
      gpsSettings: s.gpsSettings,
    });
  }

  /**
   * Any mode other than off turns to off. The choice is saved and read back by `savedFlashMode`.
   */
  toggleFlash(): void {
    this.switchFlash(
      (current) => (current === PhotoFlashMode.off ? PhotoFlashMode.torch : PhotoFlashMode.off),
      (mode) => this.ports.prefs.saveScannerTorchEnabled(mode === PhotoFlashMode.torch),
    );
  }

  onLifecycle(state: AppLifecycleState): void {
    this.noteLifecycle(state === 'resumed');
    // A page that is hidden is told "paused" without "inactive" first: both let the camera go.
    if (state === 'inactive' || state === 'paused') {
      // When "paused" follows "inactive", the release is already pending and isn't started twice.
      if (this.ports.base.session.controller !== null && this.pendingCameraRelease === null) {
        this.change(() => {
          this.cameraReady = false;
          this.streaming = false;
        });
        // The flags change first and the controller is disposed after the next frame, so the view
        // has dropped the preview by the time the camera closes.
        this.pendingCameraRelease = this.ports.afterFrame().then(() => this.disposeCameraController());
        // Marks a rejection as handled while nobody is waiting. The stored promise is unchanged,
        // so a later camera start that awaits it still sees the error.
        this.pendingCameraRelease.catch(() => undefined);
      }
      return;
    }
    if (state !== 'resumed') return;
    this.ports.focus.resetFocusToBox();
    if (this.recoverRefusalOnResume()) return;
    // The camera is opened again only if a pause released it; an opening already under way is left
    // to finish.
    if (this.pendingCameraRelease !== null && !this.cameraStarting) {
      void this.initializeCamera().then(() => {
        // The wait for the release and the opening can be long enough for the screen to close or
        // the start to fail, so the state is checked again before streaming.
        if (this.mounted && this.cameraReady && !this.hasError && !this.capturing) return this.startScanning();
      });
    }
  }

  override dispose(): void {
    // The interval would otherwise go on ticking after the screen has gone. The recognizer is let
    // go last, and its release isn't awaited.
    this.stopCountdown();
    super.dispose();
    void this.ports.ocr.dispose();
  }
}
