import { bench, describe } from 'vitest';
import { chromiumBenchPage } from '../../../../../bench/support/chromium_bench_page';

// The same two measures in Chromium at phone size, each round timed inside the page so the page
// round trip does not count: one embedding of an aligned 112 x 112 crop with the stand-in model on
// the WebAssembly runtime, and the alignment of a face in a 640 x 480 frame.

const ROUNDS = 20;

/** A text, not a function: the bench runner would rewrite an `import()` inside a function it sees. */
const PREPARE = `(async () => {
  const { webOrtRuntime } = await import('/src/ui/widgets/face_recognition/embedding/web_ort_runtime.ts');
  const { FaceModels } = await import('/src/ui/widgets/face_recognition/embedding/face_models.ts');
  const { alignFace, faceLandmarkPoints } = await import('/src/ui/widgets/face_recognition/face_alignment.ts');
  const models = await import('/src/test_support/face_models/stand_in_model_bytes.ts');
  const faces = await import('/src/test_support/face_models/face_fixture.ts');
  const drawn = faces.drawFace({ width: 640, height: 480, box: { left: 200, top: 100, right: 440, bottom: 400 } });
  const points = faceLandmarkPoints(drawn.face);
  const face = new FaceModels(webOrtRuntime());
  await face.loadEmbedding(models.standInEmbeddingModel(), models.standInSunglassesWeights(), 4);
  const aligned = alignFace(drawn.image, points);
  await face.embed(aligned);
  window.__faceBench = { face, aligned, align: () => alignFace(drawn.image, points) };
})()`;

const EMBED = `(async (rounds) => {
  const { face, aligned } = window.__faceBench;
  const start = performance.now();
  for (let i = 0; i < rounds; i++) await face.embed(aligned);
  return (performance.now() - start) / rounds;
})`;

const ALIGN = `((rounds) => {
  const { align } = window.__faceBench;
  const start = performance.now();
  for (let i = 0; i < rounds; i++) align();
  return (performance.now() - start) / rounds;
})`;

const browser = chromiumBenchPage('/src/ui/widgets/face_recognition/face_alignment.ts');
let prepared = false;

async function page() {
  const opened = await browser.page();
  if (!prepared) {
    await opened.evaluate(PREPARE);
    prepared = true;
  }
  return opened;
}

describe('face embedding in Chromium at 360 x 800', () => {
  bench(
    `${String(ROUNDS)} embeddings of a 112 x 112 crop (stand-in model, WebAssembly)`,
    async () => {
      const mean = await (await page()).evaluate<number>(`${EMBED}(${String(ROUNDS)})`);
      process.stdout.write(`embedding in Chromium: ${mean.toFixed(2)} ms\n`);
    },
    { iterations: 5, warmupIterations: 1 },
  );

  bench(
    `${String(ROUNDS)} alignments of a face in a 640 x 480 frame`,
    async () => {
      const mean = await (await page()).evaluate<number>(`${ALIGN}(${String(ROUNDS)})`);
      process.stdout.write(`alignment in Chromium: ${mean.toFixed(2)} ms\n`);
    },
    {
      iterations: 5,
      warmupIterations: 1,
      teardown: async () => {
        prepared = false;
        await browser.close();
      },
    },
  );
});
