import type { DetectedFace } from './detected_face';
import type { DetectorBitmap, FaceDetector, FaceDetectorFactory, FaceDetectorOptions } from './face_detector';

/** A detector that answers what its script says for each bitmap; for tests and the gallery. */
export class ScriptedFaceDetector implements FaceDetector {
  closed = false;
  readonly seen: DetectorBitmap[] = [];

  constructor(
    readonly options: FaceDetectorOptions,
    private readonly script: (bitmap: DetectorBitmap) => readonly DetectedFace[] | Promise<readonly DetectedFace[]>,
  ) {}

  async processImage(bitmap: DetectorBitmap): Promise<readonly DetectedFace[]> {
    if (this.closed) throw new Error('face detector closed');
    this.seen.push(bitmap);
    return this.script(bitmap);
  }

  close(): void {
    this.closed = true;
  }
}

/** A factory of scripted detectors that keeps the ones it made, so a test can look at them. */
export function scriptedFaceDetectors(script: (bitmap: DetectorBitmap) => readonly DetectedFace[] | Promise<readonly DetectedFace[]>): {
  readonly factory: FaceDetectorFactory;
  readonly made: ScriptedFaceDetector[];
} {
  const made: ScriptedFaceDetector[] = [];
  return {
    made,
    factory: (options) => {
      const detector = new ScriptedFaceDetector(options, script);
      made.push(detector);
      return detector;
    },
  };
}
