/** An image of three 8-bit channels a pixel (red, green, blue), rows top to bottom. */
export interface RgbImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** A new all-black image. */
export function blankRgbImage(width: number, height: number): RgbImage {
  return { width, height, data: new Uint8Array(width * height * 3) };
}

/** Turns the image clockwise by a quarter, half or three-quarter turn; width and height swap for 90 and 270. */
export function rotateRgbImage(image: RgbImage, degrees: 90 | 180 | 270): RgbImage {
  const { width, height, data } = image;
  const swap = degrees !== 180;
  const out = blankRgbImage(swap ? height : width, swap ? width : height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let tx: number;
      let ty: number;
      if (degrees === 90) {
        tx = height - 1 - y;
        ty = x;
      } else if (degrees === 180) {
        tx = width - 1 - x;
        ty = height - 1 - y;
      } else {
        tx = y;
        ty = width - 1 - x;
      }
      const from = (y * width + x) * 3;
      const to = (ty * out.width + tx) * 3;
      out.data[to] = data[from];
      out.data[to + 1] = data[from + 1];
      out.data[to + 2] = data[from + 2];
    }
  }
  return out;
}

/** The part of the image at (x, y) of the given size; the caller keeps the rectangle inside the image. */
export function cropRgbImage(image: RgbImage, x: number, y: number, width: number, height: number): RgbImage {
  const out = blankRgbImage(width, height);
  for (let row = 0; row < height; row++) {
    const from = ((y + row) * image.width + x) * 3;
    out.data.set(image.data.subarray(from, from + width * 3), row * width * 3);
  }
  return out;
}

/** The pixels as bytes in red, green, blue, alpha order, alpha 255, as a detector reads a bitmap. */
export function rgbToRgba(image: RgbImage): Uint8Array {
  const pixels = image.width * image.height;
  const out = new Uint8Array(pixels * 4);
  for (let i = 0; i < pixels; i++) {
    out[i * 4] = image.data[i * 3];
    out[i * 4 + 1] = image.data[i * 3 + 1];
    out[i * 4 + 2] = image.data[i * 3 + 2];
    out[i * 4 + 3] = 255;
  }
  return out;
}

/** Mean of 0.299·R + 0.587·G + 0.114·B over every pixel, on the 0..255 scale; 0 for an empty image. */
export function meanLuminance(image: RgbImage): number {
  const pixels = image.width * image.height;
  if (pixels === 0) return 0;
  let sum = 0;
  for (let i = 0; i < pixels * 3; i += 3) sum += 0.299 * image.data[i] + 0.587 * image.data[i + 1] + 0.114 * image.data[i + 2];
  return sum / pixels;
}
