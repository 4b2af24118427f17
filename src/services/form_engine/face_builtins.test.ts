import { describe, expect, it } from 'vitest';
import { encodeBase64 } from '../../ground/utils/base64';
import { recordReports } from '../../test_support/record_reports';
import { ScriptMap } from '../../ruvo_script/value/script_map';
import { faceSimilarity, identifyFace, verifyFace } from './face_builtins';
import { toAppValue, toScriptValue } from './script_values';
import { DESCRIPTOR_EMBEDDING_MODEL } from '../../domain/models/fields/face_recognition/face_recognition_data';

function embedding(...values: number[]): string {
  const bytes = new Uint8Array(values.length * 4);
  const view = new DataView(bytes.buffer);
  values.forEach((v, i) => view.setFloat32(i * 4, v, true));
  return encodeBase64(bytes);
}

const A = embedding(1, 0, 0, 0);
const NEAR_A = embedding(0.9, 0.1, 0, 0);
const B = embedding(0, 1, 0, 0);
const ZERO = embedding(0, 0, 0, 0);
/** Cosines with A of 0.7 (one face to the maker's model, two people to the descriptor) and 0.95. */
const AT_07 = embedding(0.7, Math.sqrt(1 - 0.49), 0, 0);
const AT_095 = embedding(0.95, Math.sqrt(1 - 0.95 ** 2), 0, 0);

const maker = (e: string) => toScriptValue({ embedding: e, embedding_version: 2 });
const described = (e: string) => toScriptValue({ embedding: e, embedding_version: 2, embedding_model: DESCRIPTOR_EMBEDDING_MODEL });

describe('verifyFace', () => {
  const reports = recordReports();

  it.each<[string, unknown, unknown, unknown, boolean]>([
    ['an embedding with itself', A, A, null, true],
    ['with an all-zero embedding', A, ZERO, null, false],
    ['orthogonal embeddings', A, B, null, false],
    ['different lengths', A, embedding(1, 0), null, false],
    ['a close embedding above a threshold of 0.99', A, NEAR_A, 0.99, true],
    ['a close embedding under a threshold of 0.999', A, NEAR_A, 0.999, false],
    ['an empty text', A, '', null, false],
    ['null', null, A, null, false],
    ['a map holding an embedding', toScriptValue({ embedding: A }), A, null, true],
  ])('%s', (_name, a, b, threshold, same) => {
    expect(verifyFace(a, b, threshold)).toBe(same);
    expect(reports.reports).toEqual([]);
  });

  it.each<[string, unknown, unknown, unknown, boolean]>([
    ['two faces of the maker\'s model at a cosine of 0.7', maker(A), maker(AT_07), null, true],
    ['two descriptors at a cosine of 0.7', described(A), described(AT_07), null, false],
    ['two descriptors at a cosine of 0.95', described(A), described(AT_095), null, true],
    ['two descriptors at a cosine of 0.9, apart once their unscaled length is counted', described(A), described(embedding(0.9, Math.sqrt(1 - 0.81), 0, 0)), null, false],
    ['a descriptor and a bare text at 0.7, which takes the descriptor\'s threshold', A, described(AT_07), null, false],
    ['two bare texts at 0.7, read as the maker\'s model', A, AT_07, null, true],
    ['two descriptors at 0.7 under a threshold the caller gives', described(A), described(AT_07), 0.6, true],
    ['one vector as a descriptor and as the maker\'s model', described(A), maker(A), null, false],
    ['one vector under two embedders, whatever the threshold', maker(A), described(A), -1, false],
  ])('follows the embedder that made the embeddings: %s', (_name, a, b, threshold, same) => {
    expect(verifyFace(a, b, threshold)).toBe(same);
    expect(reports.reports).toEqual([]);
  });

  it('reads the URL-safe alphabet without padding', () => {
    const odd = embedding(-1.5, 2.25, 3.125);
    const urlSafe = odd.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
    expect(faceSimilarity(odd, urlSafe)).toBeCloseTo(1, 12);
  });

  it('reports invalid Base64 once and gives false', () => {
    expect(verifyFace(A, 'not base64!')).toBe(false);
    expect(reports.actions).toEqual(['verifyFace_error']);
  });
});

describe('identifyFace', () => {
  const reports = recordReports();

  it('returns the best candidate at or above the threshold, copied with its score', () => {
    const candidates = toScriptValue([
      { name: 'b', face: B },
      { name: 'near', face: { embedding: NEAR_A } },
      { name: 'a', face: A, extra: [1] },
    ]);
    const best = identifyFace(A, candidates);
    expect(best).toBeInstanceOf(ScriptMap);
    expect(toAppValue(best)).toEqual({ name: 'a', face: A, extra: [1], _face_score: 1 });
  });

  it('keeps the first of two equal scores, and reads another key', () => {
    const candidates = toScriptValue([{ id: 1, photo: A }, { id: 2, photo: A }]);
    expect(toAppValue(identifyFace(toScriptValue({ embedding: A }), candidates, 'photo'))).toMatchObject({ id: 1 });
  });

  it('gives null when the threshold is above every score, or the probe is missing', () => {
    const candidates = toScriptValue([{ face: NEAR_A }]);
    expect(identifyFace(A, candidates, null, 0.9999)).toBeNull();
    expect(identifyFace('', candidates)).toBeNull();
    expect(identifyFace(A, 'not a list')).toBeNull();
  });

  it('skips candidates of the other embedder and holds descriptors to their own threshold', () => {
    const candidates = toScriptValue([
      { id: 'maker', face: { embedding: A } },
      { id: 'far', face: { embedding: AT_07, embedding_model: DESCRIPTOR_EMBEDDING_MODEL } },
      { id: 'near', face: { embedding: AT_095, embedding_model: DESCRIPTOR_EMBEDDING_MODEL } },
    ]);
    expect(toAppValue(identifyFace(described(A), candidates))).toMatchObject({ id: 'near' });
    expect(identifyFace(described(A), toScriptValue([{ face: { embedding: A } }, { face: AT_07 }]))).toBeNull();
    expect(toAppValue(identifyFace(maker(A), toScriptValue([{ id: 'd', face: described(A) }, { id: 'm', face: maker(AT_07) }])))).toMatchObject({ id: 'm' });
  });

  it('reports an undecodable candidate and gives null', () => {
    expect(identifyFace(A, toScriptValue([{ face: A }, { face: '***' }]))).toBeNull();
    expect(reports.actions).toEqual(['identifyFace_error']);
  });
});
