import type { FaceBox } from '../../platform/face_detection/detected_face';
import { blankRgbImage, type RgbImage } from '../../ui/widgets/face_recognition/rgb_image';

export interface LiveFacePose {
  /** −1 to 1: how far the nose is drawn toward the image's left or right, as a share of a third of the half face. */
  readonly turn: number;
  readonly eyesOpen: boolean;
}

function fill(image: RgbImage, box: FaceBox, rgb: readonly [number, number, number]): void {
  for (let y = Math.max(0, Math.round(box.top)); y < Math.min(image.height, Math.round(box.bottom)); y++) {
    for (let x = Math.max(0, Math.round(box.left)); x < Math.min(image.width, Math.round(box.right)); x++) image.data.set(rgb, (y * image.width + x) * 3);
  }
}

/**
 * A face drawing for the live detector: a skin box with dark eyes (a thin line when closed), a
 * shaded nose that moves sideways as the head turns, and a mouth, on a grey-blue background.
 */
export function drawLiveFace(width: number, height: number, box: FaceBox, pose: LiveFacePose): RgbImage {
  const image = blankRgbImage(width, height);
  fill(image, { left: 0, top: 0, right: width, bottom: height }, [90, 110, 140]);
  fill(image, box, [224, 172, 140]);
  const w = box.right - box.left;
  const h = box.bottom - box.top;
  const spot = (fx: number, fy: number, rx: number, ry: number, rgb: readonly [number, number, number]) =>
    fill(image, { left: box.left + fx * w - rx, top: box.top + fy * h - ry, right: box.left + fx * w + rx, bottom: box.top + fy * h + ry }, rgb);
  const eyeHalfHeight = pose.eyesOpen ? 0.03 * w : 0.004 * w;
  spot(0.3, 0.4, 0.06 * w, eyeHalfHeight, [60, 40, 30]);
  spot(0.7, 0.4, 0.06 * w, eyeHalfHeight, [60, 40, 30]);
  spot(0.5 + pose.turn * 0.15, 0.6, 0.05 * w, 0.03 * w, [190, 140, 115]);
  spot(0.5, 0.8, 0.15 * w, 0.012 * w, [150, 70, 70]);
  return image;
}

/** A YUV4MPEG2 (4:2:0) video of the frames at `fps`, as Chromium's fake camera plays it in a loop. */
export function y4mVideo(frames: readonly RgbImage[], fps: number): Uint8Array {
  const { width, height } = frames[0];
  const header = new TextEncoder().encode(`YUV4MPEG2 W${String(width)} H${String(height)} F${String(fps)}:1 Ip A1:1 C420jpeg\n`);
  const frameHeader = new TextEncoder().encode('FRAME\n');
  const cw = width / 2;
  const ch = height / 2;
  const frameBytes = frameHeader.length + width * height + 2 * cw * ch;
  const out = new Uint8Array(header.length + frames.length * frameBytes);
  out.set(header);
  let at = header.length;
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  for (const frame of frames) {
    out.set(frameHeader, at);
    at += frameHeader.length;
    const d = frame.data;
    for (let p = 0; p < width * height; p++) out[at + p] = clamp(0.299 * d[p * 3] + 0.587 * d[p * 3 + 1] + 0.114 * d[p * 3 + 2]);
    at += width * height;
    const u = at;
    const v = at + cw * ch;
    for (let y = 0; y < ch; y++) {
      for (let x = 0; x < cw; x++) {
        const o = (2 * y * width + 2 * x) * 3;
        const [r, g, b] = [d[o], d[o + 1], d[o + 2]];
        out[u + y * cw + x] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
        out[v + y * cw + x] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
      }
    }
    at += 2 * cw * ch;
  }
  return out;
}
