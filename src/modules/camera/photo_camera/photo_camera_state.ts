/*
 * Holds the photo page's state and runs its steps over the camera capture, the GPS base, the
 * preferences and a scheduler. Start-up opens the camera with the saved flash and lens; a capture
 * then goes from picture to watermark to stored record, which is popped. Fields the view draws are
 * set inside change. The flags initialising, resumePending and pendingRelease keep camera opening
 * and closing in order when the app leaves and returns. After each await the code checks that the
 * page is still mounted where it would act on it.
 */
import type { DateTime } from 'luxon';
import type { Scheduler, TimerHandle } from '../../../ground/time/scheduler';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { CapturedGpsData } from '../../../domain/models/capture/captured_gps_data';
import { GpsMode } from '../../../domain/models/capture/gps_mode';
import type { PhotoData } from '../../../domain/models/fields/photo/photo_data';
import type { PhotoFieldSettings } from '../../../domain/models/fields/photo/photo_field_settings';
import type { CameraController, LensDirection, NormalizedPoint, PixelSize } from '../../../platform/camera/camera_platform';
import { PhotoFlashMode } from '../../../services/capture/camera_session';
import type { EncodableImage, PhotoCameraCapture } from '../../../services/capture/photo_camera_capture';
import type { WatermarkRequest } from '../../../services/capture/photo_watermark_service';
import type { AppLifecycleState } from '../../form_workflow/workflow/app_lifecycle';
import type { GpsConfig } from '../base_screen/base_camera_screen_mixin';
import { captureGpsConfig, CaptureCameraState, flashNameOf, nextFlashMode, ORIENTATION_CODES, type CaptureCameraPorts, type CaptureCameraRequest, type PhotoFlashName } from '../base_screen/capture_camera_state';

export const PHOTO_CAPTURE_SCREEN_AREA = 'photo_capture';
const TAP_INDICATOR_MS = 1_000;
/**
 * One tick takes one off secondsLeft, so this has to stay one second for the number to be true.
 */
const COUNTDOWN_TICK_MS = 1_000;

export type { PhotoFlashName } from '../base_screen/capture_camera_state';

/** The preferences the page keeps: the flash choice and the lens last switched to. */
export interface PhotoCameraPrefs {
  /**
   * The name is used as a key of PhotoFlashMode at camera start, so it has to match a member's
   * name.
   */
  getFlashMode(): PhotoFlashName;
  saveFlashMode(mode: PhotoFlashName): Promise<void>;
  /**
   * Null when no lens has been saved.
   */
  getPhotoCameraFacing(): string | null;
  savePhotoCameraFacing(facing: string): Promise<void>;
}

export interface PhotoCameraRequest extends CaptureCameraRequest<PhotoFieldSettings> {
  readonly label: string;
}

export interface PhotoCameraStatePorts extends CaptureCameraPorts {
  readonly capture: PhotoCameraCapture;
  readonly prefs: PhotoCameraPrefs;
  readonly watermark: (request: WatermarkRequest) => Promise<EncodableImage | null>;
  readonly scheduler: Scheduler;
  /** Device local time. */
  readonly now: () => DateTime;
  /**
   * Called once the photo is stored, and only while the page is mounted.
   */
  readonly pop: (photo: PhotoData) => void;
  /** An error snack bar, already translated. */
  readonly showError: (text: string) => void;
  readonly texts: { readonly startRetry: string; readonly switchFailed: string; readonly captureFailed: string };
}

/**
 * Turns a null result from a capture step into an exception, so that all failures end in the one
 * catch of capturePhoto.
 */
class CaptureFailure extends Error {}

/** The GPS the page asks of its base: what the field's settings say. */
export function photoGpsConfig(settings: PhotoFieldSettings): GpsConfig {
  return captureGpsConfig(settings.gpsSettings);
}

/**
 * The photo page's state and steps: the camera start with the saved flash and lens, the countdown
 * of timer mode, the capture with its watermark, flash cycling, lens switch, tap focus and the
 * app's lifecycle. The view draws what it reads here.
 */
export class PhotoCameraState extends CaptureCameraState<PhotoCameraStatePorts> {
  switching = false;
  /**
   * True from the press until the still picture can be shown, or the capture fails.
   */
  shutter = false;
  override flashMode = PhotoFlashMode.auto;
  /**
   * The lens asked for at the next camera start; after a successful switch it holds the new lens
   * instead of "choose".
   */
  cameraFacing: string;
  tapPoint: NormalizedPoint | null = null;
  tapIndicatorVisible = false;
  /**
   * Null whenever there is no countdown to show.
   */
  secondsLeft: number | null = null;
  /** The still picture shown while it is processed. */
  capturedPreview: string | null = null;
  /**
   * True while the camera opens, so that a second start is refused and a pause knows there is
   * something to let go.
   */
  private initialising = false;
  /**
   * Remembers a resume that came while the camera was opening; the end of initializeCamera acts on
   * it.
   */
  private resumePending = false;
  /**
   * Set when the app leaves the foreground during a capture, which keeps a failure of that capture
   * out of the reports.
   */
  private captureInterrupted = false;
  /**
   * The running release of the old camera. The next start waits for it, so two cameras are not
   * open at once.
   */
  private pendingRelease: Promise<void> | null = null;
  private countdown: TimerHandle | null = null;
  protected readonly area = PHOTO_CAPTURE_SCREEN_AREA;

  constructor(
    ports: PhotoCameraStatePorts,
    private readonly request: PhotoCameraRequest,
  ) {
    super(ports);
    const facing = request.settings.cameraFacing;
    // Only a "choose" field looks at the saved lens: with "back" saved it starts at the back, with
    // nothing saved it stays "choose". A fixed field ignores the preference.
    this.cameraFacing = facing === 'choose' ? (ports.prefs.getPhotoCameraFacing() ?? 'choose') : facing;
  }

  get controller(): CameraController | null {
    return this.ports.capture.controller;
  }

  protected get lensDirection(): LensDirection | null {
    return this.ports.capture.currentLensDirection;
  }

  protected get requestedFacing(): string {
    return this.cameraFacing;
  }

  protected get startRetryText(): string {
    return this.ports.texts.startRetry;
  }

  /**
   * The view and capturePhoto both use this, so the button and the action agree on when a photo
   * may be taken.
   */
  get canCapture(): boolean {
    return this.cameraReady && !this.capturing && this.ports.base.canCaptureWithGps();
  }

  get canSwitchCamera(): boolean {
    return this.ports.capture.canSwitchCamera && !this.switching;
  }

  /**
   * Reads the field's setting and not cameraFacing, which becomes "front" or "back" after the
   * first switch and would make the button disappear.
   */
  get showsLensSwitch(): boolean {
    return this.request.settings.cameraFacing === 'choose';
  }

  /** The page's start-up: the camera first, then location and GPS as the field needs. */
  async initializeCaptureScreen(): Promise<void> {
    try {
      await this.ports.base.initializeCameraScreen({ primary: () => this.initializeCamera() });
    } catch (error) {
      await this.failStart(error, 'initialize_camera_screen');
    }
  }

  /**
   * Drops a queued resume, so a failed start waits for a retry and is not repeated by itself.
   */
  protected override markStartFailure(): void {
    this.resumePending = false;
    super.markStartFailure();
  }

  protected override beforeRetry(): void {
    this.resumePending = false;
  }

  async initializeCamera(): Promise<void> {
    // A second caller returns at once and does not wait for the start already running.
    if (this.initialising) return;
    this.initialising = true;
    this.change(() => this.clearStartFailure());
    try {
      // The page can close during this wait, so the mount check keeps a new camera from being
      // opened for a page that is gone.
      if (this.pendingRelease !== null) {
        await this.pendingRelease;
        this.pendingRelease = null;
        if (!this.mounted) return;
      }
      this.flashMode = PhotoFlashMode[this.ports.prefs.getFlashMode()];
      await this.ports.capture.initializeCamera(this.effectiveFlashMode, this.cameraFacing);
      // Begins only after the camera has started, and again from the full timeout at each later
      // start, such as after a resume.
      if (this.request.settings.gpsSettings.mode === GpsMode.timer) this.startCountdown();
      // Asks the capture instead of assuming true, because a pause may have released the camera
      // while it was opening.
      if (this.mounted) this.change(() => (this.cameraReady = this.ports.capture.isInitialized));
    } catch (error) {
      await this.failStart(error, 'initialize_camera');
    } finally {
      // Cleared before the queued resume is handled; otherwise the new call to initializeCamera
      // would return at its first line.
      this.initialising = false;
      if (this.mounted && !this.hasError && this.resumePending) {
        this.resumePending = false;
        if (!(this.cameraReady && this.ports.capture.isInitialized)) void this.initializeCamera();
      }
    }
  }

  private startCountdown(): void {
    // Stops an earlier countdown, so two intervals never lower the number together.
    this.countdown?.cancel();
    this.secondsLeft = this.request.settings.gpsSettings.timeoutSeconds;
    this.countdown = this.ports.scheduler.setInterval(() => {
      if (!this.mounted) return this.stopCountdown();
      // A position found since the last tick ends the countdown, whatever number is left.
      if (this.ports.base.gpsState.position !== null) {
        this.stopCountdown();
        this.change(() => (this.secondsLeft = null));
        return;
      }
      this.change(() => {
        // Zero is still shown for one tick: from 5 the number falls to 0 at the fifth tick and
        // becomes null at the sixth, which also ends the interval.
        if (this.secondsLeft === null || this.secondsLeft < 1) {
          this.secondsLeft = null;
          this.stopCountdown();
        } else this.secondsLeft -= 1;
      });
    }, COUNTDOWN_TICK_MS);
  }

  private stopCountdown(): void {
    this.countdown?.cancel();
    this.countdown = null;
  }

  async capturePhoto(): Promise<void> {
    if (!this.canCapture) return;
    this.captureInterrupted = false;
    // Set before the first await, so a second press fails the canCapture check.
    this.change(() => {
      this.capturing = true;
      this.shutter = true;
    });
    // Read before the picture is taken, so turning the device during processing does not change
    // how the photo is oriented.
    const orientation = this.ports.base.orientation;
    try {
      const picture = await this.ports.capture.capturePhoto();
      if (picture === null) throw new CaptureFailure('Failed to capture photo');
      // The object URL keeps the picture's bytes in memory until clearCapturedPreview revokes it.
      const previewUrl = URL.createObjectURL(new Blob([(await picture.readBytes()) as Uint8Array<ArrayBuffer>], { type: picture.mimeType }));
      // Both change in one step, so the live picture does not show undimmed between the shutter
      // and the still.
      this.change(() => {
        this.capturedPreview = previewUrl;
        this.shutter = false;
      });
      // Taken before watermarking, so the time that step needs does not shift the time of capture.
      const capturedAt = this.ports.now();
      const gpsData: CapturedGpsData | null = this.ports.base.gpsState.toCapturedGpsData(this.ports.now);
      const image = await this.ports.watermark({
        capturedAt,
        gpsData,
        imageDimension: this.request.settings.imageSettings.imageDimension,
        imageFile: picture,
        orientation: ORIENTATION_CODES[orientation],
        userId: this.request.userId,
        userName: this.request.userName,
        watermarkSettings: this.request.watermarkSettings,
      });
      if (image === null) throw new CaptureFailure('Failed to apply watermarks');
      const photo = await this.ports.capture.savePhotoWithWatermarks(picture, this.ports.base.gpsState.toCapturedGpsData(this.ports.now), image);
      if (photo === null) throw new CaptureFailure('Failed to save photo');
      // On success capturing stays true, which keeps the shutter closed while the page goes away.
      if (this.mounted) this.ports.pop(photo);
    } catch (error) {
      // An interrupted capture is not reported, but the user still gets the message below.
      if (!this.captureInterrupted) void SentryLogger.captureException(error, null, 'capture_photo', PHOTO_CAPTURE_SCREEN_AREA);
      if (!this.mounted) return;
      // The platform's own words are for the report; the user is told what happened and what to do.
      this.ports.showError(this.ports.texts.captureFailed);
      this.change(() => {
        this.capturing = false;
        this.clearCapturedPreview();
        this.shutter = false;
      });
    }
  }

  /**
   * Can be called repeatedly: after the first call the field is null and nothing is left to
   * revoke.
   */
  private clearCapturedPreview(): void {
    if (this.capturedPreview !== null) URL.revokeObjectURL(this.capturedPreview);
    this.capturedPreview = null;
  }

  cycleFlashMode(): void {
    if (this.isFrontCamera) return;
    const next = nextFlashMode(this.flashMode);
    // The new mode shows at once; setting the camera and saving the choice follow without being
    // awaited.
    this.change(() => (this.flashMode = next));
    void this.ports.capture.setFlashMode(next);
    void this.ports.prefs.saveFlashMode(flashNameOf(next));
  }

  async switchCamera(): Promise<void> {
    if (this.switching || !this.ports.capture.canSwitchCamera) return;
    // Clearing cameraReady removes the preview and blocks the shutter and focus taps during the
    // switch.
    this.change(() => {
      this.switching = true;
      this.cameraReady = false;
    });
    try {
      // The old camera's preview is gone from the screen before it closes.
      await this.ports.afterFrame();
      if (!this.mounted) return;
      // Chosen for the lens being switched to: leaving the front restores the user's mode, leaving
      // the back turns the flash off. flashMode itself is not changed, so the choice survives a
      // visit to the front lens.
      const flash = this.isFrontCamera ? this.flashMode : PhotoFlashMode.off;
      if (await this.ports.capture.switchCamera(flash)) {
        this.change(() => {
          this.cameraFacing = this.ports.capture.currentLensDirection === 'front' ? 'front' : 'back';
          this.cameraReady = true;
        });
        // Saved only after a successful switch, so a lens that failed to open is not remembered.
        void this.ports.prefs.savePhotoCameraFacing(this.cameraFacing);
      } else {
        this.change(() => (this.cameraReady = true));
        this.ports.showError(this.ports.texts.switchFailed);
      }
    } catch (error) {
      void SentryLogger.captureException(error, null, 'switch_camera', PHOTO_CAPTURE_SCREEN_AREA);
      if (this.mounted) {
        this.change(() => (this.cameraReady = true));
        this.ports.showError(this.ports.texts.switchFailed);
      }
    } finally {
      if (this.mounted) this.change(() => (this.switching = false));
    }
  }

  /** Each tap's own delay hides the indicator, a later tap's too; the point is a share of the stage. */
  handleTapToFocus(tap: NormalizedPoint, stage: PixelSize): void {
    // The size checks also protect the division below from a stage of zero width or height.
    if (!this.cameraReady || this.ports.capture.controller === null || stage.width <= 0 || stage.height <= 0) return;
    this.change(() => {
      this.tapPoint = tap;
      this.tapIndicatorVisible = true;
    });
    this.ports.scheduler.setTimeout(() => {
      if (this.mounted) this.change(() => (this.tapIndicatorVisible = false));
    }, TAP_INDICATOR_MS);
    // A tap at 150, 300 on a stage of 300 by 400 gives the camera 0.5, 0.75, while tapPoint keeps
    // the undivided values for the indicator.
    void this.ports.capture.focusAt({ x: tap.x / stage.width, y: tap.y / stage.height });
  }

  onLifecycle(state: AppLifecycleState): void {
    // Covers every state but "resumed", including those that do not release the camera below.
    if (state !== 'resumed' && this.capturing) this.captureInterrupted = true;
    if (state === 'inactive' || state === 'paused') {
      // A camera still opening is let go too: it would otherwise come up behind the other app.
      if (this.cameraReady || this.initialising || this.ports.capture.controller !== null) {
        // The preview is taken down first and the camera closed after the frame, so no mounted
        // preview uses a closed controller.
        this.change(() => (this.cameraReady = false));
        this.pendingRelease = this.ports.afterFrame().then(() => this.ports.capture.dispose());
        // Keeps a failed release from surfacing as an unhandled rejection. The stored promise
        // still rejects, so a start that awaits it sees the error.
        this.pendingRelease.catch(() => undefined);
      }
      return;
    }
    if (state !== 'resumed') return;
    // With an error on screen the camera is not restarted here; that is left to the retry.
    if (this.recoverRefusalOnResume() || this.hasError) return;
    // A start is still running, so the resume is queued; initializeCamera checks when it ends
    // whether another start is needed.
    if (this.initialising) this.resumePending = true;
    else if (!(this.cameraReady && this.ports.capture.isInitialized)) void this.initializeCamera();
  }

  /**
   * Does not wait for the camera to close; a failure there is only reported, since the page is
   * already leaving.
   */
  dispose(): void {
    this.stopCountdown();
    this.clearCapturedPreview();
    this.ports.capture.dispose().catch((error: unknown) => SentryLogger.captureException(error, null, 'dispose_camera', PHOTO_CAPTURE_SCREEN_AREA));
  }
}
