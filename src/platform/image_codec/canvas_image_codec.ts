import type { ImageCodec, ImageSize } from './image_codec';

/**
 * The browser's own decoders (whatever formats it knows, EXIF orientation applied) drawn onto an
 * off-screen canvas and encoded there.
 */
export const canvasImageCodec: ImageCodec = {
  async toJpeg(bytes: Uint8Array, fit: (size: ImageSize) => ImageSize, quality: number): Promise<Uint8Array | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes.slice().buffer]));
    } catch {
      // The browser has no decoder for these bytes: they are no image.
      return null;
    }
    try {
      const { width, height } = fit({ width: bitmap.width, height: bitmap.height });
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2-D context on an off-screen canvas');
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  },
};
