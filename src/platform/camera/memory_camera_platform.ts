/*
 * Stands in for a device's cameras without any hardware, keeping everything in memory. The
 * platform object holds the switches a test sets, such as errors, preview size and picture bytes,
 * and each controller it creates keeps a reference back to it and reads those switches at the time
 * of a call. A change on the platform therefore affects controllers that already exist. A
 * controller must finish `initialize` before settings, pictures or the image stream work, and
 * `dispose` ends that again.
 */
import type { CameraController, CameraDescription, CameraFocusMode, CameraImage, CameraOpenOptions, CameraPicture, CameraPlatform, NormalizedPoint, PixelSize, PlatformFlashMode } from './camera_platform';
import { CameraError } from './camera_platform';

/** A camera of the memory platform: what was set on it, in order, for tests to read. */
export class MemoryCameraController implements CameraController {
  isInitialized = false;
  isStreamingImages = false;
  isTakingPicture = false;
  disposed = false;
  readonly flashModes: PlatformFlashMode[] = [];
  readonly focusModes: CameraFocusMode[] = [];
  readonly focusPoints: NormalizedPoint[] = [];
  readonly exposurePoints: NormalizedPoint[] = [];
  readonly previewStream = null;

  get previewMirrored(): boolean {
    return this.description.lensDirection === 'front';
  }
  focusPointSupported = true;
  exposurePointSupported = true;

  constructor(
    private readonly device: MemoryCameraPlatform,
    readonly description: CameraDescription,
    readonly options: CameraOpenOptions,
  ) {}

  get previewSize(): PixelSize | null {
    // Read from the platform each time, so a size changed by a test shows at once; null again
    // after `dispose`.
    return this.isInitialized ? this.device.previewSize : null;
  }

  async initialize(): Promise<void> {
    // Waits as long as the test's promise does, which lets a test dispose the camera halfway
    // through.
    await this.device.initialization(this);
    // Checked after the wait: a camera disposed meanwhile must not come back as initialised, so
    // the call rejects instead.
    if (this.disposed) throw new CameraError('cameraClosed', 'The camera was disposed');
    this.isInitialized = true;
  }

  /**
   * Guards settings, stream start and pictures. It throws directly from those methods, which are
   * not async, so the caller gets an exception and not a rejected promise. Nothing is recorded for
   * a refused call.
   */
  private check(): void {
    if (!this.isInitialized || this.disposed) throw new CameraError('Uninitialized', 'The camera is not initialised');
    // Comes second, so a camera that is not ready reports `Uninitialized` even while
    // `failSettings` is set. The switch also stops pictures and the start of a stream.
    if (this.device.failSettings) throw new CameraError('settingFailed', 'The camera refused the setting');
  }

  setFlashMode(mode: PlatformFlashMode): Promise<void> {
    this.check();
    this.flashModes.push(mode);
    return Promise.resolve();
  }

  setFocusMode(mode: CameraFocusMode): Promise<void> {
    this.check();
    this.focusModes.push(mode);
    return Promise.resolve();
  }

  setFocusPoint(point: NormalizedPoint): Promise<void> {
    this.check();
    this.focusPoints.push(point);
    return Promise.resolve();
  }

  setExposurePoint(point: NormalizedPoint): Promise<void> {
    this.check();
    this.exposurePoints.push(point);
    return Promise.resolve();
  }

  /** Where `emitFrame` sends frames while the stream runs. */
  private frameListener: ((image: CameraImage) => void) | null = null;

  startImageStream(onImage: (image: CameraImage) => void): Promise<void> {
    this.check();
    this.isStreamingImages = true;
    // One listener at a time: a second start replaces the first.
    this.frameListener = onImage;
    return Promise.resolve();
  }

  /** Hands a frame to the running stream; false when none runs. */
  emitFrame(image: CameraImage): boolean {
    if (!this.isStreamingImages || this.frameListener === null) return false;
    this.frameListener(image);
    return true;
  }

  stopImageStream(): Promise<void> {
    // Rejects before anything is cleared, so the stream still counts as running and `emitFrame`
    // goes on delivering. There is no `check` here: stopping works in any state, also when no
    // stream runs.
    if (this.device.streamStopError !== null) return Promise.reject(this.device.streamStopError);
    this.isStreamingImages = false;
    this.frameListener = null;
    return Promise.resolve();
  }

  takePicture(): Promise<CameraPicture> {
    this.check();
    if (this.device.pictureError !== null) return Promise.reject(this.device.pictureError);
    // Taken now, so assigning other bytes to the platform later does not change a picture already
    // made.
    const bytes = this.device.pictureBytes;
    const device = this.device;
    return Promise.resolve({
      mimeType: 'image/png',
      readBytes: () => Promise.resolve(bytes),
      delete: () => {
        // Counts calls, not pictures: deleting the same picture twice adds 2.
        device.deletedPictures += 1;
        return Promise.resolve();
      },
    });
  }

  dispose(): Promise<void> {
    this.disposed = true;
    this.isInitialized = false;
    return Promise.resolve();
  }
}

/**
 * A device with the cameras a test gives it. Every controller it made stays in `controllers`; a
 * test decides how initialisation goes with `initialization`.
 */
export class MemoryCameraPlatform implements CameraPlatform {
  listCalls = 0;
  previewSize: PixelSize = { width: 1920, height: 1080 };
  failSettings = false;
  streamStopError: Error | null = null;
  /** When set, every picture fails with it. */
  pictureError: Error | null = null;
  pictureBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  deletedPictures = 0;
  readonly controllers: MemoryCameraController[] = [];
  /** How a controller initialises; the default succeeds at once. */
  initialization: (controller: MemoryCameraController) => Promise<void> = () => Promise.resolve();

  /**
   * The list can be replaced during a test; the next `availableCameras` call returns the new one.
   */
  constructor(public cameras: readonly CameraDescription[]) {}

  availableCameras(): Promise<readonly CameraDescription[]> {
    this.listCalls += 1;
    return Promise.resolve(this.cameras);
  }

  createController(camera: CameraDescription, options: CameraOpenOptions): MemoryCameraController {
    const controller = new MemoryCameraController(this, camera, options);
    this.controllers.push(controller);
    return controller;
  }

  /** The controllers not yet disposed: an open camera light on the device. */
  get openControllers(): MemoryCameraController[] {
    // A controller counts as open from its creation, even before `initialize`.
    return this.controllers.filter((c) => !c.disposed);
  }
}

export const BACK_CAMERA: CameraDescription = { id: 'back-0', name: 'Back camera', lensDirection: 'back' };
export const FRONT_CAMERA: CameraDescription = { id: 'front-1', name: 'Front camera', lensDirection: 'front' };
