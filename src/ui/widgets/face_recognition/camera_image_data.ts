import type { ImageFormatGroup } from '../../../platform/camera/camera_platform';

/** One plane of a camera frame as the image stream delivers it; the camera reuses the bytes afterwards. */
export interface CameraFramePlane {
  readonly bytes: Uint8Array;
  readonly bytesPerRow: number;
}

/** A frame of the camera's image stream, in sensor orientation. */
export interface CameraFrame {
  readonly width: number;
  readonly height: number;
  readonly format: ImageFormatGroup | 'unknown';
  readonly planes: readonly CameraFramePlane[];
}

/**
 * A self-contained copy of one camera frame: plain data that can be posted to a worker after the
 * camera has reused its buffers.
 */
export interface CameraImageData {
  readonly width: number;
  readonly height: number;
  readonly format: ImageFormatGroup | 'unknown';
  readonly planes: readonly Uint8Array[];
  readonly bytesPerRow: readonly number[];
  readonly sensorOrientation: number;
}

export const CameraImageData = {
  fromCameraImage(frame: CameraFrame, sensorOrientation: number): CameraImageData {
    return {
      width: frame.width,
      height: frame.height,
      format: frame.format,
      planes: frame.planes.map((plane) => plane.bytes.slice()),
      bytesPerRow: frame.planes.map((plane) => plane.bytesPerRow),
      sensorOrientation,
    };
  },
};
