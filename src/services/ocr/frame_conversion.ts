/*
 * Turns a copied camera frame into an RGBA raster of the same width and height, still lying as the
 * sensor delivered it; turning and mirroring come later. The format group picks a converter, and
 * an unknown group is settled by the raw code instead. Each converter walks the output pixels,
 * finds the source bytes through the row strides, and writes red, green and blue only. A pixel
 * whose source bytes lie past the end of a plane is skipped and stays as `blankRaster` made it.
 */
import { blankRaster } from '../../platform/image_codec/pixel_raster';
import type { RgbaImage } from '../../platform/image_codec/rgba_scale';
import type { CameraImageData } from './camera_image_data';

/** The raw codes the unknown group is read by. */
const RAW_YUV420 = 1;
const RAW_BGRA8888 = 2;
const RAW_NV21 = 4;

/**
 * Clamps before the value is stored, because a Uint8Array wraps: 429 would be kept as 173 rather
 * than 255.
 */
const toByte = (v: number) => Math.trunc(v < 0 ? 0 : v > 255 ? 255 : v);

/**
 * U and V are centred on 128, so 128 for both gives a grey of y. For y 76, u 85, v 255 the three
 * bytes become 250, 1 and 1, nearly pure red.
 */
function putYuv(out: Uint8Array, at: number, y: number, u: number, v: number): void {
  out[at] = toByte(y + 1.370705 * (v - 128));
  out[at + 1] = toByte(y - 0.337633 * (u - 128) - 0.698001 * (v - 128));
  out[at + 2] = toByte(y + 1.732446 * (u - 128));
}

/** Luma and interleaved V/U; a single plane holds its chroma after the luma, one row as wide as the frame. */
export function convertNv21(frame: CameraImageData): RgbaImage | null {
  const { width, height, planes, bytesPerRow } = frame;
  if (planes.length === 0) return null;
  const luma = planes[0];
  let chroma: Uint8Array;
  let chromaStride: number;
  if (planes.length >= 2) {
    chroma = planes[1];
    chromaStride = bytesPerRow[1];
  } else {
    const lumaBytes = width * height;
    // An 8 × 4 frame needs 32 luma bytes and 16 of chroma, so 47 bytes give null.
    if (luma.length < lumaBytes + Math.floor(lumaBytes / 2)) return null;
    chroma = luma.subarray(lumaBytes);
    chromaStride = width;
  }
  const out = blankRaster(width, height);
  const lumaStride = bytesPerRow[0];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const yi = y * lumaStride + x;
      if (yi >= luma.length) continue;
      // Each 2 × 2 block shares one pair, V first. With a stride of 8, pixel (5, 3) reads V at 1 *
      // 8 + 2 * 2 = 12 and U at 13.
      const p = Math.floor(y / 2) * chromaStride + Math.floor(x / 2) * 2;
      if (p + 1 >= chroma.length) continue;
      putYuv(out.data, (y * width + x) * 4, luma[yi], chroma[p + 1], chroma[p]);
    }
  }
  return out;
}

/** Three planes; chroma at half size with the pixel strides given (1 when absent). */
export function convertYuv420(frame: CameraImageData): RgbaImage | null {
  const { width, height, planes, bytesPerRow, bytesPerPixel } = frame;
  if (planes.length < 3) return null;
  const [luma, uPlane, vPlane] = planes;
  // A pixel stride of 2 steps over a byte between samples: cx 3 reads offset 6 in its row.
  const uPixel = bytesPerPixel[1] ?? 1;
  const vPixel = bytesPerPixel[2] ?? 1;
  const out = blankRaster(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const yi = y * bytesPerRow[0] + x;
      if (yi >= luma.length) continue;
      const cy = Math.floor(y / 2);
      const cx = Math.floor(x / 2);
      const ui = cy * bytesPerRow[1] + cx * uPixel;
      const vi = cy * bytesPerRow[2] + cx * vPixel;
      if (ui >= uPlane.length || vi >= vPlane.length) continue;
      putYuv(out.data, (y * width + x) * 4, luma[yi], uPlane[ui], vPlane[vi]);
    }
  }
  return out;
}

/** Blue, green, red, alpha a pixel; alpha is not kept. */
export function convertBgra8888(frame: CameraImageData): RgbaImage | null {
  const { width, height, planes, bytesPerRow } = frame;
  if (planes.length === 0) return null;
  const plane = planes[0];
  const out = blankRaster(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = y * bytesPerRow[0] + 4 * x;
      if (o + 3 >= plane.length) continue;
      const at = (y * width + x) * 4;
      out.data[at] = plane[o + 2];
      out.data[at + 1] = plane[o + 1];
      out.data[at + 2] = plane[o];
    }
  }
  return out;
}

function convertUnknownFormat(frame: CameraImageData): RgbaImage | null {
  switch (frame.rawFormat) {
    case RAW_YUV420:
      return convertYuv420(frame);
    case RAW_BGRA8888:
      return convertBgra8888(frame);
    case RAW_NV21:
      return convertNv21(frame);
    default:
      return null;
  }
}

/** The frame as an opaque raster of its own size (as the sensor delivered it); null for a frame it cannot read. */
export function convertCameraImage(frame: CameraImageData): RgbaImage | null {
  // Whatever a converter throws ends as null too, so a caller has one failure to handle.
  try {
    switch (frame.formatGroup) {
      case 'nv21':
        return convertNv21(frame);
      case 'bgra8888':
        return convertBgra8888(frame);
      case 'yuv420':
        return convertYuv420(frame);
      default:
        return convertUnknownFormat(frame);
    }
  } catch {
    return null;
  }
}
