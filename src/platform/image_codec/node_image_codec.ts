import type { ImageCodec, ImageSize } from './image_codec';
import { decodeImage, encodeJpegInCode } from './pixel_codec';
import { scaleRgba } from './rgba_scale';

/** JPEG and PNG in pure code, for Node (tests, tools) and workers without a canvas. */
export const nodeImageCodec: ImageCodec = {
  toJpeg(bytes: Uint8Array, fit: (size: ImageSize) => ImageSize, quality: number): Promise<Uint8Array | null> {
    try {
      const image = decodeImage(bytes);
      if (image === null) return Promise.resolve(null);
      const scaled = scaleRgba(image, fit(image));
      return Promise.resolve(encodeJpegInCode(scaled, quality));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  },
};
