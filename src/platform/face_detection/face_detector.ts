import type { DetectedFace } from './detected_face';

/** How a detector is set up: what it reports, and the fast mode of live frames or the accurate one. */
export interface FaceDetectorOptions {
  readonly landmarks: boolean;
  readonly classification: boolean;
  readonly contours: boolean;
  readonly tracking: boolean;
  /** The smallest face looked for, as a share of the image width. */
  readonly minFaceSize: number;
  readonly mode: 'fast' | 'accurate';
}

/** A bitmap in red, green, blue, alpha order, upright (no rotation to apply). */
export interface DetectorBitmap {
  readonly rgba: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** The on-device face detector: faces in the order the platform lists them. */
export interface FaceDetector {
  processImage(bitmap: DetectorBitmap): Promise<readonly DetectedFace[]>;
  close(): void;
}

/** Creates a detector; fails when the platform has none or cannot set it up. */
export type FaceDetectorFactory = (options: FaceDetectorOptions) => FaceDetector;
