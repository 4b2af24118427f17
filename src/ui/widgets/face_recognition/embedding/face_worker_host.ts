import { facePhotoFromFrame, uprightFrame } from '../frame_conversion';
import { FaceModels } from './face_models';
import type { FaceWorkerAnswers, FaceWorkerOp, FaceWorkerReply, FaceWorkerRequest } from './face_worker_protocol';
import type { OrtRuntime } from './ort_runtime';

type Post = (reply: FaceWorkerReply, transfer: Transferable[]) => void;

function answer(models: FaceModels, request: FaceWorkerRequest): Promise<FaceWorkerAnswers[FaceWorkerOp]> {
  switch (request.op) {
    case 'loadEmbedding':
      return models.loadEmbedding(request.model, request.weights, request.threads).then(() => null);
    case 'loadSpoof':
      return models.loadSpoof(request.models).then(() => null);
    case 'upright':
      return Promise.resolve(uprightFrame(request.frame));
    case 'embed':
      return models.embedAlignedFace(request.job);
    case 'photo':
      return Promise.resolve(facePhotoFromFrame(request.box, request.frame));
    case 'release':
      return models.release();
  }
}

/** The pixel buffers of an answer, handed over rather than copied. */
function transfers(value: FaceWorkerAnswers[FaceWorkerOp]): Transferable[] {
  if (value === null || typeof value !== 'object') return [];
  if ('rgba' in value) return [value.rgba.buffer as ArrayBuffer, value.image.data.buffer as ArrayBuffer];
  if ('result' in value) return value.result.embedding === null ? [] : [value.result.embedding.buffer as ArrayBuffer];
  return [value.data.buffer as ArrayBuffer];
}

/**
 * The worker's side: requests are answered one after the other in the order they came, so a
 * release never lets a session go under a job that came before it.
 */
export function createFaceWorkerHost(runtime: OrtRuntime, post: Post): (request: FaceWorkerRequest) => void {
  const models = new FaceModels(runtime);
  let queue: Promise<void> = Promise.resolve();
  return (request) => {
    queue = queue.then(async () => {
      try {
        const value = await answer(models, request);
        post({ id: request.id, ok: true, value }, transfers(value));
      } catch (error) {
        post({ id: request.id, ok: false, message: error instanceof Error ? error.message : String(error), stack: error instanceof Error ? (error.stack ?? null) : null }, []);
      }
    });
  };
}
