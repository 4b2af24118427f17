import type { FaceBox } from '../../../../platform/face_detection/detected_face';
import { spoofCropRect, spoofDetectorBox, spoofInput, SPOOF_INPUT_SIZE } from '../anti_spoof';
import { alignFace, ALIGNED_FACE_SIZE } from '../face_alignment';
import { isTooDark } from '../face_quality';
import { imageToFloat32List } from '../frame_conversion';
import type { RgbImage } from '../rgb_image';
import { wearsSunglasses, type SunglassesWeights } from '../sunglasses_check';
import { embeddingToBytes } from './embedding_bytes';
import { SPOOF_MODELS } from './face_model_files';
import type { EmbeddingJob, EmbeddingJobReply } from './face_worker_protocol';
import { runSingle, type OrtRuntime, type OrtSession } from './ort_runtime';
import { parseSunglassesWeights } from './sunglasses_weights';

const EMBEDDING_INPUT_DIMS = [1, ALIGNED_FACE_SIZE, ALIGNED_FACE_SIZE, 3] as const;
const SPOOF_INPUT_DIMS = [1, SPOOF_INPUT_SIZE, SPOOF_INPUT_SIZE, 3] as const;

/**
 * The model sessions, owned by the one worker that runs them, and the work of one face: align,
 * refuse a dark crop, embed, refuse sunglasses, score the anti-spoof crops. Sessions are let go
 * only by `release`, which the page asks for once no job uses them.
 */
export class FaceModels {
  private embedding: OrtSession | null = null;
  private weights: SunglassesWeights | null = null;
  private spoof: OrtSession[] | null = null;

  constructor(private readonly runtime: OrtRuntime) {}

  async loadEmbedding(model: Uint8Array, weights: Uint8Array, threads: number): Promise<void> {
    const parsed = parseSunglassesWeights(weights);
    const session = await this.runtime.createSession(model, threads);
    await this.embedding?.release();
    this.embedding = session;
    this.weights = parsed;
  }

  async loadSpoof(models: readonly Uint8Array[]): Promise<void> {
    if (models.length !== SPOOF_MODELS.length) throw new Error(`${String(SPOOF_MODELS.length)} anti-spoof models expected, ${String(models.length)} given`);
    const sessions: OrtSession[] = [];
    try {
      for (const model of models) sessions.push(await this.runtime.createSession(model, null));
    } catch (error) {
      await Promise.all(sessions.map((session) => session.release()));
      throw error;
    }
    this.spoof = sessions;
  }

  /** The raw embedding of an aligned crop; its length is what the model's output says. */
  async embed(aligned: RgbImage): Promise<Float32Array> {
    if (this.embedding === null) throw new Error('the embedding model is not loaded');
    const { values, dims } = await runSingle(this.runtime, this.embedding, imageToFloat32List(aligned), EMBEDDING_INPUT_DIMS);
    const n = dims[1];
    return values.slice(0, n);
  }

  /** Per class, the mean of the anti-spoof models' scores for the crops around the box. */
  async spoofScores(image: RgbImage, box: FaceBox): Promise<number[]> {
    if (this.spoof === null) throw new Error('the anti-spoof models are not loaded');
    const detectorBox = spoofDetectorBox(box);
    const sums = [0, 0, 0];
    for (let i = 0; i < SPOOF_MODELS.length; i++) {
      const crop = spoofCropRect(detectorBox, SPOOF_MODELS[i].cropScale, image.width, image.height);
      const { values } = await runSingle(this.runtime, this.spoof[i], spoofInput(image, crop), SPOOF_INPUT_DIMS);
      for (let c = 0; c < 3; c++) sums[c] += values[c] / 2;
    }
    return sums;
  }

  /** The checks in their fixed order: too dark wins over sunglasses, and only an accepted embedding is scored for spoofing. */
  async embedAlignedFace(job: EmbeddingJob): Promise<EmbeddingJobReply> {
    const aligned = alignFace(job.image, job.landmarks);
    const refused = (problem: string): EmbeddingJobReply => ({ result: { embedding: null, faceBox: null, problem, spoofScores: null }, spoofError: null, spoofStack: null });
    if (isTooDark(aligned)) return refused('face_quality_more_light');
    const embedding = await this.embed(aligned);
    if (this.weights === null) throw new Error('the sunglasses weights are not loaded');
    if (wearsSunglasses(aligned, embedding, this.weights)) return refused('face_quality_remove_sunglasses');
    let spoofScores: number[] | null = null;
    let spoofError: string | null = null;
    let spoofStack: string | null = null;
    if (this.spoof !== null) {
      try {
        spoofScores = await this.spoofScores(job.image, job.box);
      } catch (error) {
        spoofError = error instanceof Error ? error.message : String(error);
        spoofStack = error instanceof Error ? (error.stack ?? null) : null;
      }
    }
    return { result: { embedding: embeddingToBytes(embedding), faceBox: job.box, problem: null, spoofScores }, spoofError, spoofStack };
  }

  /** Lets every session go; answers how many there were. */
  async release(): Promise<number> {
    const sessions = [...(this.embedding === null ? [] : [this.embedding]), ...(this.spoof ?? [])];
    this.embedding = null;
    this.spoof = null;
    this.weights = null;
    await Promise.all(sessions.map((session) => session.release()));
    return sessions.length;
  }
}
