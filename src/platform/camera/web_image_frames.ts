import type { CameraImage, CameraImagePlane, ImageFormatGroup } from './camera_platform';

/** The platform codes of the formats a page builds its frames in (the Android and Apple numbers). */
export const RAW_FORMAT_NV21 = 17;
export const RAW_FORMAT_YUV_420_888 = 35;
export const RAW_FORMAT_BGRA_8888 = 0x42475241;

interface Rgba {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray | Uint8Array;
}

const lumaOf = (r: number, g: number, b: number) => 0.299 * r + 0.587 * g + 0.114 * b;
const clampByte = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));

/** Chroma of the 2 × 2 block at (x, y), averaged, by the inverse of the converters' formula. */
function blockChroma({ width, height, data }: Rgba, x: number, y: number): { u: number; v: number } {
  let r = 0;
  let g = 0;
  let b = 0;
  let n = 0;
  for (let dy = 0; dy < 2 && y + dy < height; dy++) {
    for (let dx = 0; dx < 2 && x + dx < width; dx++) {
      const o = ((y + dy) * width + x + dx) * 4;
      r += data[o];
      g += data[o + 1];
      b += data[o + 2];
      n++;
    }
  }
  r /= n;
  g /= n;
  b /= n;
  const luma = lumaOf(r, g, b);
  return { u: clampByte(128 + (b - luma) / 1.732446), v: clampByte(128 + (r - luma) / 1.370705) };
}

function lumaPlane({ width, height, data }: Rgba): Uint8Array {
  const out = new Uint8Array(width * height);
  for (let p = 0; p < width * height; p++) out[p] = clampByte(lumaOf(data[p * 4], data[p * 4 + 1], data[p * 4 + 2]));
  return out;
}

/** One plane: luma, then the V/U pairs of every 2 × 2 block, as Android's NV21 buffers come. */
export function rgbaToNv21(image: Rgba): CameraImagePlane[] {
  const { width, height } = image;
  const lumaBytes = width * height;
  const chromaRowBytes = 2 * Math.ceil(width / 2);
  const bytes = new Uint8Array(lumaBytes + chromaRowBytes * Math.ceil(height / 2));
  bytes.set(lumaPlane(image));
  for (let y = 0; y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      const { u, v } = blockChroma(image, x, y);
      const at = lumaBytes + (y / 2) * chromaRowBytes + x;
      bytes[at] = v;
      bytes[at + 1] = u;
    }
  }
  return [{ bytes, bytesPerRow: width, bytesPerPixel: 1 }];
}

/** Three planes, chroma at half size with a pixel stride of 1. */
export function rgbaToYuv420(image: Rgba): CameraImagePlane[] {
  const { width, height } = image;
  const cw = Math.ceil(width / 2);
  const u = new Uint8Array(cw * Math.ceil(height / 2));
  const v = new Uint8Array(u.length);
  for (let y = 0; y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      const chroma = blockChroma(image, x, y);
      u[(y / 2) * cw + x / 2] = chroma.u;
      v[(y / 2) * cw + x / 2] = chroma.v;
    }
  }
  return [
    { bytes: lumaPlane(image), bytesPerRow: width, bytesPerPixel: 1 },
    { bytes: u, bytesPerRow: cw, bytesPerPixel: 1 },
    { bytes: v, bytesPerRow: cw, bytesPerPixel: 1 },
  ];
}

export function rgbaToBgra(image: Rgba): CameraImagePlane[] {
  const bytes = new Uint8Array(image.data.length);
  for (let o = 0; o < bytes.length; o += 4) {
    bytes[o] = image.data[o + 2];
    bytes[o + 1] = image.data[o + 1];
    bytes[o + 2] = image.data[o];
    bytes[o + 3] = image.data[o + 3];
  }
  return [{ bytes, bytesPerRow: image.width * 4, bytesPerPixel: 4 }];
}

const BUILDERS = {
  nv21: { group: 'nv21', raw: RAW_FORMAT_NV21, build: rgbaToNv21 },
  yuv420: { group: 'yuv420', raw: RAW_FORMAT_YUV_420_888, build: rgbaToYuv420 },
  bgra8888: { group: 'bgra8888', raw: RAW_FORMAT_BGRA_8888, build: rgbaToBgra },
} as const;

/**
 * The frame stream of a page's camera: each new picture of the stream, handed over as the format
 * group asked (NV21 for a JPEG or unset group, which have no stream format). The planes are built
 * only when the callback reads them, from the picture on show during the callback, so frames that
 * the receiver drops cost nothing. Frames are upright as the browser shows them (sensor 0°).
 */
export function webImageFrames(stream: MediaStream, group: ImageFormatGroup | null, onImage: (image: CameraImage) => void): () => void {
  const format = group === 'yuv420' || group === 'bgra8888' ? BUILDERS[group] : BUILDERS.nv21;
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  // In the page, unseen: a browser hands the pictures of a video it does not render to no frame callback.
  video.setAttribute('aria-hidden', 'true');
  video.style.cssText = 'position:fixed;top:0;left:0;width:2px;height:2px;opacity:0;pointer-events:none';
  document.body.append(video);
  let stopped = false;
  let canvas: OffscreenCanvas | null = null;

  const grab = (): Rgba => {
    const width = video.videoWidth;
    const height = video.videoHeight;
    if (canvas === null || canvas.width !== width || canvas.height !== height) canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context === null) throw new Error('No 2-D canvas');
    context.drawImage(video, 0, 0);
    return context.getImageData(0, 0, width, height);
  };

  const deliver = () => {
    if (stopped) return;
    const width = video.videoWidth;
    const height = video.videoHeight;
    if (width > 0 && height > 0) {
      let planes: CameraImagePlane[] | null = null;
      let current = true;
      const image: CameraImage = {
        width,
        height,
        formatGroup: format.group,
        rawFormat: format.raw,
        get planes(): CameraImagePlane[] {
          if (!current) throw new Error('A camera frame is read only while it is handed over');
          planes ??= format.build(grab());
          return planes;
        },
      };
      try {
        onImage(image);
      } finally {
        current = false;
      }
    }
    video.requestVideoFrameCallback(deliver);
  };

  video.requestVideoFrameCallback(deliver);
  video.play().catch(() => undefined);
  return () => {
    stopped = true;
    video.pause();
    video.srcObject = null;
    video.remove();
  };
}
