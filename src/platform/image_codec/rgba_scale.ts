import type { ImageSize } from './image_codec';

/** Decoded pixels, four bytes (red, green, blue, alpha) a pixel, rows top to bottom. */
export interface RgbaImage extends ImageSize {
  readonly data: Uint8Array;
}

/**
 * Scales by averaging the source pixels each target pixel covers (weighted by the share covered),
 * which keeps a downscaled photo free of the shimmer of nearest-pixel picking.
 */
export function scaleRgba(source: RgbaImage, target: ImageSize): RgbaImage {
  if (source.width === target.width && source.height === target.height) return source;
  const out = new Uint8Array(target.width * target.height * 4);
  const sx = source.width / target.width;
  const sy = source.height / target.height;
  const sum = [0, 0, 0, 0];
  for (let ty = 0; ty < target.height; ty++) {
    const y0 = ty * sy;
    const y1 = Math.min(source.height, y0 + sy);
    for (let tx = 0; tx < target.width; tx++) {
      const x0 = tx * sx;
      const x1 = Math.min(source.width, x0 + sx);
      sum.fill(0);
      let weight = 0;
      for (let y = Math.floor(y0); y < y1; y++) {
        const wy = Math.min(y + 1, y1) - Math.max(y, y0);
        for (let x = Math.floor(x0); x < x1; x++) {
          const w = wy * (Math.min(x + 1, x1) - Math.max(x, x0));
          const at = (y * source.width + x) * 4;
          for (let c = 0; c < 4; c++) sum[c] += source.data[at + c] * w;
          weight += w;
        }
      }
      const to = (ty * target.width + tx) * 4;
      for (let c = 0; c < 4; c++) out[to + c] = Math.round(sum[c] / weight);
    }
  }
  return { width: target.width, height: target.height, data: out };
}
