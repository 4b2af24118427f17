import { roundHalfAwayFromZero } from '../../../ground/utils/rounding';
import { boxHeight, boxWidth, type DetectedFace, type FaceBox } from '../../../platform/face_detection/detected_face';
import { meanLuminance, type RgbImage } from './rgb_image';
import type { ImageSize } from '../../../platform/image_codec/image_codec';

/** The gate's limits: head angles in degrees, sizes and movements as shares of a width. */
const MIN_FACE_WIDTH_SHARE = 0.25;
const MAX_YAW = 12;
const MAX_PITCH = 12;
const MAX_ROLL = 10;
const MIN_EYE_OPEN = 0.6;
const MAX_CENTRE_SHIFT_SHARE = 0.06;
const MAX_WIDTH_CHANGE_SHARE = 0.12;
/** Below this mean luminance an aligned face is too dark to embed. */
const MIN_MEAN_LUMINANCE = 60;

/** An integer rectangle by its corner and size. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const angle = (value: number | null | undefined): number => Math.abs(value ?? 0);
const eyeOpen = (value: number | null | undefined): number => value ?? 1;

/**
 * The translation key of the first reason this frame's face must not be embedded, or null: the
 * whole face in the frame, near enough, looking straight, eyes open, and (with the box of the last
 * frame) held still.
 */
export function faceQualityProblem(face: DetectedFace, imageSize: ImageSize, previousBox: FaceBox | null): string | null {
  const box = face.boundingBox;
  if (box.left < 0 || box.top < 0 || box.right > imageSize.width || box.bottom > imageSize.height) return 'face_quality_whole_face';
  if (boxWidth(box) < MIN_FACE_WIDTH_SHARE * imageSize.width) return 'face_quality_move_closer';
  if (angle(face.headEulerAngleY) > MAX_YAW || angle(face.headEulerAngleX) > MAX_PITCH || angle(face.headEulerAngleZ) > MAX_ROLL) {
    return 'face_quality_look_straight';
  }
  if (eyeOpen(face.leftEyeOpenProbability) < MIN_EYE_OPEN || eyeOpen(face.rightEyeOpenProbability) < MIN_EYE_OPEN) return 'face_quality_open_eyes';
  if (previousBox !== null) {
    const shift = Math.hypot((box.left + box.right) / 2 - (previousBox.left + previousBox.right) / 2, (box.top + box.bottom) / 2 - (previousBox.top + previousBox.bottom) / 2);
    const widthChange = Math.abs(boxWidth(box) - boxWidth(previousBox));
    if (shift > MAX_CENTRE_SHIFT_SHARE * imageSize.width || widthChange > MAX_WIDTH_CHANGE_SHARE * boxWidth(previousBox)) return 'face_quality_hold_still';
  }
  return null;
}

/** How good a photo this frame makes: open eyes, and less for every degree the head is turned. */
export function photoFrameScore(face: DetectedFace): number {
  const eyes = Math.min(eyeOpen(face.leftEyeOpenProbability), eyeOpen(face.rightEyeOpenProbability));
  return eyes - (angle(face.headEulerAngleX) + angle(face.headEulerAngleY) + angle(face.headEulerAngleZ)) / 30;
}

/** The face photo's crop: the box widened by 40 % each side, 60 % above for the hair, 40 % below, kept inside the image. */
export function facePhotoRect(box: FaceBox, imageWidth: number, imageHeight: number): PixelRect {
  const w = boxWidth(box);
  const h = boxHeight(box);
  const left = Math.max(0, roundHalfAwayFromZero(box.left - 0.4 * w));
  const top = Math.max(0, roundHalfAwayFromZero(box.top - 0.6 * h));
  const right = Math.min(imageWidth, roundHalfAwayFromZero(box.right + 0.4 * w));
  const bottom = Math.min(imageHeight, roundHalfAwayFromZero(box.bottom + 0.4 * h));
  return { x: left, y: top, width: right - left, height: bottom - top };
}

export function isTooDark(image: RgbImage): boolean {
  return meanLuminance(image) < MIN_MEAN_LUMINANCE;
}
