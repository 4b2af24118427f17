export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** Image decoding by content, scaling and JPEG encoding: canvas in the browser, pure code in Node. */
export interface ImageCodec {
  /**
   * Decodes the bytes whatever their format, draws them at the size `fit` picks for the decoded
   * size, and encodes JPEG at `quality` (0 to 100). Null when no decoder recognises the bytes.
   */
  toJpeg(bytes: Uint8Array, fit: (size: ImageSize) => ImageSize, quality: number): Promise<Uint8Array | null>;
}

/**
 * The size that brings the longer side down to `dimension`, keeping the aspect ratio: a portrait
 * image is scaled by its height, any other (squares too) by its width. 0 or less never scales, and
 * an image that already fits keeps its size.
 */
export function fitToDimension(size: ImageSize, dimension: number): ImageSize {
  const { width, height } = size;
  if (dimension <= 0 || Math.max(width, height) <= dimension) return size;
  if (width < height) return { width: Math.max(1, Math.round((width * dimension) / height)), height: dimension };
  return { width: dimension, height: Math.max(1, Math.round((height * dimension) / width)) };
}
