import { faceApiDescriber } from '../../../../platform/face_detection/face_api_detector';
import type { FaceDetectorFactory } from '../../../../platform/face_detection/face_detector';
import { readFaceModelSettings } from '../../../../ground/config/face_model_settings';
import { FaceEmbeddingService, type FaceEmbedding } from './face_embedding_service';
import type { FaceModelSource } from './face_model_files';
import type { FaceWorkerPort } from './face_worker_protocol';

/** Reads the face models over HTTP from the configured location (a base address ending in "/"). */
export function fetchedFaceModels(baseUrl: string): FaceModelSource {
  return {
    async read(file) {
      const address = new URL(file, new URL(baseUrl, globalThis.location.href));
      const response = await fetch(address);
      if (!response.ok) throw new Error(`${file}: HTTP ${String(response.status)}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}

export function startWebFaceWorker(): FaceWorkerPort {
  return new Worker(new URL('./face_model_worker.ts', import.meta.url), { type: 'module' }) as unknown as FaceWorkerPort;
}

/**
 * The service of a capture screen in the web build and the WebView: the maker's models from the
 * build's setting, or the detector package's descriptor where the setting is unset.
 */
export function createWebFaceEmbeddingService(createDetector: FaceDetectorFactory): FaceEmbeddingService {
  const { modelsUrl } = readFaceModelSettings();
  const embedding: FaceEmbedding = modelsUrl === null ? { kind: 'descriptor', describer: faceApiDescriber() } : { kind: 'models', models: fetchedFaceModels(modelsUrl) };
  return new FaceEmbeddingService({ embedding, startWorker: startWebFaceWorker, createDetector });
}
