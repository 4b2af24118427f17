import { describe, expect, it } from 'vitest';
import { DESCRIPTOR_EMBEDDING_MODEL } from '../../domain/models/fields/face_recognition/face_recognition_data';
import { encodeBase64 } from '../../ground/utils/base64';
import { BROWSER_TEST_MS, chromiumPath, PAGE_WAIT_MS, useWebClient } from '../../test_support/chromium_page';
import { describeInPage, describedViews } from '../../test_support/face_models/sample_faces';
import { verifyFace } from './face_builtins';
import { toScriptValue } from './script_values';

const executable = chromiumPath();

/** A descriptor as a captured face holds it: scaled to unit length, Base64, marked with its embedder. */
function storedFace(vector: readonly number[], model: string | null): unknown {
  const norm = Math.hypot(...vector);
  const bytes = new Uint8Array(Float32Array.from(vector, (value) => value / norm).buffer);
  return toScriptValue({ embedding: encodeBase64(bytes), embedding_version: 2, ...(model === null ? {} : { embedding_model: model }) });
}

describe.skipIf(executable === null)('verifyFace on the package\'s descriptors of real faces', () => {
  const web = useWebClient(executable ?? '');

  it(
    'keeps the package\'s rule for every pair of stored faces, and never takes a descriptor for the maker\'s model',
    async () => {
      const context = await web.current.newContext(360, 800);
      const page = await context.newPage();
      try {
        await page.goto(`${web.current.baseUrl}/src/platform/face_detection/face_api_files.ts`, { timeout: PAGE_WAIT_MS });
        const frames = describedViews();
        const names = Object.keys(frames);
        const vectors = (await describeInPage(page, Object.values(frames))) as number[][];
        expect(names.filter((_, i) => vectors[i]?.length !== 128)).toEqual([]);
        // The stored faces lose the descriptors' length; the verdict on them is still the
        // package's own on the raw descriptors, one face under a distance of 0.6. That rule takes
        // two people of the group photo, at 0.58, for one: its convention, not ours, decides.
        const stored = vectors.map((v) => storedFace(v, DESCRIPTOR_EMBEDDING_MODEL));
        const raw = (a: number, b: number) => Math.hypot(...vectors[a].map((value, i) => value - vectors[b][i]));
        // The second view is the first person again; the others are paired with the first view.
        const people = [0, ...names.slice(2).map((_, i) => i + 2)];
        const pairs = [[0, 1], ...people.flatMap((a, i) => people.slice(i + 1).map((b) => [a, b]))];
        const verdicts = pairs.map(([a, b]) => ({ pair: `${names[a]}-${names[b]}`, same: verifyFace(stored[a], stored[b]) }));
        expect(verdicts).toEqual(pairs.map(([a, b]) => ({ pair: `${names[a]}-${names[b]}`, same: raw(a, b) < 0.6 })));
        const matched = verdicts.filter(({ same }) => same).map(({ pair }) => pair);
        expect(matched).toContain('first-secondView');
        expect(matched.length).toBeLessThanOrEqual(2);
        expect(verifyFace(stored[0], storedFace(vectors[0], null))).toBe(false);
      } finally {
        await context.close();
      }
    },
    BROWSER_TEST_MS,
  );
});
