import { Capacitor, registerPlugin } from '@capacitor/core';
import { encodeBase64 } from '../../ground/utils/base64';
import { MissingNativeImplementationError } from '../native_channel';
import type { DetectedFace } from './detected_face';
import type { DetectorBitmap, FaceDetector, FaceDetectorFactory, FaceDetectorOptions } from './face_detector';

/**
 * The device's own face detector across the bridge: one detector a handle, opened with its
 * options; a bitmap goes as the Base64 text of its RGBA bytes with its size, and the faces come
 * back as the detector lists them, in the bitmap's pixels.
 */
export interface FaceDetectionPlugin {
  open(args: FaceDetectorOptions): Promise<{ readonly handle: string }>;
  process(args: { readonly handle: string; readonly rgba: string; readonly width: number; readonly height: number }): Promise<{ readonly faces: readonly DetectedFace[] }>;
  close(args: { readonly handle: string }): Promise<void>;
}

const missing = () => Promise.reject(new MissingNativeImplementationError('a web page has no platform face detector'));

export const FaceDetectionBridge = registerPlugin<FaceDetectionPlugin>('TolvoFaceDetection', {
  web: () => ({ open: missing, process: missing, close: missing }),
});

class PluginFaceDetector implements FaceDetector {
  private readonly handle: Promise<string>;
  private closed = false;

  constructor(
    private readonly plugin: FaceDetectionPlugin,
    options: FaceDetectorOptions,
  ) {
    this.handle = plugin.open(options).then((opened) => opened.handle);
    // A detector that failed to open fails each frame it is given; the failure is not lost meanwhile.
    this.handle.catch(() => undefined);
  }

  async processImage(bitmap: DetectorBitmap): Promise<readonly DetectedFace[]> {
    if (this.closed) throw new Error('face detector closed');
    const handle = await this.handle;
    const { faces } = await this.plugin.process({ handle, rgba: encodeBase64(bitmap.rgba), width: bitmap.width, height: bitmap.height });
    return faces;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    // Closed once it is open, even when the screen closes before the device has answered.
    void this.handle.then((handle) => this.plugin.close({ handle })).catch(() => undefined);
  }
}

export function pluginFaceDetectorFactory(plugin: FaceDetectionPlugin): FaceDetectorFactory {
  return (options) => new PluginFaceDetector(plugin, options);
}

/** The platform's detector in the app on a device; the page's own detector elsewhere. */
export function deviceOrPageFaceDetector(page: FaceDetectorFactory): FaceDetectorFactory {
  return Capacitor.isNativePlatform() ? pluginFaceDetectorFactory(FaceDetectionBridge) : page;
}
