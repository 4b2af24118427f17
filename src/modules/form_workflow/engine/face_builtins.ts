import { decodeBase64 } from '../../../ground/utils/base64';
import { ScriptMap } from '../../../ruvo_script/value/script_map';
import { makeFloat } from '../../../ruvo_script/value/script_number';
import { reportBuiltinFailure } from './builtin_report';
import { isHostMap, isIterable, isStruct, mapEntries, mapGet, memberOf, requireNumber, textOf } from './script_values';
import { LargeResourceHandle } from '../large_resource/large_resource_handle';

const DEFAULT_THRESHOLD = 0.5;
const DEFAULT_CANDIDATE_KEY = 'face';
const SCORE_KEY = '_face_score';

/** Both Base64 alphabets are read: the URL-safe letters are mapped and the padding restored. */
function embeddingFloats(text: string): Float32Array {
  const standard = text.replace(/-/g, '+').replace(/_/g, '/');
  const bytes = decodeBase64(standard.padEnd(Math.ceil(standard.length / 4) * 4, '='));
  if (bytes.length % 4 !== 0) throw new RangeError(`A face embedding of ${bytes.length} bytes is not a list of 32-bit floats.`);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const floats = new Float32Array(bytes.length / 4);
  for (let i = 0; i < floats.length; i++) floats[i] = view.getFloat32(i * 4, true);
  return floats;
}

/** Cosine similarity of two embeddings; null for different lengths or a zero vector. Bad Base64 throws. */
export function faceSimilarity(a: string, b: string): number | null {
  const x = embeddingFloats(a);
  const y = embeddingFloats(b);
  if (x.length !== y.length) return null;
  let dot = 0;
  let na = 0;
  let nb = 0;
  for (let i = 0; i < x.length; i++) {
    dot += x[i] * y[i];
    na += x[i] * x[i];
    nb += y[i] * y[i];
  }
  if (na === 0 || nb === 0) return null;
  return dot / (Math.sqrt(na) * Math.sqrt(nb));
}

export function compareFaceEmbeddings(a: string, b: string, threshold: number): boolean {
  const similarity = faceSimilarity(a, b);
  return similarity !== null && similarity >= threshold;
}

/** A non-empty text itself, or the non-empty "embedding" text of a map or struct. */
function embeddingOf(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (isHostMap(value) || isStruct(value)) {
    const inner = memberOf(value, 'embedding');
    return typeof inner === 'string' && inner !== '' ? inner : null;
  }
  return null;
}

function thresholdOf(value: unknown): number {
  return value === null || value === undefined ? DEFAULT_THRESHOLD : requireNumber(value, 'threshold');
}

/** Whether two embeddings belong to one face. Maps or structs holding an "embedding" text are read too. */
export function verifyFace(a: unknown, b: unknown, threshold: unknown = null): boolean {
  try {
    const x = embeddingOf(a);
    const y = embeddingOf(b);
    if (x === null || y === null) return false;
    return compareFaceEmbeddings(x, y, thresholdOf(threshold));
  } catch (error) {
    reportBuiltinFailure('verifyFace_error', error);
    return false;
  }
}

/** The candidate map scoring best at or above the threshold, copied with its score; ties keep the earlier one. */
export function identifyFace(probe: unknown, candidates: unknown, field: unknown = null, threshold: unknown = null): ScriptMap | null {
  try {
    if (candidates instanceof LargeResourceHandle) return null;
    const p = embeddingOf(probe);
    if (p === null || !isIterable(candidates)) return null;
    const limit = thresholdOf(threshold);
    const key = field === null || field === undefined ? DEFAULT_CANDIDATE_KEY : textOf(field);
    let best: unknown = null;
    let bestScore = -1;
    for (const candidate of candidates) {
      if (!isHostMap(candidate)) continue;
      const entry = mapGet(candidate, key);
      const e = typeof entry === 'string' ? entry : embeddingOf(isHostMap(entry) || isStruct(entry) ? entry : null);
      if (e === null || e === '') continue;
      const score = faceSimilarity(p, e);
      if (score === null) continue;
      if (limit <= score && bestScore < score) {
        best = candidate;
        bestScore = score;
      }
    }
    if (best === null || !isHostMap(best)) return null;
    const copy = new ScriptMap(true);
    for (const [k, v] of mapEntries(best)) copy.set(k, v);
    copy.set(SCORE_KEY, makeFloat(bestScore));
    return copy;
  } catch (error) {
    reportBuiltinFailure('identifyFace_error', error);
    return null;
  }
}
