import type { CameraImage } from '../../platform/camera/camera_platform';

/** The pixel format groups a frame can come in; `unknown` leaves the choice to the raw code. */
export type FrameFormatGroup = 'unknown' | 'yuv420' | 'bgra8888' | 'jpeg' | 'nv21';

/**
 * A copy of a streamed frame for the live recognition pass: every plane's bytes are copied, so the
 * platform's buffer is handed back at once, and the frame keeps how its camera sees (sensor turn,
 * front lens) to be turned upright as the preview shows it.
 */
export class CameraImageData {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly formatGroup: FrameFormatGroup,
    readonly rawFormat: number,
    readonly planes: readonly Uint8Array[],
    readonly bytesPerRow: readonly number[],
    readonly bytesPerPixel: readonly (number | null)[],
    /** 0, 90, 180 or 270. */
    readonly sensorOrientation: number,
    readonly isFrontCamera: boolean,
  ) {}

  static fromCameraImage(image: CameraImage, isFrontCamera: boolean, sensorOrientation: number): CameraImageData {
    const planes = image.planes;
    return new CameraImageData(
      image.width,
      image.height,
      image.formatGroup ?? 'unknown',
      image.rawFormat,
      planes.map((plane) => plane.bytes.slice()),
      planes.map((plane) => plane.bytesPerRow),
      planes.map((plane) => plane.bytesPerPixel),
      sensorOrientation,
      isFrontCamera,
    );
  }
}
