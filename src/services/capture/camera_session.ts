import { CameraError, isCameraError, type CameraController, type CameraDescription, type CameraPlatform, type ImageFormatGroup, type LensDirection, type PlatformFlashMode, type ResolutionPreset } from '../../platform/camera/camera_platform';

/** What a camera page opens: "back" selects a back camera, any other text a front camera. */
export interface CameraConfig {
  readonly preferredFacing: string;
  readonly resolutionPreset: ResolutionPreset;
  /** Camera pages never record sound. */
  readonly enableAudio: false;
  /** Null: the platform's default. */
  readonly imageFormatGroup: ImageFormatGroup | null;
}

/** The user's flash choice; the index is what preferences store, and the flash button's cycle order. */
export enum PhotoFlashMode {
  off = 0,
  auto = 1,
  on = 2,
  torch = 3,
}

const PLATFORM_FLASH: Readonly<Record<PhotoFlashMode, PlatformFlashMode>> = {
  [PhotoFlashMode.off]: 'off',
  [PhotoFlashMode.auto]: 'auto',
  [PhotoFlashMode.on]: 'always',
  [PhotoFlashMode.torch]: 'torch',
};

/** A stored index; a missing or unknown one reads as auto. */
export function photoFlashModeOf(index: number | null | undefined): PhotoFlashMode {
  return index !== null && index !== undefined && Number.isInteger(index) && index in PLATFORM_FLASH ? index : PhotoFlashMode.auto;
}

export const NO_CAMERAS = 'no_cameras';

/** Flash problems never fail an operation: a camera without flash simply takes its picture. */
export const CameraFlash = {
  async apply(controller: CameraController, mode: PhotoFlashMode): Promise<void> {
    if (!controller.isInitialized) return;
    try {
      // Some devices ignore torch unless the flash was off first.
      if (mode === PhotoFlashMode.torch) await controller.setFlashMode('off');
      await controller.setFlashMode(PLATFORM_FLASH[mode]);
    } catch {
      // Expected on cameras without a flash or torch.
    }
  },

  async release(controller: CameraController): Promise<void> {
    if (!controller.isInitialized) return;
    try {
      await controller.setFlashMode('off');
    } catch {
      // A camera that cannot say "off" has no light on.
    }
  },
};

/**
 * The device's camera list, asked for once per process: start-up warms it so that the first
 * camera page opens at once. An empty answer, or one whose cameras the platform still hides, is
 * not kept, so a later look asks again.
 */
export class CameraList {
  private cached: readonly CameraDescription[] | null = null;

  constructor(private readonly platform: CameraPlatform) {}

  async listCameras(): Promise<readonly CameraDescription[]> {
    if (this.cached !== null) return this.cached;
    const cameras = await this.platform.availableCameras();
    if (cameras.length > 0 && cameras.every((c) => c.id !== '')) this.cached = cameras;
    return cameras;
  }

  /** The first camera facing the way asked ("back", or front for any other text); else the first of all. */
  static selectCamera(cameras: readonly CameraDescription[], facing: string): CameraDescription {
    const target: LensDirection = facing === 'back' ? 'back' : 'front';
    return cameras.find((c) => c.lensDirection === target) ?? cameras[0];
  }
}

export interface CameraStartOptions {
  readonly camera?: CameraDescription;
  readonly flashMode?: PhotoFlashMode;
  readonly autoFocus?: boolean;
}

/**
 * One screen's hold on the camera: at most one open controller, the cameras seen by the last
 * start, and the few operations every camera page needs. The owner stops it before it goes;
 * nothing else releases the camera.
 */
export class CameraSession {
  private current: CameraController | null = null;
  private known: readonly CameraDescription[] | null = null;
  /** The open under way, if any; it settles after closing a camera no longer wanted. */
  private opening: Promise<boolean> | null = null;
  /** Counts starts and stops: a start whose number is no longer the last was given up. */
  private runs = 0;

  constructor(
    private readonly platform: CameraPlatform,
    private readonly list: CameraList,
  ) {}

  get controller(): CameraController | null {
    return this.current;
  }

  get cameras(): readonly CameraDescription[] | null {
    return this.known;
  }

  get isInitialized(): boolean {
    return this.current?.isInitialized ?? false;
  }

  get lensDirection(): LensDirection | null {
    return this.current?.description.lensDirection ?? null;
  }

  get canSwitchCamera(): boolean {
    const cameras = this.known;
    if (cameras === null || cameras.length < 2) return false;
    return cameras.some((c) => c.lensDirection === 'back') && cameras.some((c) => c.lensDirection === 'front');
  }

  listCameras(): Promise<readonly CameraDescription[]> {
    return this.list.listCameras();
  }

  /**
   * Opens the camera for `config`, after closing the one held. Null when a stop (or a newer start)
   * came while it opened: what opened late is closed again and nothing is reported, since whoever
   * stopped it no longer wants a camera.
   */
  async start(config: CameraConfig, { camera, flashMode, autoFocus = false }: CameraStartOptions = {}): Promise<CameraController | null> {
    // Numbered before the first wait: a stop that comes at any point after this gives it up.
    const run = ++this.runs;
    await this.release();
    // A camera given up while it opened is closed by its own start once it has opened; the platform
    // opens one camera at a time, so a new open waits for that.
    const previous = this.opening;
    if (previous !== null) await previous.catch(() => undefined);
    const cameras = await this.list.listCameras();
    if (run !== this.runs) return null;
    this.known = cameras;
    if (cameras.length === 0) throw new CameraError(NO_CAMERAS, 'No cameras available');
    const chosen = camera ?? CameraList.selectCamera(cameras, config.preferredFacing);
    const controller = this.platform.createController(chosen, { resolutionPreset: config.resolutionPreset, enableAudio: config.enableAudio, imageFormatGroup: config.imageFormatGroup });
    const opening = this.open(controller, run);
    this.opening = opening;
    let opened: boolean;
    try {
      opened = await opening;
    } finally {
      if (this.opening === opening) this.opening = null;
    }
    if (!opened) return null;
    if (flashMode !== undefined) await CameraFlash.apply(controller, flashMode);
    if (autoFocus) await this.applyAutoFocus();
    // A stop during the settings above has already released this camera.
    return run === this.runs ? controller : null;
  }

  /**
   * True when the camera is open and still wanted, and then it is the one held (in the same step as
   * the check, so that a stop right after releases it); one no longer wanted is closed before this settles.
   */
  private async open(controller: CameraController, run: number): Promise<boolean> {
    try {
      await controller.initialize();
    } catch (error) {
      await controller.dispose().catch(() => undefined);
      // The platform may fail an open that was given up (a camera closed under it): nobody waits for it.
      if (run !== this.runs) return false;
      throw error;
    }
    if (run === this.runs) {
      this.current = controller;
      return true;
    }
    await CameraFlash.release(controller);
    await controller.dispose();
    return false;
  }

  /** To the camera of the other lens direction; false when there is none to go to. */
  async switchCamera(config: CameraConfig, flashMode: PhotoFlashMode, { autoFocus = false }: { autoFocus?: boolean } = {}): Promise<boolean> {
    const controller = this.current;
    const cameras = this.known;
    if (controller === null || cameras === null || cameras.length < 2) return false;
    const target: LensDirection = controller.description.lensDirection === 'back' ? 'front' : 'back';
    const camera = cameras.find((c) => c.lensDirection === target);
    if (camera === undefined) return false;
    return (await this.start(config, { camera, flashMode, autoFocus })) !== null;
  }

  /**
   * Releases the camera held. One still opening is not waited for (the platform may be showing its
   * permission question): its start sees this stop, closes it as soon as it has opened, and
   * resolves with none.
   */
  stop(): Promise<void> {
    this.runs += 1;
    return this.release();
  }

  private async release(): Promise<void> {
    // Cleared before the first wait: whoever looks while the camera closes sees none.
    const controller = this.current;
    this.current = null;
    if (controller === null) return;
    let failure: Promise<never> | null = null;
    if (controller.isStreamingImages) {
      try {
        await controller.stopImageStream();
      } catch (error) {
        if (!isCameraError(error)) failure = Promise.reject(error as Error);
        failure?.catch(() => undefined);
      }
    }
    // The camera is released whatever the stream said: a failure must not leave the camera light on.
    await CameraFlash.release(controller);
    await controller.dispose();
    if (failure !== null) await failure;
  }

  async setFlashMode(mode: PhotoFlashMode): Promise<void> {
    if (this.current !== null) await CameraFlash.apply(this.current, mode);
  }

  async applyAutoFocus(): Promise<void> {
    const controller = this.current;
    if (controller === null || !controller.isInitialized) return;
    try {
      await controller.setFocusMode('auto');
    } catch {
      // Fixed-focus cameras have no auto-focus to turn on.
    }
  }
}
