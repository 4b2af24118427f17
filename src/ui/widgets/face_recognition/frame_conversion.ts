import type { CameraImageData } from './camera_image_data';
import type { FaceBox } from '../../../platform/face_detection/detected_face';
import { facePhotoRect } from './face_quality';
import { blankRgbImage, cropRgbImage, rgbToRgba, rotateRgbImage, type RgbImage } from './rgb_image';

/** The upright half-size frame the face is searched and embedded in, with its pixels as a detector's bitmap. */
export interface UprightFrame {
  readonly image: RgbImage;
  /** Red, green, blue, alpha (255) a pixel. */
  readonly rgba: Uint8Array;
}

const clampByte = (value: number): number => Math.trunc(Math.min(255, Math.max(0, value)));

function putYuv(out: Uint8Array, at: number, y: number, u: number, v: number): void {
  const du = u - 128;
  const dv = v - 128;
  out[at] = clampByte(y + 1.370705 * dv);
  out[at + 1] = clampByte(y - 0.337633 * du - 0.698001 * dv);
  out[at + 2] = clampByte(y + 1.732446 * du);
}

/** NV21: Y plane, then interleaved V/U pairs, in a second plane or after the Y data of a single one. */
export function convertNV21(frame: CameraImageData, step: number): RgbImage | null {
  const { width, height, planes, bytesPerRow } = frame;
  const yData = planes[0];
  const yStride = bytesPerRow[0];
  let uv: Uint8Array;
  let uvStride: number;
  if (planes.length >= 2) {
    uv = planes[1];
    uvStride = bytesPerRow[1];
  } else {
    const area = width * height;
    if (yData.length < area + Math.floor(area / 2)) return null;
    uv = yData.subarray(area);
    uvStride = width;
  }
  const out = blankRgbImage(Math.floor(width / step), Math.floor(height / step));
  for (let y = 0; y < out.height; y++) {
    for (let x = 0; x < out.width; x++) {
      const yIndex = step * y * yStride + step * x;
      const uvIndex = uvStride * Math.floor((step * y) / 2) + 2 * Math.floor((step * x) / 2);
      if (yIndex >= yData.length || uvIndex + 1 >= uv.length) continue;
      putYuv(out.data, (y * out.width + x) * 3, yData[yIndex], uv[uvIndex + 1], uv[uvIndex]);
    }
  }
  return out;
}

/** YUV 4:2:0 in three planes; chroma samples are read as adjacent bytes. */
export function convertYUV420(frame: CameraImageData, step: number): RgbImage | null {
  const { width, height, planes, bytesPerRow } = frame;
  if (planes.length < 3) return null;
  const [yData, uData, vData] = planes;
  const [yStride, uStride, vStride] = bytesPerRow;
  const out = blankRgbImage(Math.floor(width / step), Math.floor(height / step));
  for (let y = 0; y < out.height; y++) {
    const chromaRow = Math.floor((step * y) / 2);
    for (let x = 0; x < out.width; x++) {
      const yIndex = step * y * yStride + step * x;
      const chromaColumn = Math.floor((step * x) / 2);
      const uIndex = uStride * chromaRow + chromaColumn;
      const vIndex = vStride * chromaRow + chromaColumn;
      if (yIndex >= yData.length || uIndex >= uData.length || vIndex >= vData.length) continue;
      putYuv(out.data, (y * out.width + x) * 3, yData[yIndex], uData[uIndex], vData[vIndex]);
    }
  }
  return out;
}

export function convertBgra8888(frame: CameraImageData, step: number): RgbImage | null {
  const { width, height, planes, bytesPerRow } = frame;
  const bytes = planes[0];
  const stride = bytesPerRow[0];
  const out = blankRgbImage(Math.floor(width / step), Math.floor(height / step));
  for (let y = 0; y < out.height; y++) {
    for (let x = 0; x < out.width; x++) {
      const index = step * y * stride + 4 * step * x;
      if (index + 3 >= bytes.length) continue;
      const at = (y * out.width + x) * 3;
      out.data[at] = bytes[index + 2];
      out.data[at + 1] = bytes[index + 1];
      out.data[at + 2] = bytes[index];
    }
  }
  return out;
}

/** The frame as RGB, subsampled by `step` in each direction (no averaging); null for a format or a frame it cannot read. */
export function convertCameraImage(frame: CameraImageData, step = 1): RgbImage | null {
  try {
    if (frame.planes.length === 0) return null;
    switch (frame.format) {
      case 'nv21':
        return convertNV21(frame, step);
      case 'yuv420':
        return convertYUV420(frame, step);
      case 'bgra8888':
        return convertBgra8888(frame, step);
      default:
        return null;
    }
  } catch {
    // A frame whose planes do not match its description is unreadable, the same as an unknown format.
    return null;
  }
}

/** Turns the image upright by the sensor orientation; BGRA frames come upright already. */
export function applyRotation(image: RgbImage, frame: CameraImageData): RgbImage {
  const orientation = frame.format === 'bgra8888' ? 0 : frame.sensorOrientation;
  if (orientation === 90 || orientation === 180 || orientation === 270) return rotateRgbImage(image, orientation);
  return image;
}

export function uprightFrame(frame: CameraImageData): UprightFrame | null {
  const converted = convertCameraImage(frame, 2);
  if (converted === null) return null;
  const image = applyRotation(converted, frame);
  return { image, rgba: rgbToRgba(image) };
}

/** A box of the half-size frame in full-size pixels. */
export function fullSizeBox(box: FaceBox): FaceBox {
  return { left: box.left * 2, top: box.top * 2, right: box.right * 2, bottom: box.bottom * 2 };
}

/** The face photo: the frame at full resolution, upright, cropped around the (half-size) box. */
export function facePhotoFromFrame(box: FaceBox, frame: CameraImageData): RgbImage | null {
  const converted = convertCameraImage(frame, 1);
  if (converted === null) return null;
  const image = applyRotation(converted, frame);
  const rect = facePhotoRect(fullSizeBox(box), image.width, image.height);
  if (rect.width <= 0 || rect.height <= 0) return null;
  return cropRgbImage(image, rect.x, rect.y, rect.width, rect.height);
}

/** The embedding model's input: R, G, B of every pixel as floats, row by row. */
export function imageToFloat32List(image: RgbImage): Float32Array {
  return Float32Array.from(image.data);
}
