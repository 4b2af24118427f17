/** A rectangle by its edges, in the pixels of the image it was found in. */
export interface FaceBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function boxWidth(box: FaceBox): number {
  return box.right - box.left;
}

export function boxHeight(box: FaceBox): number {
  return box.bottom - box.top;
}

/** The landmark kinds the face alignment reads; a detector may report others too. */
export type FaceLandmarkKind = 'leftEye' | 'rightEye' | 'noseBase' | 'leftMouth' | 'rightMouth';

export interface PixelPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * A face as the on-device detector reports it: its box in upright-frame pixels, the head angles
 * in degrees (yaw about Y, pitch about X, roll about Z) and the eye-open probabilities (0..1); the
 * detector leaves out what it did not classify.
 */
export interface DetectedFace {
  readonly boundingBox: FaceBox;
  readonly headEulerAngleY?: number | null;
  readonly headEulerAngleX?: number | null;
  readonly headEulerAngleZ?: number | null;
  readonly leftEyeOpenProbability?: number | null;
  readonly rightEyeOpenProbability?: number | null;
  readonly trackingId?: number | null;
  /** Integer pixel positions by kind. */
  readonly landmarks?: Readonly<Partial<Record<FaceLandmarkKind, PixelPoint>>>;
}
