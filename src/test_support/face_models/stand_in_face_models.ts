import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EMBEDDING_MODEL_FILE, SPOOF_MODELS, SUNGLASSES_WEIGHTS_FILE, type FaceModelSource } from '../../ui/widgets/face_recognition/embedding/face_model_files';
import { EYE_BAND_FEATURES, SUNGLASSES_EMBEDDING_SIZE } from '../../ui/widgets/face_recognition/sunglasses_check';
import { linearOnnxModel } from './onnx_writer';

/** The embedding stand-in: 112 x 112 x 3 → 128, each output a weighted sum of 294 consecutive input values. */
export function standInEmbeddingModel(): Uint8Array {
  const weights = new Float32Array(294).map((_, i) => (((i * 37) % 11) - 5) / 1000 + 0.001);
  return linearOnnxModel({ inputShape: [1, 112, 112, 3], outputs: 128, weights });
}

/**
 * An anti-spoof stand-in: 80 x 80 x 3 → 3, each class the mean of a third of the input scaled by
 * `scale` / 255, so a uniform crop of value v scores v / 255 · scale in every class.
 */
export function standInSpoofModel(scale = 1): Uint8Array {
  return linearOnnxModel({ inputShape: [1, 80, 80, 3], outputs: 3, weights: new Float32Array(6400).fill(scale / (6400 * 255)) });
}

/** The sunglasses weights the check's description lists, zero elsewhere: eyes darker than the cheeks score high. */
export function standInSunglassesWeights(): Uint8Array {
  const features = new Array<number>(EYE_BAND_FEATURES).fill(0);
  [-0.0814701, -0.152132, -0.0893526, -0.0255666].forEach((w, i) => (features[i] = w));
  [-0.655075, 1.06568, -1.56244, -0.499149, -0.376684].forEach((w, i) => (features[1188 + i] = w));
  const embedding = new Array<number>(SUNGLASSES_EMBEDDING_SIZE).fill(0);
  [0.213654, -0.0441208, 0.326654, 0.259612].forEach((w, i) => (embedding[i] = w));
  [-0.0307148, 0.132928, -0.105209, 0.209358].forEach((w, i) => (embedding[124 + i] = w));
  return new TextEncoder().encode(JSON.stringify({ feature_weights: features, embedding_weights: embedding }));
}

export interface StandInOptions {
  /** Leaves these files out of the folder. */
  readonly missing?: readonly string[];
  /** Writes these files with bytes no runtime reads. */
  readonly broken?: readonly string[];
  readonly spoofScale?: number;
}

/** A folder of stand-in face models as a deployment lays them out, and a source reading it. */
export function standInFaceModels(options: StandInOptions = {}): { readonly dir: string; readonly source: FaceModelSource; dispose(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'face-models-'));
  const files = new Map<string, Uint8Array>([
    [EMBEDDING_MODEL_FILE, standInEmbeddingModel()],
    [SUNGLASSES_WEIGHTS_FILE, standInSunglassesWeights()],
    ...SPOOF_MODELS.map((spoof): [string, Uint8Array] => [spoof.file, standInSpoofModel(options.spoofScale)]),
  ]);
  for (const [file, bytes] of files) {
    if (options.missing?.includes(file) === true) continue;
    writeFileSync(join(dir, file), options.broken?.includes(file) === true ? new TextEncoder().encode('not a model') : bytes);
  }
  return {
    dir,
    source: { read: (file) => Promise.resolve(new Uint8Array(readFileSync(join(dir, file)))) },
    dispose: () => rmSync(dir, { recursive: true, force: true }),
  };
}
