/*
 * Turns a bridge plugin's handle-based calls into controller objects, one per created camera.
 * `initialize` stores what the plugin opened, and later commands carry that handle until `dispose`
 * ends the controller for good. Preview streams and frames come from two functions passed in
 * beside the plugin, looked up by the same handle.
 */
import type { CameraController, CameraDescription, CameraFocusMode, CameraImage, CameraOpenOptions, CameraPicture, CameraPlatform, ImageFormatGroup, NormalizedPoint, PixelSize, PlatformFlashMode } from './camera_platform';
import { CameraError } from './camera_platform';
import type { CameraPlugin, OpenedCamera } from './camera_plugin';

/**
 * Where the frames of an open camera come from: starts them and gives the stop. Null where the
 * platform streams no frames to the page.
 */
export type FrameSource = (handle: string, group: ImageFormatGroup | null, onImage: (image: CameraImage) => void) => (() => void) | null;

/** One camera opened through the bridge; its handle is all the bridge keeps of it. */
class PluginCameraController implements CameraController {
  private opened: OpenedCamera | null = null;
  private disposed = false;
  private taking = false;

  constructor(
    private readonly plugin: CameraPlugin,
    private readonly previewOf: (handle: string) => MediaStream | null,
    private readonly framesOf: FrameSource,
    readonly description: CameraDescription,
    private readonly options: CameraOpenOptions,
  ) {}

  /**
   * Holds the stop of the running stream and doubles as the streaming flag, so a path that stops
   * the frames must also set it to null.
   */
  private stopFrames: (() => void) | null = null;

  get isInitialized(): boolean {
    return this.opened !== null && !this.disposed;
  }

  get isStreamingImages(): boolean {
    return this.stopFrames !== null;
  }

  get isTakingPicture(): boolean {
    return this.taking;
  }

  get previewSize(): PixelSize | null {
    return this.opened === null ? null : { width: this.opened.previewWidth, height: this.opened.previewHeight };
  }

  get focusPointSupported(): boolean {
    return this.opened?.focusPointSupported ?? false;
  }

  get exposurePointSupported(): boolean {
    return this.opened?.exposurePointSupported ?? false;
  }

  get previewMirrored(): boolean {
    // An opened camera's own answer wins even when it is false, since `??` only replaces null or
    // undefined. A front camera reads true before opening, then false if the plugin reports false.
    return this.opened?.previewMirrored ?? this.description.lensDirection === 'front';
  }

  get previewStream(): MediaStream | null {
    return this.opened === null || this.disposed ? null : this.previewOf(this.opened.handle);
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new CameraError('cameraClosed', 'The camera was disposed');
    const opened = await this.plugin.open({ camera: this.description, ...this.options });
    // Disposed while the platform was opening: the camera it opened is not wanted any more.
    if (this.disposed) {
      // `dispose` ran while `opened` was still null and so closed nothing; without this call the
      // camera would stay open with no one holding its handle.
      await this.plugin.close({ handle: opened.handle });
      throw new CameraError('cameraClosed', 'The camera was disposed');
    }
    this.opened = opened;
  }

  private handle(): string {
    if (this.opened === null || this.disposed) throw new CameraError('Uninitialized', 'The camera is not initialised');
    return this.opened.handle;
  }

  setFlashMode(mode: PlatformFlashMode): Promise<void> {
    return this.plugin.setFlashMode({ handle: this.handle(), mode });
  }

  setFocusMode(mode: CameraFocusMode): Promise<void> {
    return this.plugin.setFocusMode({ handle: this.handle(), mode });
  }

  setFocusPoint({ x, y }: NormalizedPoint): Promise<void> {
    return this.plugin.setFocusPoint({ handle: this.handle(), x, y });
  }

  setExposurePoint({ x, y }: NormalizedPoint): Promise<void> {
    return this.plugin.setExposurePoint({ handle: this.handle(), x, y });
  }

  startImageStream(onImage: (image: CameraImage) => void): Promise<void> {
    const handle = this.handle();
    if (this.stopFrames !== null) return Promise.reject(new CameraError('streamAlreadyRunning', 'The image stream is already running'));
    const stop = this.framesOf(handle, this.options.imageFormatGroup, onImage);
    // `stopFrames` stays null here, so the controller does not count as streaming and a later
    // start is not refused as already running.
    if (stop === null) return Promise.reject(new CameraError('imageStreamUnsupported', 'This camera streams no frames'));
    this.stopFrames = stop;
    return Promise.resolve();
  }

  stopImageStream(): Promise<void> {
    const stop = this.stopFrames;
    this.stopFrames = null;
    stop?.();
    return this.plugin.stopImageStream({ handle: this.handle() });
  }

  async takePicture(): Promise<CameraPicture> {
    const handle = this.handle();
    this.taking = true;
    try {
      const { uri, mimeType } = await this.plugin.takePicture({ handle });
      const plugin = this.plugin;
      return {
        mimeType,
        // Fetched anew on each call, not when the picture is taken, so read before `delete`: where
        // the uri is an object URL, as with the web plugin, deleting revokes it and a later fetch
        // fails.
        readBytes: async () => new Uint8Array(await (await fetch(uri)).arrayBuffer()),
        delete: () => plugin.deletePicture({ uri }),
      };
    } finally {
      this.taking = false;
    }
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before the first await, so an `initialize` still waiting on the plugin sees it and
    // closes its own camera, and a second `dispose` returns without closing twice.
    this.disposed = true;
    this.stopFrames?.();
    this.stopFrames = null;
    const opened = this.opened;
    if (opened !== null) await this.plugin.close({ handle: opened.handle });
  }
}

/** The cameras behind a bridge plugin; `previewOf` finds the stream a web page shows, `framesOf` its frames. */
export function pluginCameraPlatform(plugin: CameraPlugin, previewOf: (handle: string) => MediaStream | null, framesOf: FrameSource = () => null): CameraPlatform {
  return {
    availableCameras: async () => (await plugin.availableCameras()).cameras,
    // Nothing is opened yet; that waits for `initialize`. With the default `framesOf`, starting an
    // image stream is rejected as unsupported.
    createController: (camera, options) => new PluginCameraController(plugin, previewOf, framesOf, camera, options),
  };
}
