import { DateTime } from 'luxon';
import type { Scheduler } from '../../ground/time/scheduler';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import type { CapturedGpsData } from '../../domain/models/capture/captured_gps_data';
import { PhotoData } from '../../domain/models/fields/photo/photo_data';
import type { CameraController, CameraPicture, CameraPlatform, ImageFormatGroup, LensDirection, NormalizedPoint, ResolutionPreset } from '../../platform/camera/camera_platform';
import { CameraList, CameraSession, type CameraConfig, type PhotoFlashMode } from './camera_session';
import { generateFilename } from './capture_file_names';
import type { CaptureStore } from './capture_store';
import { PHOTO_CAPTURE_AREA } from './photo_capture_service';
/** How long a tapped focus stays locked before the camera goes back to auto-focus. */
export const FOCUS_LOCK_MS = 500;

/** The watermarked picture, ready to be written; null when it cannot be encoded. */
export interface EncodableImage {
  encodePng(): Promise<Uint8Array | null>;
}

export interface PhotoCameraPorts {
  readonly platform: CameraPlatform;
  readonly list: CameraList;
  readonly scheduler: Scheduler;
  readonly store: CaptureStore;
  /** Device local time, for the record's time stamp. */
  readonly now?: () => DateTime;
}

/** The photo page's camera: the high-resolution still camera of the facing asked. */
export function photoCameraConfig(facing: string): CameraConfig {
  return { preferredFacing: facing, resolutionPreset: 'high', enableAudio: false, imageFormatGroup: 'jpeg' };
}

/**
 * The camera probe of the camera pages: opening a camera once makes the platform ask for the camera
 * permission. A refusal or a missing camera fails; the camera is released either way.
 */
export async function ensureCameraPermission(
  ports: Pick<PhotoCameraPorts, 'platform' | 'list'>,
  imageFormatGroup: ImageFormatGroup | null,
  facing: string,
  resolutionPreset: ResolutionPreset,
): Promise<void> {
  let controller: CameraController | null = null;
  try {
    const cameras = await ports.list.listCameras();
    if (cameras.length === 0) throw new Error('No cameras available');
    controller = ports.platform.createController(CameraList.selectCamera(cameras, facing), { resolutionPreset, enableAudio: false, imageFormatGroup });
    await controller.initialize();
  } catch (error) {
    void SentryLogger.captureException(error, null, 'ensure_camera_permission_error', PHOTO_CAPTURE_AREA);
    throw error;
  } finally {
    await controller?.dispose().catch(() => undefined);
  }
}

/**
 * The photo page's use of the camera: one session, started with the photo configuration, flash and
 * focus set once it runs, lens switches, tap focus, the picture, and the watermarked result stored
 * in the capture folder. One per page; the page disposes it.
 */
export class PhotoCameraCapture {
  private readonly session: CameraSession;
  /** The flash-and-focus step of the last start; a flash change waits for it. */
  private pendingSettings: Promise<void> | null = null;
  private readonly now: () => DateTime;

  constructor(private readonly ports: PhotoCameraPorts) {
    this.session = new CameraSession(ports.platform, ports.list);
    this.now = ports.now ?? (() => DateTime.local());
  }

  get controller(): CameraController | null {
    return this.session.controller;
  }

  get canSwitchCamera(): boolean {
    return this.session.canSwitchCamera;
  }

  get isInitialized(): boolean {
    return this.session.isInitialized;
  }

  get currentLensDirection(): LensDirection | null {
    return this.session.lensDirection;
  }

  /**
   * A page that closes (or goes to the background) while its camera is still opening has already
   * stopped the session: the session closes the camera that opens after, and no settings follow.
   */
  async initializeCamera(flashMode: PhotoFlashMode, facing: string): Promise<void> {
    let controller: CameraController | null;
    try {
      controller = await this.session.start(photoCameraConfig(facing));
    } catch (error) {
      void SentryLogger.captureException(error, null, 'initialize_camera_error', PHOTO_CAPTURE_AREA, { extras: { preferredFacing: facing } });
      throw error;
    }
    if (controller === null) return;
    this.pendingSettings = this.setupCameraSettings(flashMode);
  }

  private async setupCameraSettings(flashMode: PhotoFlashMode): Promise<void> {
    if (!this.session.isInitialized) return;
    try {
      await Promise.all([this.session.setFlashMode(flashMode), this.session.applyAutoFocus()]);
    } catch {
      // Both steps swallow their own platform errors; nothing here may fail the start.
    }
  }

  /** Lands after the start-up's own flash step, so the user's choice is the last one set. */
  async setFlashMode(flashMode: PhotoFlashMode): Promise<void> {
    await this.pendingSettings?.catch(() => undefined);
    await this.session.setFlashMode(flashMode);
  }

  async switchCamera(flashMode: PhotoFlashMode): Promise<boolean> {
    if (this.session.controller === null) return false;
    // A step of the old camera must not hold back flash changes of the new one.
    this.pendingSettings = null;
    const facing = this.session.lensDirection === 'back' ? 'front' : 'back';
    try {
      return await this.session.switchCamera(photoCameraConfig(facing), flashMode, { autoFocus: true });
    } catch (error) {
      void SentryLogger.captureException(error, null, 'switch_camera_error', PHOTO_CAPTURE_AREA);
      return false;
    }
  }

  /** Focus and exposure on a point of the preview, locked briefly, then back to auto-focus. */
  async focusAt(point: NormalizedPoint): Promise<void> {
    const controller = this.session.controller;
    if (controller === null || !controller.isInitialized) return;
    try {
      await controller.setFocusPoint(point);
      await controller.setExposurePoint(point);
      await controller.setFocusMode('locked');
      await new Promise<void>((resolve) => this.ports.scheduler.setTimeout(resolve, FOCUS_LOCK_MS));
      await controller.setFocusMode('auto');
    } catch {
      // Cameras without focus or exposure points take the picture as they are.
    }
  }

  /** Null when no camera is ready, a picture is already being taken, or the camera failed. */
  async capturePhoto(): Promise<CameraPicture | null> {
    const controller = this.session.controller;
    if (controller === null || !controller.isInitialized || controller.isTakingPicture) return null;
    try {
      return await controller.takePicture();
    } catch {
      return null;
    }
  }

  /** The watermarked picture as PNG under a new ".jpg" name; the camera's own file is then deleted. */
  async savePhotoWithWatermarks(cameraFile: CameraPicture, gpsData: CapturedGpsData | null, image: EncodableImage): Promise<PhotoData | null> {
    try {
      await this.ports.store.folder();
      const name = generateFilename();
      const bytes = await image.encodePng();
      if (bytes === null) return null;
      await this.ports.store.write(name, bytes);
      const size = await this.ports.store.size(name);
      await cameraFile.delete().catch(() => undefined);
      return new PhotoData({ filename: name, uniqueFilename: name, size, capturedAt: this.now(), gpsData, isManuallyUploaded: false, isAnnotated: false });
    } catch (error) {
      void SentryLogger.captureException(error, null, 'save_photo_with_watermarks_error', PHOTO_CAPTURE_AREA);
      return null;
    }
  }

  async dispose(): Promise<void> {
    this.pendingSettings = null;
    await this.session.stop();
  }
}
