import { DESCRIPTOR_EMBEDDING_MODEL } from '../../../../domain/models/fields/face_recognition/face_recognition_data';
import type { FaceBox, PixelPoint } from '../../../../platform/face_detection/detected_face';
import type { FaceDetector, FaceDetectorFactory, FaceDetectorOptions } from '../../../../platform/face_detection/face_detector';
import { SentryLogger } from '../../../../ground/utils/sentry_logger';
import { boxWidth } from '../../../../platform/face_detection/detected_face';
import type { CameraImageData } from '../camera_image_data';
import type { FaceDescriber } from '../../../../platform/face_detection/face_api_detector';
import { alignFace, faceLandmarkPoints } from '../face_alignment';
import { isTooDark } from '../face_quality';
import type { UprightFrame } from '../frame_conversion';
import type { RgbImage } from '../rgb_image';
import { embeddingFromBytes } from './embedding_bytes';
import { EMBEDDING_MODEL_FILE, EMBEDDING_MODEL_THREADS, SPOOF_MODELS, SUNGLASSES_WEIGHTS_FILE, type FaceModelSource } from './face_model_files';
import { FaceWorkerClient } from './face_worker_client';
import type { FaceWorkerPort } from './face_worker_protocol';

const AREA = 'face_recognition';
const PROCESS_ERROR = 'face_recognition_error_process';

/** The accurate detector of the embedding step: landmarks only, faces from a tenth of the width. */
export const ACCURATE_DETECTOR_OPTIONS: FaceDetectorOptions = {
  landmarks: true,
  classification: false,
  contours: false,
  tracking: false,
  minFaceSize: 0.1,
  mode: 'accurate',
};

/**
 * Either `problem` alone, or `embedding` (raw model output, not normalised) with `faceBox` (in the
 * half-size upright frame) and, when the anti-spoof models run, `spoofScores` (per class, the mean
 * of the two models).
 */
export interface FaceEmbeddingResult {
  readonly embedding: Float32Array | null;
  readonly faceBox: FaceBox | null;
  readonly problem: string | null;
  readonly spoofScores: readonly number[] | null;
}

/**
 * How faces are embedded: by the maker's models from the deployment's folder (with the sunglasses
 * and anti-spoof checks), or, where none are supplied, by the detector package's descriptor.
 */
export type FaceEmbedding = { readonly kind: 'models'; readonly models: FaceModelSource } | { readonly kind: 'descriptor'; readonly describer: FaceDescriber };

export interface FaceEmbeddingServiceDeps {
  readonly embedding: FaceEmbedding;
  readonly startWorker: () => FaceWorkerPort;
  readonly createDetector: FaceDetectorFactory;
}

const problem = (key: string): FaceEmbeddingResult => ({ embedding: null, faceBox: null, problem: key, spoofScores: null });

const stackOf = (error: unknown): string | null => (error instanceof Error ? (error.stack ?? null) : null);

function report(error: unknown, stack: string | null, action: string): void {
  void SentryLogger.captureException(error, stack, action, AREA);
}

/** The widest face; of equal widths the one listed first. */
function widest<T extends { readonly boundingBox: FaceBox }>(faces: readonly T[]): T {
  return faces.reduce((best, face) => (boxWidth(face.boundingBox) > boxWidth(best.boundingBox) ? face : best));
}

/**
 * Turns a camera frame of the face capture screen into a face embedding. The models live in one
 * worker for the life of the service, which owns their sessions; every pixel loop and every
 * inference runs there, and this side runs the accurate detector and the control flow. One service
 * a capture screen: `initialize` when it starts, `dispose` when it closes.
 */
export class FaceEmbeddingService {
  private worker: FaceWorkerClient | null = null;
  private detector: FaceDetector | null = null;
  private hasEmbeddingModel = false;
  private hasSpoofModels = false;
  private initialized = false;
  private starting: Promise<void> | null = null;
  private pendingJob: Promise<unknown> | null = null;
  /** Counts the disposals, so that a start that was overtaken by one lets go of what it loaded. */
  private disposals = 0;

  constructor(private readonly deps: FaceEmbeddingServiceDeps) {}

  get embeddingModel(): string | null {
    return this.deps.embedding.kind === 'descriptor' ? DESCRIPTOR_EMBEDDING_MODEL : null;
  }

  /** Loads the models and sets up the detector; fails only when the embedding model or the detector cannot be had. */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.starting ??= this.start().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async start(): Promise<void> {
    const disposals = this.disposals;
    let worker: FaceWorkerClient | null = null;
    try {
      worker = new FaceWorkerClient(this.deps.startWorker());
      const { embedding } = this.deps;
      if (embedding.kind === 'models') {
        const [model, weights] = await Promise.all([embedding.models.read(EMBEDDING_MODEL_FILE), embedding.models.read(SUNGLASSES_WEIGHTS_FILE)]);
        await worker.request('loadEmbedding', { model, weights, threads: EMBEDDING_MODEL_THREADS });
      } else {
        await embedding.describer.load();
      }
      this.detector = this.deps.createDetector(ACCURATE_DETECTOR_OPTIONS);
    } catch (error) {
      report(error, stackOf(error), 'initialize_model');
      if (worker !== null) void worker.releaseAndClose();
      throw new Error(`Failed to load face recognition model: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
    try {
      const { embedding } = this.deps;
      // Liveness is scored only by the maker's models; without them the result says it was not checked.
      if (embedding.kind === 'models') {
        const models = await Promise.all(SPOOF_MODELS.map((spoof) => embedding.models.read(spoof.file)));
        await worker.request('loadSpoof', { models });
        this.hasSpoofModels = true;
      }
    } catch (error) {
      // Faces are still embedded, only never scored for spoofing while this service lives.
      report(error, stackOf(error), 'initialize_spoof_check');
      this.hasSpoofModels = false;
    }
    if (disposals !== this.disposals) {
      // The screen closed while the models loaded: nothing may stay loaded for a service that is gone.
      this.detector?.close();
      this.detector = null;
      void worker.releaseAndClose();
      return;
    }
    this.worker = worker;
    this.hasEmbeddingModel = true;
    this.initialized = true;
  }

  /** The embedding of the frame's widest face, or the problem that kept it from one; never fails. */
  async generateEmbedding(frame: CameraImageData): Promise<FaceEmbeddingResult> {
    const worker = this.worker;
    if (!this.initialized || worker === null) return problem(PROCESS_ERROR);
    try {
      const upright = await this.runInBackground(worker.request('upright', { frame }));
      if (upright === null) return problem(PROCESS_ERROR);
      return await this.embedFrame(worker, upright);
    } catch (error) {
      report(error, stackOf(error), 'convert_camera_image');
      return problem(PROCESS_ERROR);
    }
  }

  private async embedFrame(worker: FaceWorkerClient, { image, rgba }: UprightFrame): Promise<FaceEmbeddingResult> {
    try {
      const detector = this.detector;
      if (!this.initialized || !this.hasEmbeddingModel || detector === null) return problem(PROCESS_ERROR);
      const faces = await detector.processImage({ rgba, width: image.width, height: image.height });
      if (faces.length === 0) return problem('face_quality_whole_face');
      const face = widest(faces);
      const landmarks = faceLandmarkPoints(face);
      if (landmarks === null) return problem('face_quality_look_straight');
      // `dispose` may have run while the detector worked.
      if (!this.initialized) return problem(PROCESS_ERROR);
      const { embedding } = this.deps;
      if (embedding.kind === 'descriptor') return await this.describeFace(embedding.describer, image, rgba, face.boundingBox, landmarks);
      const reply = await this.runInBackground(worker.request('embed', { job: { box: face.boundingBox, image, landmarks } }, [image.data.buffer as ArrayBuffer]));
      if (reply.spoofError !== null) report(new Error(reply.spoofError), reply.spoofStack ?? '', 'spoof_check');
      const { result } = reply;
      return {
        embedding: result.embedding === null ? null : embeddingFromBytes(result.embedding),
        faceBox: result.faceBox,
        problem: result.problem,
        spoofScores: result.spoofScores,
      };
    } catch (error) {
      report(error, stackOf(error), 'generate_embedding');
      return problem(PROCESS_ERROR);
    }
  }

  /** The descriptor path: the same darkness check as the models' path, then the package's 128 values. */
  private async describeFace(describer: FaceDescriber, image: RgbImage, rgba: Uint8Array, box: FaceBox, landmarks: readonly PixelPoint[]): Promise<FaceEmbeddingResult> {
    if (isTooDark(alignFace(image, landmarks))) return problem('face_quality_more_light');
    const descriptor = await describer.describe({ rgba, width: image.width, height: image.height });
    if (descriptor === null) return problem('face_quality_whole_face');
    return { embedding: descriptor, faceBox: box, problem: null, spoofScores: null };
  }

  /** The face cut out of the frame at full resolution around the half-size box; null on failure. */
  async facePhoto(photo: { readonly box: FaceBox; readonly frame: CameraImageData }): Promise<RgbImage | null> {
    const worker = this.worker;
    if (worker === null) return null;
    try {
      return await worker.request('photo', { box: photo.box, frame: photo.frame });
    } catch (error) {
      report(error, stackOf(error), 'face_photo');
      return null;
    }
  }

  /** Releases the detector now, and the model sessions now or, when a job is running, once it has ended. */
  dispose(): void {
    this.disposals++;
    this.detector?.close();
    this.detector = null;
    const worker = this.worker;
    this.worker = null;
    this.hasEmbeddingModel = false;
    this.hasSpoofModels = false;
    this.initialized = false;
    if (worker === null) return;
    const release = (): void => void worker.releaseAndClose();
    const pending = this.pendingJob;
    if (pending === null) release();
    else pending.then(release, release);
  }

  /** Whether anti-spoof scores come with the embeddings (false when those models did not load). */
  get scoresSpoofing(): boolean {
    return this.hasSpoofModels;
  }

  private runInBackground<T>(job: Promise<T>): Promise<T> {
    this.pendingJob = job;
    const clear = (): void => {
      if (this.pendingJob === job) this.pendingJob = null;
    };
    job.then(clear, clear);
    return job;
  }
}
