import { registerWebViewPlugin } from '../device_bridges';
import type { CameraDescription, CameraFocusMode, ImageFormatGroup, PlatformFlashMode, ResolutionPreset } from './camera_platform';
import { webCameraPlugin } from './web_camera_plugin';

export interface OpenedCamera {
  readonly handle: string;
  /** The preview frame as a device sensor reports it, landscape first. */
  readonly previewWidth: number;
  readonly previewHeight: number;
  readonly focusPointSupported: boolean;
  readonly exposurePointSupported: boolean;
  /** Absent: mirrored for a front camera, as phones show it. */
  readonly previewMirrored?: boolean;
}

export interface CameraHandleArgs {
  readonly handle: string;
}

export interface CameraPointArgs extends CameraHandleArgs {
  readonly x: number;
  readonly y: number;
}

/**
 * The camera bridge: plain values across, one open camera a handle. A picture comes back as an
 * address the web view can fetch; the caller asks for it to be deleted once read.
 */
export interface CameraPlugin {
  availableCameras(): Promise<{ readonly cameras: readonly CameraDescription[] }>;
  open(args: { readonly camera: CameraDescription; readonly resolutionPreset: ResolutionPreset; readonly enableAudio: boolean; readonly imageFormatGroup: ImageFormatGroup | null }): Promise<OpenedCamera>;
  close(args: CameraHandleArgs): Promise<void>;
  setFlashMode(args: CameraHandleArgs & { readonly mode: PlatformFlashMode }): Promise<void>;
  setFocusMode(args: CameraHandleArgs & { readonly mode: CameraFocusMode }): Promise<void>;
  setFocusPoint(args: CameraPointArgs): Promise<void>;
  setExposurePoint(args: CameraPointArgs): Promise<void>;
  stopImageStream(args: CameraHandleArgs): Promise<void>;
  takePicture(args: CameraHandleArgs): Promise<{ readonly uri: string; readonly mimeType: string }>;
  deletePicture(args: { readonly uri: string }): Promise<void>;
}

/** `getUserMedia` in the browser and in the device's WebView, which asks for the Android permission itself. */
export const CameraBridge = registerWebViewPlugin<CameraPlugin>('camera', () => webCameraPlugin);
