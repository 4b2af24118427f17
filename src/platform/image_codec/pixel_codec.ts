import { decode as decodePng } from 'fast-png';
import jpeg from 'jpeg-js';
import type { RgbaImage } from './rgba_scale';

/**
 * Image bytes read and written in plain code, the same in the browser, in a worker and in Node:
 * JPEG and PNG decoded to RGBA, and JPEG encoded where no canvas is. The two libraries weigh more
 * than all the pixel work of pixel_raster.ts, so only the code that reads or writes bytes loads them.
 */

const JPEG_MAGIC = [0xff, 0xd8, 0xff];
const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, magic: readonly number[]): boolean {
  return magic.every((byte, i) => bytes[i] === byte);
}

/** Any PNG (grey, palette, 16-bit, with or without alpha) as 8-bit RGBA. */
function pngToRgba(bytes: Uint8Array): RgbaImage {
  const png = decodePng(bytes);
  const { width, height, channels, depth, palette } = png;
  const out = new Uint8Array(width * height * 4);
  const shift = depth === 16 ? 8 : 0;
  const sample = (i: number): number => (depth < 8 ? png.data[i] * (255 / ((1 << depth) - 1)) : png.data[i] >> shift);
  for (let p = 0; p < width * height; p++) {
    const to = p * 4;
    if (palette !== undefined) {
      const entry = palette[png.data[p]] ?? [0, 0, 0];
      out.set([entry[0], entry[1], entry[2], entry[3] ?? 255], to);
      continue;
    }
    const at = p * channels;
    const grey = channels < 3;
    out[to] = sample(at);
    out[to + 1] = sample(grey ? at : at + 1);
    out[to + 2] = sample(grey ? at : at + 2);
    out[to + 3] = channels === 2 || channels === 4 ? sample(at + channels - 1) : 255;
  }
  return { width, height, data: out };
}

/** JPEG or PNG by their content; null for anything else. Corrupt data of either kind throws. */
export function decodeImage(bytes: Uint8Array): RgbaImage | null {
  if (startsWith(bytes, JPEG_MAGIC)) {
    const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 });
    return { width: image.width, height: image.height, data: image.data };
  }
  if (startsWith(bytes, PNG_MAGIC)) return pngToRgba(bytes);
  return null;
}

/** Baseline JPEG at a quality of 0 to 100, in plain code (Node, tests). */
export function encodeJpegInCode(image: RgbaImage, quality: number): Uint8Array {
  return new Uint8Array(jpeg.encode({ width: image.width, height: image.height, data: image.data }, quality).data);
}

