/*
 * Turns the bytes of a JSON weights file into two Float64Arrays, each checked against the length
 * the sunglasses check expects. FaceModels.loadEmbedding calls it before creating a session, so
 * bad weights throw while the earlier model is still in place.
 */
import { EYE_BAND_FEATURES, SUNGLASSES_EMBEDDING_SIZE, type SunglassesWeights } from '../sunglasses_check';

function numbers(value: unknown, length: number, key: string): Float64Array {
  // JSON.parse reads a literal such as 1e999 as Infinity, so the type test alone is not enough.
  if (!Array.isArray(value) || value.length !== length || !value.every((v) => typeof v === 'number' && Number.isFinite(v))) {
    throw new Error(`"${key}" must hold ${String(length)} numbers`);
  }
  return Float64Array.from(value as number[]);
}

/** Reads the weights file: {"feature_weights": [1,193 numbers], "embedding_weights": [128 numbers]}. */
export function parseSunglassesWeights(bytes: Uint8Array): SunglassesWeights {
  const json: unknown = JSON.parse(new TextDecoder().decode(bytes));
  if (typeof json !== 'object' || json === null) throw new Error('the sunglasses weights are not a JSON object');
  const record = json as Record<string, unknown>;
  return {
    features: numbers(record.feature_weights, EYE_BAND_FEATURES, 'feature_weights'),
    embedding: numbers(record.embedding_weights, SUNGLASSES_EMBEDDING_SIZE, 'embedding_weights'),
  };
}
