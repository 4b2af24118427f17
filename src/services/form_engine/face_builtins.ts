import { decodeBase64 } from '../../ground/utils/base64';
import { ScriptMap } from '../../ruvo_script/value/script_map';
import { makeFloat } from '../../ruvo_script/value/script_number';
import { reportBuiltinFailure } from './builtin_report';
import { isHostMap, isIterable, isStruct, mapEntries, mapGet, memberOf, requireNumber, textOf } from './script_values';
import { LargeResourceHandle } from '../large_resource/large_resource_handle';
import { DESCRIPTOR_EMBEDDING_MODEL } from '../../domain/models/fields/face_recognition/face_recognition_data';

/** The maker's model: cosine similarity at or above one half is one face. */
const MAKER_THRESHOLD = 0.5;
/**
 * The package's descriptors are one face under a Euclidean distance of 0.6. They are not unit
 * vectors: their length is about 1.475 (1.43 to 1.51 on the package's sample faces), and the
 * capture stores them scaled to unit length, so the same rule there is a distance under
 * 0.6 / 1.475, which for unit vectors is a cosine above 1 - d²/2 (about 0.917).
 */
const DESCRIPTOR_LENGTH = 1.475;
const DESCRIPTOR_THRESHOLD = 1 - (0.6 / DESCRIPTOR_LENGTH) ** 2 / 2;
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

/**
 * An embedding with the embedder that made it: null for the maker's model, as a stored face
 * without "embedding_model" is; undefined for a bare text, which says nothing of its embedder.
 */
interface Embedding {
  readonly text: string;
  readonly model: string | null | undefined;
}

/** A non-empty text itself, or the non-empty "embedding" text of a map or struct, with its "embedding_model". */
function embeddingOf(value: unknown): Embedding | null {
  if (typeof value === 'string') return value === '' ? null : { text: value, model: undefined };
  if (isHostMap(value) || isStruct(value)) {
    const inner = memberOf(value, 'embedding');
    const model = memberOf(value, 'embedding_model');
    return typeof inner === 'string' && inner !== '' ? { text: inner, model: typeof model === 'string' ? model : null } : null;
  }
  return null;
}

/**
 * The score of two embeddings of one embedder; null for two embedders, whose vectors live in
 * different spaces, and for vectors that cannot be compared. A bare text takes the other's embedder.
 */
function scoreOf(a: Embedding, b: Embedding): { readonly score: number; readonly model: string | null } | null {
  if (a.model !== undefined && b.model !== undefined && a.model !== b.model) return null;
  const score = faceSimilarity(a.text, b.text);
  return score === null ? null : { score, model: a.model ?? b.model ?? null };
}

/** The caller's threshold, or the one of the embedder that made the embeddings. */
function thresholdOf(value: unknown, model: string | null): number {
  if (value !== null && value !== undefined) return requireNumber(value, 'threshold');
  return model === DESCRIPTOR_EMBEDDING_MODEL ? DESCRIPTOR_THRESHOLD : MAKER_THRESHOLD;
}

/** Whether two embeddings belong to one face. Maps or structs holding an "embedding" text are read too. */
export function verifyFace(a: unknown, b: unknown, threshold: unknown = null): boolean {
  try {
    const x = embeddingOf(a);
    const y = embeddingOf(b);
    if (x === null || y === null) return false;
    const scored = scoreOf(x, y);
    return scored !== null && scored.score >= thresholdOf(threshold, scored.model);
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
    if (threshold !== null && threshold !== undefined) requireNumber(threshold, 'threshold');
    const key = field === null || field === undefined ? DEFAULT_CANDIDATE_KEY : textOf(field);
    let best: unknown = null;
    let bestScore = -1;
    for (const candidate of candidates) {
      if (!isHostMap(candidate)) continue;
      const entry = mapGet(candidate, key);
      const e = embeddingOf(typeof entry === 'string' || isHostMap(entry) || isStruct(entry) ? entry : null);
      if (e === null) continue;
      const scored = scoreOf(p, e);
      if (scored === null) continue;
      const { score } = scored;
      if (thresholdOf(threshold, scored.model) <= score && bestScore < score) {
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
