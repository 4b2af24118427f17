import type { RasterImage, SignatureRasterizer } from './signature_rasterizer';

/**
 * The browser's 2-D canvas. A document canvas where there is a document, so the page's loaded
 * fonts (the watermark's Manrope) are at hand; an off-screen one elsewhere.
 */
export const canvasSignatureRasterizer: SignatureRasterizer = {
  rasterize(width, height, paint): Promise<RasterImage> {
    if (typeof document !== 'undefined') {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2-D context on a canvas');
      paint(context);
      return Promise.resolve({
        width,
        height,
        encodePng: () =>
          new Promise<Uint8Array | null>((resolve, reject) => {
            canvas.toBlob((blob) => {
              if (blob === null) resolve(null);
              else blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
            }, 'image/png');
          }),
      });
    }
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2-D context on an off-screen canvas');
    paint(context);
    return Promise.resolve({
      width,
      height,
      encodePng: async () => new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()),
    });
  },
};
