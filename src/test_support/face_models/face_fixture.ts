import type { DetectedFace, FaceBox, PixelPoint } from '../../platform/face_detection/detected_face';
import type { CameraImageData } from '../../ui/widgets/face_recognition/camera_image_data';
import { blankRgbImage, type RgbImage } from '../../ui/widgets/face_recognition/rgb_image';

export interface DrawnFace {
  readonly image: RgbImage;
  readonly face: DetectedFace;
}

export interface FaceDrawing {
  readonly width: number;
  readonly height: number;
  /** The face's box in the image. */
  readonly box: FaceBox;
  /** Skin brightness scale: 1 is a well-lit face, 0.2 a dark one. */
  readonly light?: number;
  readonly sunglasses?: boolean;
}

function fill(image: RgbImage, box: FaceBox, rgb: readonly [number, number, number]): void {
  for (let y = Math.max(0, Math.round(box.top)); y < Math.min(image.height, Math.round(box.bottom)); y++) {
    for (let x = Math.max(0, Math.round(box.left)); x < Math.min(image.width, Math.round(box.right)); x++) {
      image.data.set(rgb, (y * image.width + x) * 3);
    }
  }
}

const shade = (rgb: readonly [number, number, number], light: number): [number, number, number] => [Math.round(rgb[0] * light), Math.round(rgb[1] * light), Math.round(rgb[2] * light)];

/**
 * A drawn face: a skin-coloured box on a grey-blue background with dark eyes and mouth, or a black
 * band over the eyes for sunglasses, and the detector's answer for it (landmarks where they are drawn).
 */
export function drawFace(drawing: FaceDrawing): DrawnFace {
  const { box, light = 1 } = drawing;
  const image = blankRgbImage(drawing.width, drawing.height);
  fill(image, { left: 0, top: 0, right: drawing.width, bottom: drawing.height }, shade([90, 110, 140], light));
  fill(image, box, shade([224, 172, 140], light));
  const w = box.right - box.left;
  const h = box.bottom - box.top;
  const at = (fx: number, fy: number): PixelPoint => ({ x: Math.round(box.left + fx * w), y: Math.round(box.top + fy * h) });
  const leftEye = at(0.3, 0.4);
  const rightEye = at(0.7, 0.4);
  const noseBase = at(0.5, 0.6);
  const leftMouth = at(0.35, 0.8);
  const rightMouth = at(0.65, 0.8);
  const spot = (p: PixelPoint, r: number, rgb: readonly [number, number, number]) => fill(image, { left: p.x - r, top: p.y - r / 2, right: p.x + r, bottom: p.y + r / 2 }, rgb);
  if (drawing.sunglasses === true) {
    fill(image, { left: box.left + 0.12 * w, top: box.top + 0.3 * h, right: box.right - 0.12 * w, bottom: box.top + 0.5 * h }, [8, 8, 10]);
  } else {
    spot(leftEye, w * 0.06, shade([60, 40, 30], light));
    spot(rightEye, w * 0.06, shade([60, 40, 30], light));
  }
  spot(noseBase, w * 0.04, shade([190, 140, 115], light));
  fill(image, { left: leftMouth.x, top: leftMouth.y - 2, right: rightMouth.x, bottom: rightMouth.y + 2 }, shade([150, 70, 70], light));
  return { image, face: { boundingBox: box, landmarks: { leftEye, rightEye, noseBase, leftMouth, rightMouth } } };
}

/** The image as a BGRA 8888 camera frame (upright; such frames are never rotated), padded rows when `padding` > 0. */
export function bgraFrame(image: RgbImage, padding = 0): CameraImageData {
  const stride = image.width * 4 + padding;
  const bytes = new Uint8Array(stride * image.height);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const from = (y * image.width + x) * 3;
      const to = y * stride + x * 4;
      bytes[to] = image.data[from + 2];
      bytes[to + 1] = image.data[from + 1];
      bytes[to + 2] = image.data[from];
      bytes[to + 3] = 255;
    }
  }
  return { width: image.width, height: image.height, format: 'bgra8888', planes: [bytes], bytesPerRow: [stride], sensorOrientation: 90 };
}

/** A box and its landmarks halved, as the detector reports a face of the full-size drawing in the half-size frame. */
export function halfSizeFace(face: DetectedFace): DetectedFace {
  const half = (p: PixelPoint): PixelPoint => ({ x: Math.round(p.x / 2), y: Math.round(p.y / 2) });
  const box = face.boundingBox;
  const marks = face.landmarks ?? {};
  return {
    boundingBox: { left: box.left / 2, top: box.top / 2, right: box.right / 2, bottom: box.bottom / 2 },
    landmarks: Object.fromEntries(Object.entries(marks).map(([kind, p]) => [kind, half(p)])),
  };
}
