/** Which way a camera looks; a camera the platform cannot place is `external`. */
export type LensDirection = 'back' | 'front' | 'external';

export interface CameraDescription {
  /** The platform's id of the camera; empty while the platform still hides its cameras (no permission yet). */
  readonly id: string;
  readonly name: string;
  readonly lensDirection: LensDirection;
  /** Degrees the sensor is turned against the upright device (0, 90, 180 or 270); 0 when unknown. */
  readonly sensorOrientation?: number;
}

/** The resolution asked of a camera, from the smallest to the largest the device offers. */
export type ResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh' | 'ultraHigh' | 'max';

/** The format of the frames of the image stream. */
export type ImageFormatGroup = 'jpeg' | 'nv21' | 'yuv420' | 'bgra8888';

/** The platform's flash modes: `always` fires on every picture, `torch` is continuous light. */
export type PlatformFlashMode = 'off' | 'auto' | 'always' | 'torch';

export type CameraFocusMode = 'auto' | 'locked';

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** A point of the preview image as fractions of its width and height, (0, 0) top left. */
export interface NormalizedPoint {
  readonly x: number;
  readonly y: number;
}

export interface CameraOpenOptions {
  readonly resolutionPreset: ResolutionPreset;
  readonly enableAudio: boolean;
  readonly imageFormatGroup: ImageFormatGroup | null;
}

/** One plane of a streamed frame: its bytes and how they are laid out. */
export interface CameraImagePlane {
  readonly bytes: Uint8Array;
  readonly bytesPerRow: number;
  /** Null where the platform gives no pixel stride. */
  readonly bytesPerPixel: number | null;
}

/**
 * A frame of the image stream as the sensor delivers it (not turned upright). Its planes belong to
 * the platform and are valid only during the callback that hands the frame over: copy what you keep.
 */
export interface CameraImage {
  readonly width: number;
  readonly height: number;
  /** Null: a format the platform could not place in a group (its raw code still tells). */
  readonly formatGroup: ImageFormatGroup | null;
  /** The platform's own code of the pixel format. */
  readonly rawFormat: number;
  readonly planes: readonly CameraImagePlane[];
}

/** A still picture the camera took; the caller deletes it once it has kept what it needs. */
export interface CameraPicture {
  readonly mimeType: string;
  readBytes(): Promise<Uint8Array>;
  delete(): Promise<void>;
}

/** A camera failure with the platform's code (for example "CameraAccessDenied" or "no_cameras"). */
export class CameraError extends Error {
  override readonly name = 'CameraError';
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
  }
}

/** The code of a camera the user or the system refused to this app. */
export const CAMERA_ACCESS_DENIED = 'CameraAccessDenied';

export function isCameraError(error: unknown): error is CameraError {
  return error instanceof CameraError;
}

/**
 * One open camera. Nothing works before `initialize` has finished; after `dispose` nothing works
 * again. The preview size is reported as a device sensor reports it, landscape first.
 */
export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  readonly isStreamingImages: boolean;
  readonly isTakingPicture: boolean;
  /** Null before initialisation. */
  readonly previewSize: PixelSize | null;
  readonly focusPointSupported: boolean;
  readonly exposurePointSupported: boolean;
  /**
   * The preview shows the frames mirrored (a phone's front camera); a page's preview shows them as
   * they come, whichever way the camera faces.
   */
  readonly previewMirrored: boolean;
  /** What a web page draws the preview from; null where the platform draws it itself. */
  readonly previewStream: MediaStream | null;
  initialize(): Promise<void>;
  setFlashMode(mode: PlatformFlashMode): Promise<void>;
  setFocusMode(mode: CameraFocusMode): Promise<void>;
  setFocusPoint(point: NormalizedPoint): Promise<void>;
  setExposurePoint(point: NormalizedPoint): Promise<void>;
  /** Frames of the preview, one call each, until `stopImageStream`; in the format group the camera was opened with. */
  startImageStream(onImage: (image: CameraImage) => void): Promise<void>;
  stopImageStream(): Promise<void>;
  takePicture(): Promise<CameraPicture>;
  dispose(): Promise<void>;
}

/** The device's cameras: the list, and a controller for one of them. */
export interface CameraPlatform {
  availableCameras(): Promise<readonly CameraDescription[]>;
  createController(camera: CameraDescription, options: CameraOpenOptions): CameraController;
}
