import type { RgbaImage } from './rgba_scale';

/**
 * Pixel work on decoded images in plain code, the same in the browser, in a worker and in Node:
 * quarter turns, mirroring and cutting move whole pixels, so a crop is exact to the pixel. The
 * decoders and the code encoder are in pixel_codec.ts, loaded only where bytes are read or written
 * without a canvas: the capture services that import this file are wired into every session.
 */

/** A black opaque raster: what a converter leaves where a pixel's samples are missing. */
export function blankRaster(width: number, height: number): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  return { width, height, data };
}

/**
 * JPEG at a quality of 0 to 100: the browser's own encoder where there is a canvas (the code
 * encoder reaches for Node's buffers once bundled), the code encoder elsewhere.
 */
export async function encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array> {
  if (typeof OffscreenCanvas === 'undefined') return (await import('./pixel_codec')).encodeJpegInCode(image, quality);
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2-D canvas');
  context.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: Math.min(100, Math.max(0, quality)) / 100 });
  return new Uint8Array(await blob.arrayBuffer());
}

function remap(source: RgbaImage, width: number, height: number, from: (x: number, y: number) => number): RgbaImage {
  const out = new Uint8Array(width * height * 4);
  const src = source.data;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const s = from(x, y) * 4;
      const d = (y * width + x) * 4;
      out[d] = src[s];
      out[d + 1] = src[s + 1];
      out[d + 2] = src[s + 2];
      out[d + 3] = src[s + 3];
    }
  }
  return { width, height, data: out };
}

/** A quarter turn clockwise: the top row becomes the right column. */
export function rotateClockwise(image: RgbaImage): RgbaImage {
  const { width: w, height: h } = image;
  return remap(image, h, w, (x, y) => (h - 1 - x) * w + y);
}

export function rotateCounterClockwise(image: RgbaImage): RgbaImage {
  const { width: w, height: h } = image;
  return remap(image, h, w, (x, y) => x * w + (w - 1 - y));
}

export function rotateHalf(image: RgbaImage): RgbaImage {
  const { width: w, height: h } = image;
  return remap(image, w, h, (x, y) => (h - 1 - y) * w + (w - 1 - x));
}

/** Left and right swapped, as a front camera's preview shows the scene. */
export function mirrorHorizontally(image: RgbaImage): RgbaImage {
  const { width: w, height: h } = image;
  return remap(image, w, h, (x, y) => y * w + (w - 1 - x));
}

/** The rectangle at (x, y) of w × h pixels, which must lie inside the image. */
export function cropRaster(image: RgbaImage, x: number, y: number, w: number, h: number): RgbaImage {
  if (x < 0 || y < 0 || w < 0 || h < 0 || x + w > image.width || y + h > image.height) throw new RangeError(`crop ${String(w)}x${String(h)} at ${String(x)},${String(y)} leaves the ${String(image.width)}x${String(image.height)} image`);
  const out = new Uint8Array(w * h * 4);
  for (let row = 0; row < h; row++) {
    const start = ((y + row) * image.width + x) * 4;
    out.set(image.data.subarray(start, start + w * 4), row * w * 4);
  }
  return { width: w, height: h, data: out };
}
