import type { DetectedFace, PixelPoint } from './detected_face';
import type { DetectorBitmap, FaceDetector, FaceDetectorFactory, FaceDetectorOptions } from './face_detector';
import { FACE_API_FOLDER } from './face_api_files';
import { faceCaptureBegins, loadFaceApi, withFaceApi, type FaceApi } from './face_api_runtime';
import { yawOf } from './face_yaw';

/**
 * The detector's input edge for live frames and for still ones. A face the capture takes fills a
 * quarter of a live frame's width or more, which the small input finds as surely as the larger
 * ones, in a quarter of the still input's time; a still may hold smaller faces.
 */
const LIVE_INPUT = 224;
const STILL_INPUT = 416;
/**
 * An eye's brightness spread as a share of its highest one of late, shut at or below the first,
 * fully open at or above the second. The 68 points hardly follow the lids (a photo with its eyes
 * painted shut still gets the open eyes' points), so openness is read from the pixels: the white
 * and the iris of an open eye differ a lot, a lid little.
 */
const SPREAD_SHUT = 0.35;
const SPREAD_OPEN = 0.7;
/** How much of the highest spread is kept a frame: a change of light is followed within seconds. */
const PEAK_KEPT = 0.98;
/**
 * A head turned this far or more, in degrees, shows its eyes at another width and in other light
 * (a turn towards a lamp can double an eye's spread), so it does not move the peaks: a straight
 * face after it would read half shut.
 */
const PEAK_YAW = 10;

let describing: Promise<FaceApi> | null = null;

function mean(points: readonly PixelPoint[]): PixelPoint {
  const x = points.reduce((sum, point) => sum + point.x, 0) / points.length;
  const y = points.reduce((sum, point) => sum + point.y, 0) / points.length;
  return { x: Math.round(x), y: Math.round(y) };
}

const luma = (rgba: Uint8Array, at: number): number => 0.299 * rgba[at] + 0.587 * rgba[at + 1] + 0.114 * rgba[at + 2];

/** The brightnesses of the image inside the box, edges included and clipped to the image. */
function lumas(bitmap: DetectorBitmap, left: number, top: number, right: number, bottom: number): number[] {
  const values: number[] = [];
  for (let y = Math.max(0, Math.round(top)); y <= Math.min(bitmap.height - 1, Math.round(bottom)); y++) {
    for (let x = Math.max(0, Math.round(left)); x <= Math.min(bitmap.width - 1, Math.round(right)); x++) values.push(luma(bitmap.rgba, (y * bitmap.width + x) * 4));
  }
  return values;
}

const average = (values: readonly number[]): number => values.reduce((sum, v) => sum + v, 0) / Math.max(1, values.length);

/**
 * The brightness spread of one eye (its six points, corner to corner) over a strip between its
 * corners a third of its width high, as a share of the face's brightness between the eyes and the
 * nose, so that the light on the face does not count.
 */
export function eyeSpread(bitmap: DetectorBitmap, points: readonly PixelPoint[], first: number): number {
  const eye = points.slice(first, first + 6);
  const left = Math.min(eye[0].x, eye[3].x);
  const right = Math.max(eye[0].x, eye[3].x);
  const middle = mean(eye).y;
  const half = Math.max(1, (right - left) / 6);
  const strip = lumas(bitmap, left, middle - half, right, middle + half);
  const face = average(lumas(bitmap, points[36].x, Math.max(points[36].y, points[45].y), points[45].x, points[33].y));
  if (strip.length === 0 || face <= 0) return 0;
  const m = average(strip);
  return Math.sqrt(average(strip.map((v) => (v - m) ** 2))) / face;
}

/** The eyes' highest spreads of late after a frame of the followed face with these spreads and this yaw. */
export function nextPeaks(peaks: readonly [number, number] | null, spreads: readonly [number, number], yaw: number): readonly [number, number] | null {
  if (Math.abs(yaw) >= PEAK_YAW) return peaks;
  if (peaks === null) return spreads;
  return [Math.max(spreads[0], peaks[0] * PEAK_KEPT), Math.max(spreads[1], peaks[1] * PEAK_KEPT)];
}

/** Openness from an eye's spread against its highest spread of late. */
export function opennessOf(spread: number, peak: number): number {
  if (peak <= 0) return 1;
  return Math.min(1, Math.max(0, (spread / peak - SPREAD_SHUT) / (SPREAD_OPEN - SPREAD_SHUT)));
}

/**
 * A face from the 68 points: the eyes on the image's left and right as the alignment reads them,
 * the yaw from where the nose tip sits between the jaw's ends; eye openness is given by the caller.
 */
export function faceFromLandmarks(
  box: { x: number; y: number; width: number; height: number },
  points: readonly PixelPoint[],
  options: FaceDetectorOptions,
  openness: readonly [number, number] = [1, 1],
): DetectedFace {
  const leftEye = points.slice(36, 42);
  const rightEye = points.slice(42, 48);
  return {
    boundingBox: { left: Math.round(box.x), top: Math.round(box.y), right: Math.round(box.x + box.width), bottom: Math.round(box.y + box.height) },
    headEulerAngleY: yawOf(points),
    headEulerAngleX: 0,
    headEulerAngleZ: (Math.atan2(mean(rightEye).y - mean(leftEye).y, mean(rightEye).x - mean(leftEye).x) * 180) / Math.PI,
    leftEyeOpenProbability: options.classification ? openness[0] : null,
    rightEyeOpenProbability: options.classification ? openness[1] : null,
    trackingId: options.tracking ? 1 : null,
    landmarks: options.landmarks
      ? { leftEye: mean(leftEye), rightEye: mean(rightEye), noseBase: mean([points[30]]), leftMouth: mean([points[48]]), rightMouth: mean([points[54]]) }
      : undefined,
  };
}

class FaceApiDetector implements FaceDetector {
  private closed = false;
  /** Each eye's highest spread of late, of the face the detector follows (the widest); none while no face is seen. */
  private peaks: readonly [number, number] | null = null;

  /** A detector is made for each capture: its making is where a capture begins. */
  constructor(
    private readonly baseUrl: string,
    private readonly options: FaceDetectorOptions,
  ) {
    faceCaptureBegins();
  }

  processImage(bitmap: DetectorBitmap): Promise<readonly DetectedFace[]> {
    if (this.closed) return Promise.reject(new Error('face detector closed'));
    return withFaceApi(this.baseUrl, async (faceapi) => {
      const input = faceapi.tf.browser.fromPixels({ data: bitmap.rgba, width: bitmap.width, height: bitmap.height }, 3);
      try {
        const inputSize = this.options.mode === 'fast' ? LIVE_INPUT : STILL_INPUT;
        const found = await faceapi.detectAllFaces(input, new faceapi.TinyFaceDetectorOptions({ inputSize, scoreThreshold: 0.5 })).withFaceLandmarks();
        const smallest = this.options.minFaceSize * bitmap.width;
        const faces = found.filter((face) => face.detection.box.width >= smallest).sort((a, b) => b.detection.box.width - a.detection.box.width);
        if (faces.length === 0) this.peaks = null;
        return faces.map((face, i) => {
          const points = face.landmarks.positions;
          return faceFromLandmarks(face.detection.box, points, this.options, this.opennessOf(bitmap, points, i === 0 ? yawOf(points) : null));
        });
      } finally {
        input.dispose();
      }
    });
  }

  /**
   * The openness of both eyes; only the followed face (given with its yaw) moves the peaks, any
   * other is read as open.
   */
  private opennessOf(bitmap: DetectorBitmap, points: readonly PixelPoint[], followedYaw: number | null): [number, number] {
    if (!this.options.classification || followedYaw === null) return [1, 1];
    const spreads: [number, number] = [eyeSpread(bitmap, points, 36), eyeSpread(bitmap, points, 42)];
    this.peaks = nextPeaks(this.peaks, spreads, followedYaw);
    const peaks = this.peaks ?? spreads;
    return [opennessOf(spreads[0], peaks[0]), opennessOf(spreads[1], peaks[1])];
  }

  close(): void {
    this.closed = true;
  }
}

/** Where the app keeps the package's weights, beside its page. */
function weightsFolder(base: string, origin: string): string {
  return new URL(`${base.replace(/\/?$/, '/')}${FACE_API_FOLDER}/`, origin).href;
}

/** The page's face detector: the package's small detector and its 68 landmarks, weights from the app's own folder. */
export function faceApiDetectors(base: string = import.meta.env.BASE_URL, origin: string = globalThis.location.href): FaceDetectorFactory {
  const folder = weightsFolder(base, origin);
  return (options) => new FaceApiDetector(folder, options);
}

/** The package's 128 values of a face, for a deployment without the maker's embedding model. */
export interface FaceDescriber {
  /** Loads the networks; fails when their weights cannot be had. */
  load(): Promise<void>;
  /** The descriptor of the widest face of the bitmap, or null when it holds none. */
  describe(bitmap: DetectorBitmap): Promise<Float32Array | null>;
}

/** The descriptor network over the detector and landmarks, from the same folder, loaded on the first use. */
export function faceApiDescriber(base: string = import.meta.env.BASE_URL, origin: string = globalThis.location.href): FaceDescriber {
  const folder = weightsFolder(base, origin);
  const ready = (): Promise<FaceApi> => {
    describing ??= (async () => {
      const faceapi = await loadFaceApi(folder);
      await faceapi.nets.faceRecognitionNet.loadFromUri(folder);
      return faceapi;
    })();
    describing.catch(() => (describing = null));
    return describing;
  };
  return {
    load: () => ready().then(() => undefined),
    async describe(bitmap) {
      await ready();
      return withFaceApi(folder, async (faceapi) => {
        const input = faceapi.tf.browser.fromPixels({ data: bitmap.rgba, width: bitmap.width, height: bitmap.height }, 3);
        try {
          const found = await faceapi.detectAllFaces(input, new faceapi.TinyFaceDetectorOptions({ inputSize: STILL_INPUT, scoreThreshold: 0.5 })).withFaceLandmarks().withFaceDescriptors();
          if (found.length === 0) return null;
          return found.reduce((best, face) => (face.detection.box.width > best.detection.box.width ? face : best)).descriptor;
        } finally {
          input.dispose();
        }
      });
    },
  };
}
