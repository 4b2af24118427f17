import type { FaceBox, PixelPoint } from '../../../../platform/face_detection/detected_face';
import type { CameraImageData } from '../camera_image_data';
import type { UprightFrame } from '../frame_conversion';
import type { RgbImage } from '../rgb_image';

/** The face and the upright half-size frame it was found in, for alignment, embedding and checks. */
export interface EmbeddingJob {
  readonly box: FaceBox;
  readonly image: RgbImage;
  readonly landmarks: readonly PixelPoint[];
}

/** The embedding result as it crosses from the worker: the embedding as little-endian bytes. */
export interface WorkerEmbeddingResult {
  readonly embedding: Uint8Array | null;
  readonly faceBox: FaceBox | null;
  readonly problem: string | null;
  readonly spoofScores: readonly number[] | null;
}

export interface EmbeddingJobReply {
  readonly result: WorkerEmbeddingResult;
  /** Text of an anti-spoof failure, which leaves the embedding without scores. */
  readonly spoofError: string | null;
  readonly spoofStack: string | null;
}

/** What the page asks of the face model worker; one reply a request, matched by id, in the order asked. */
export type FaceWorkerRequest =
  | { readonly id: number; readonly op: 'loadEmbedding'; readonly model: Uint8Array; readonly weights: Uint8Array; readonly threads: number }
  | { readonly id: number; readonly op: 'loadSpoof'; readonly models: readonly Uint8Array[] }
  | { readonly id: number; readonly op: 'upright'; readonly frame: CameraImageData }
  | { readonly id: number; readonly op: 'embed'; readonly job: EmbeddingJob }
  | { readonly id: number; readonly op: 'photo'; readonly box: FaceBox; readonly frame: CameraImageData }
  | { readonly id: number; readonly op: 'release' };

export interface FaceWorkerAnswers {
  loadEmbedding: null;
  loadSpoof: null;
  upright: UprightFrame | null;
  embed: EmbeddingJobReply;
  photo: RgbImage | null;
  /** How many sessions were let go. */
  release: number;
}

export type FaceWorkerOp = keyof FaceWorkerAnswers;

export type FaceWorkerReply =
  | { readonly id: number; readonly ok: true; readonly value: FaceWorkerAnswers[FaceWorkerOp] }
  | { readonly id: number; readonly ok: false; readonly message: string; readonly stack: string | null };

/** The page's side of the worker: the browser's Worker, or a Node thread adapted to its shape. */
export interface FaceWorkerPort {
  onmessage: ((event: { readonly data: FaceWorkerReply }) => void) | null;
  /** A worker that dies or never loads answers nothing more. */
  onerror: ((event: { readonly message: string }) => void) | null;
  postMessage(message: FaceWorkerRequest, transfer?: Transferable[]): void;
  terminate(): void;
}
