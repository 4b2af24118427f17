import { EYE_BAND_FEATURES, SUNGLASSES_EMBEDDING_SIZE } from '../../ui/widgets/face_recognition/sunglasses_check';
import { linearOnnxModel } from './onnx_writer';

// Built in memory, so that a browser page can make them as well as a Node test.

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

