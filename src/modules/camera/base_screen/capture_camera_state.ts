import type { DateTime } from 'luxon';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { BoundingBox } from '../../../domain/models/capture/bounding_box';
import type { CapturedGpsData } from '../../../domain/models/capture/captured_gps_data';
import type { PhotoCapture } from '../../../domain/models/capture/photo_capture';
import { GpsMode } from '../../../domain/models/capture/gps_mode';
import type { GpsSettings } from '../../../domain/models/capture/gps_settings';
import type { WatermarkSettings } from '../../../domain/models/capture/watermark_settings';
import type { CameraController, CameraPicture, LensDirection, PixelSize } from '../../../platform/camera/camera_platform';
import { PhotoFlashMode, type CameraConfig } from '../../../services/capture/camera_session';
import type { EdgeRect } from '../../../services/capture/camera_preview_crop';
import type { ImageRecognitionFieldSettings } from '../../../domain/models/fields/image_recognition/image_recognition_field_settings';
import type { ImageRecognitionImageService, SavedPhotoResult } from '../../../services/capture/image_recognition_image_service';
import { CaptureOrientation, type GpsConfig } from './base_camera_screen_mixin';
import { CameraStartState, type CameraStartPorts } from './camera_start_state';
import type { BoxFocusMixin } from './box_focus_mixin';

/** The EXIF orientation handed to the watermark for the way the device was held. */
export const ORIENTATION_CODES: Readonly<Record<CaptureOrientation, number>> = {
  [CaptureOrientation.portrait]: 1,
  [CaptureOrientation.portraitDown]: 3,
  [CaptureOrientation.landscapeLeft]: 8,
  [CaptureOrientation.landscapeRight]: 6,
};

export type PhotoFlashName = 'off' | 'auto' | 'on' | 'torch';

const FLASH_ORDER = [PhotoFlashMode.off, PhotoFlashMode.auto, PhotoFlashMode.on, PhotoFlashMode.torch] as const;

/** The mode after `mode` in the flash button's cycle; a mode outside the cycle counts as the one before off. */
export function nextFlashMode(mode: PhotoFlashMode): PhotoFlashMode {
  return FLASH_ORDER[(FLASH_ORDER.indexOf(mode) + 1) % FLASH_ORDER.length];
}

export function flashNameOf(mode: PhotoFlashMode): PhotoFlashName {
  return PhotoFlashMode[mode] as PhotoFlashName;
}

/** The GPS a capture screen asks of its base: what the field's settings say. */
export function captureGpsConfig(gps: GpsSettings): GpsConfig {
  return { needsGps: gps.mode !== GpsMode.none, mode: gps.mode, timerSeconds: gps.timeoutSeconds, accuracyConstraint: gps.accuracyConstraint };
}

/** The field's box as edges of the stage. */
export function boxEdgesOf(box: BoundingBox): EdgeRect {
  return { left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height };
}

/** What a capture field hands its camera screen. */
export interface CaptureCameraRequest<S> {
  readonly settings: S;
  readonly userName: string | null;
  readonly userId: string | null;
  /** Resolved by the field: its custom text is the evaluated text. */
  readonly watermarkSettings: WatermarkSettings;
}

/** What every capture screen's state asks of its screen. */
export interface CaptureCameraPorts extends CameraStartPorts {
  /** Resolves after the next frame is drawn. */
  readonly afterFrame: () => Promise<void>;
}

/**
 * The steps the photo, OCR and image-recognition screens share: the start and its failure, the
 * flash the lens allows, the retry after a refusal, and the rebuild after each change.
 */
export abstract class CaptureCameraState<P extends CaptureCameraPorts> extends CameraStartState<P> {
  cameraReady = false;
  capturing = false;
  flashMode = PhotoFlashMode.off;

  /** The lens in use, or null before a camera is open. */
  protected abstract get lensDirection(): LensDirection | null;
  /** The facing the field (or the user) asked for, read while no lens is known. */
  protected abstract get requestedFacing(): string;
  abstract get controller(): CameraController | null;

  get isFrontCamera(): boolean {
    const lens = this.lensDirection;
    return lens === null ? this.requestedFacing === 'front' : lens === 'front';
  }

  get effectiveFlashMode(): PhotoFlashMode {
    return this.isFrontCamera ? PhotoFlashMode.off : this.flashMode;
  }

  protected override markStartFailure(): void {
    this.cameraReady = false;
  }

  protected clearStartFailure(): void {
    this.cameraReady = false;
    this.ports.base.clearCameraStartFailure();
  }
}

/** A capture that cannot go on; its message is for the report, never for the user. */
export class CaptureFailure extends Error {}

export interface CaptureSounds {
  playStepCompleteSound(): Promise<void>;
  playCaptureCompleteSound(): Promise<void>;
}

export interface BoxCameraPorts extends CaptureCameraPorts {
  readonly focus: BoxFocusMixin;
  readonly images: ImageRecognitionImageService;
  readonly sounds: CaptureSounds;
  /** Device local time, for the value. */
  readonly now: () => DateTime;
}

/** The field settings a box camera reads. */
export interface BoxCameraSettings {
  readonly cameraFacing: string;
  readonly boundingBox: BoundingBox;
  readonly capturePhoto: boolean;
  readonly gpsSettings: GpsSettings;
}

/** The camera a box screen opens: the field's facing, no sound, the picture its reading wants. */
export function boxCameraConfig(settings: BoxCameraSettings, picture: Pick<CameraConfig, 'resolutionPreset' | 'imageFormatGroup'>): CameraConfig {
  return { preferredFacing: settings.cameraFacing, resolutionPreset: picture.resolutionPreset, enableAudio: false, imageFormatGroup: picture.imageFormatGroup };
}

export function boxGpsConfig(settings: BoxCameraSettings): GpsConfig {
  return captureGpsConfig(settings.gpsSettings);
}

/** The field's box as edges of the stage. */
export function boxEdgesOfSettings(settings: BoxCameraSettings): EdgeRect {
  return boxEdgesOf(settings.boundingBox);
}

/** The picture a box camera took, frozen on the stage, with where it was taken. */
export interface BoxShot {
  readonly picture: CameraPicture;
  readonly gpsData: CapturedGpsData | null;
}

/** When and where the shot was taken and the photo kept of it, as the value records them. */
export function shotCapture(shot: BoxShot, capturedAt: DateTime, photo: SavedPhotoResult | null): PhotoCapture {
  return { capturedAt, capturedAtRaw: null, gpsData: shot.gpsData, filename: photo?.filename ?? null, uniqueFilename: photo?.uniqueFilename ?? null, size: photo?.size ?? null, url: null };
}

/**
 * A capture screen that reads the field's box of the picture (OCR and image recognition): the
 * camera held on the box's focus, the stage the box is drawn on, and the taken picture frozen
 * under the processing overlay.
 */
export abstract class BoxCameraState<P extends BoxCameraPorts, S extends BoxCameraSettings, R extends CaptureCameraRequest<S>> extends CaptureCameraState<P> {
  processing = false;
  stageSize: PixelSize = { width: 0, height: 0 };
  frozenPicture: Uint8Array | null = null;
  frozenAspect: number | null = null;
  protected interrupted = false;

  constructor(
    ports: P,
    readonly request: R,
  ) {
    super(ports);
  }

  protected get settings(): S {
    return this.request.settings;
  }

  /** The flash the camera opens with, from the saved preference. */
  protected abstract savedFlashMode(): PhotoFlashMode;

  get controller(): CameraController | null {
    return this.ports.base.cameraController;
  }

  protected get lensDirection(): LensDirection | null {
    return this.controller?.description.lensDirection ?? null;
  }

  protected get requestedFacing(): string {
    return this.settings.cameraFacing;
  }

  async initializeCaptureScreen(): Promise<void> {
    try {
      await this.ports.base.initializeCameraScreen({ services: () => this.startServices() });
    } catch (error) {
      await this.failStart(error, 'initialize_capture_screen');
    }
  }

  private async startServices(): Promise<void> {
    try {
      await this.initializeServices();
    } catch (error) {
      await this.failStart(error, 'initialize_services');
    }
  }

  /** What the screen starts once the base has its permissions; a failure shows the retry. */
  protected abstract initializeServices(): Promise<void>;
  abstract initializeCamera(): Promise<void>;

  /**
   * Clears the last failure and opens the camera once the camera before it is let go; `pendingRelease`
   * is asked only then, and null means nothing is left to wait for.
   */
  protected async reopenCamera(pendingRelease: () => Promise<void> | null): Promise<void> {
    if (this.mounted) this.change(() => this.clearStartFailure());
    try {
      const release = pendingRelease();
      if (release !== null) {
        await release;
        if (!this.mounted) return;
      }
      await this.openCamera();
    } catch (error) {
      await this.failStart(error, 'initialize_camera');
    }
  }

  /** Opens the camera with the saved flash and holds the box's focus; a failure shows the retry. */
  protected async openCamera(): Promise<void> {
    await this.disposeCameraController();
    this.flashMode = this.savedFlashMode();
    const controller = await this.ports.base.startCamera({ flashMode: this.effectiveFlashMode });
    // Stopped while it opened: whoever stopped it starts it again when it is wanted.
    if (controller === null) return;
    if (!this.mounted) {
      await this.ports.base.stopCamera();
      return;
    }
    this.change(() => (this.cameraReady = true));
    this.ports.focus.holdFocus(controller);
  }

  protected async disposeCameraController(): Promise<void> {
    this.cameraReady = false;
    this.ports.focus.releaseFocus();
    await this.ports.base.stopCamera();
  }

  /** The card replaces the picture: a camera that opened before the start failed is let go. */
  protected override markStartFailure(): void {
    super.markStartFailure();
    this.disposeCameraController().catch((error: unknown) => SentryLogger.captureException(error, null, 'stop_camera_error', this.area));
  }

  /** The open camera, for a capture; one that is gone fails the capture. */
  protected readyController(): CameraController {
    const controller = this.controller;
    if (controller === null || !controller.isInitialized) throw new CaptureFailure('Camera is not ready');
    return controller;
  }

  /**
   * Takes the picture off the box's focus, frozen on the stage while the camera stops, and reads
   * where it was taken. `onTaken` runs between the shutter's sound and the freeze.
   */
  protected async takeShot(controller: CameraController, aspect: number, onTaken: () => void = () => undefined): Promise<BoxShot> {
    this.ports.focus.releaseFocus();
    const picture = await controller.takePicture();
    await this.ports.sounds.playStepCompleteSound();
    onTaken();
    await this.freezePicture(picture, aspect);
    await this.ports.base.stopCamera();
    return { picture, gpsData: this.ports.base.gpsState.toCapturedGpsData(this.ports.now) };
  }

  /** The watermarked photo of the shot, or none when the field keeps no photo. */
  protected async savePhoto(shot: BoxShot, capturedAt: DateTime, orientation: number, watermark: () => ImageRecognitionFieldSettings, onSaving: () => void = () => undefined): Promise<SavedPhotoResult | null> {
    if (!this.settings.capturePhoto) return null;
    onSaving();
    return this.ports.images.saveWithWatermarks(capturedAt, shot.gpsData, shot.picture, orientation, watermark(), this.request.userId, this.request.userName);
  }

  /** Lets the picture go and hands the field its value with the closing sound. */
  protected async deliverCapture<V>(picture: CameraPicture, value: () => V, deliver: (value: V) => void): Promise<void> {
    await picture.delete().catch(() => undefined);
    const built = value();
    await this.ports.sounds.playCaptureCompleteSound();
    deliver(built);
  }

  /**
   * After a failed capture: reports it unless the app took the camera away, goes back to the live
   * picture with `reset`, tells the user through `tell` and opens the camera again.
   */
  protected async recoverFromCapture(error: unknown, action: string, reset: () => void, tell: () => void): Promise<void> {
    if (!this.interrupted) void SentryLogger.captureException(error, null, action, this.area);
    if (!this.mounted) return;
    this.change(() => {
      reset();
      this.clearCapture();
    });
    tell();
    await this.initializeCamera();
  }

  /** Shows the taken picture under the overlay; the capture goes on without it when it cannot be read. */
  protected async freezePicture(picture: CameraPicture, aspect: number): Promise<void> {
    try {
      const bytes = await picture.readBytes();
      if (this.mounted) {
        this.change(() => {
          this.frozenPicture = bytes;
          this.frozenAspect = aspect;
        });
      }
    } catch {
      // The frozen picture only sits under the overlay.
    }
  }

  /** Back to the live picture after a failed capture. */
  protected clearCapture(): void {
    this.capturing = false;
    this.processing = false;
    this.frozenPicture = null;
    this.frozenAspect = null;
  }

  /** The flash the user switched to, on the camera and in the saved preference; none on a front lens. */
  protected switchFlash(pick: (current: PhotoFlashMode) => PhotoFlashMode, save: (mode: PhotoFlashMode) => Promise<void>): void {
    const controller = this.controller;
    if (controller === null || !controller.isInitialized || this.isFrontCamera) return;
    const next = pick(this.flashMode);
    this.change(() => (this.flashMode = next));
    void this.ports.base.session.setFlashMode(next);
    void save(next);
  }

  setStageSize(size: PixelSize): void {
    this.stageSize = size;
  }

  /** The steps every lifecycle change takes; the subclass adds its own. */
  protected noteLifecycle(resumed: boolean): void {
    if (!resumed && (this.capturing || this.processing)) this.interrupted = true;
  }

  dispose(): void {
    this.ports.focus.disposeBoxFocus();
    void this.disposeCameraController().catch(() => undefined);
  }
}
