import type { DetectedFace, PixelPoint } from './detected_face';
import type { DetectorBitmap, FaceDetector, FaceDetectorFactory, FaceDetectorOptions } from './face_detector';
import { FACE_API_FOLDER } from './face_api_files';

type FaceApi = typeof import('@vladmandic/face-api');

/** The yaw, in degrees, of a nose tip on the edge of the jaw's half width. */
const YAW_PER_OFFSET = 90;
/** Eye aspect ratios (eyelid gap over eye width) of a shut and of a wide open eye. */
const EYE_SHUT = 0.12;
const EYE_OPEN = 0.3;

let loaded: Promise<FaceApi> | null = null;

/**
 * The package and its weights, once for the page: read on the first face capture. A failed load is
 * forgotten, so that the next capture tries again.
 */
function loadFaceApi(baseUrl: string): Promise<FaceApi> {
  loaded ??= (async () => {
    const faceapi = await import('@vladmandic/face-api');
    await Promise.all([faceapi.nets.tinyFaceDetector.loadFromUri(baseUrl), faceapi.nets.faceLandmark68Net.loadFromUri(baseUrl)]);
    return faceapi;
  })();
  loaded.catch(() => (loaded = null));
  return loaded;
}

const distance = (a: PixelPoint, b: PixelPoint): number => Math.hypot(a.x - b.x, a.y - b.y);

function mean(points: readonly PixelPoint[]): PixelPoint {
  const x = points.reduce((sum, point) => sum + point.x, 0) / points.length;
  const y = points.reduce((sum, point) => sum + point.y, 0) / points.length;
  return { x: Math.round(x), y: Math.round(y) };
}

/** The six points of one eye, corner to corner over the upper lid and back under the lower one. */
function eyeOpenness(eye: readonly PixelPoint[]): number {
  const ratio = (distance(eye[1], eye[5]) + distance(eye[2], eye[4])) / (2 * Math.max(1, distance(eye[0], eye[3])));
  return Math.min(1, Math.max(0, (ratio - EYE_SHUT) / (EYE_OPEN - EYE_SHUT)));
}

/**
 * A face from the 68 points: the eyes on the image's left and right as the alignment reads them,
 * the yaw from where the nose tip sits between the jaw's ends, eye openness from the lids' gap.
 */
export function faceFromLandmarks(box: { x: number; y: number; width: number; height: number }, points: readonly PixelPoint[], options: FaceDetectorOptions): DetectedFace {
  const leftEye = points.slice(36, 42);
  const rightEye = points.slice(42, 48);
  const jawMid = (points[0].x + points[16].x) / 2;
  const jawHalf = Math.max(1, Math.abs(points[16].x - points[0].x) / 2);
  return {
    boundingBox: { left: Math.round(box.x), top: Math.round(box.y), right: Math.round(box.x + box.width), bottom: Math.round(box.y + box.height) },
    headEulerAngleY: ((points[30].x - jawMid) / jawHalf) * YAW_PER_OFFSET,
    headEulerAngleX: 0,
    headEulerAngleZ: (Math.atan2(mean(rightEye).y - mean(leftEye).y, mean(rightEye).x - mean(leftEye).x) * 180) / Math.PI,
    leftEyeOpenProbability: options.classification ? eyeOpenness(leftEye) : null,
    rightEyeOpenProbability: options.classification ? eyeOpenness(rightEye) : null,
    trackingId: options.tracking ? 1 : null,
    landmarks: options.landmarks
      ? { leftEye: mean(leftEye), rightEye: mean(rightEye), noseBase: mean([points[30]]), leftMouth: mean([points[48]]), rightMouth: mean([points[54]]) }
      : undefined,
  };
}

class FaceApiDetector implements FaceDetector {
  private closed = false;

  constructor(
    private readonly baseUrl: string,
    private readonly options: FaceDetectorOptions,
  ) {}

  async processImage(bitmap: DetectorBitmap): Promise<readonly DetectedFace[]> {
    if (this.closed) throw new Error('face detector closed');
    const faceapi = await loadFaceApi(this.baseUrl);
    const input = faceapi.tf.browser.fromPixels({ data: bitmap.rgba, width: bitmap.width, height: bitmap.height }, 3);
    try {
      const inputSize = this.options.mode === 'fast' ? 320 : 416;
      const found = await faceapi.detectAllFaces(input, new faceapi.TinyFaceDetectorOptions({ inputSize, scoreThreshold: 0.5 })).withFaceLandmarks();
      const smallest = this.options.minFaceSize * bitmap.width;
      return found
        .filter((face) => face.detection.box.width >= smallest)
        .map((face) => faceFromLandmarks(face.detection.box, face.landmarks.positions, this.options));
    } finally {
      input.dispose();
    }
  }

  close(): void {
    this.closed = true;
  }
}

/** The page's face detector: the package's small detector and its 68 landmarks, weights from the app's own folder. */
export function faceApiDetectors(base: string = import.meta.env.BASE_URL, origin: string = globalThis.location.href): FaceDetectorFactory {
  const folder = new URL(`${base.replace(/\/?$/, '/')}${FACE_API_FOLDER}/`, origin).href;
  return (options) => new FaceApiDetector(folder, options);
}
