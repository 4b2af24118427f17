import { describe, expect, it } from 'vitest';
import { BROWSER_TEST_MS, chromiumPath, PAGE_WAIT_MS, useWebClient } from '../../../../test_support/chromium_page';
import { bgraFrame, drawFace, halfSizeFace } from '../../../../test_support/face_models/face_fixture';
import { nodeOrtRuntime } from '../../../../test_support/face_models/node_ort_runtime';
import { standInEmbeddingModel, standInSpoofModel, standInSunglassesWeights } from '../../../../test_support/face_models/stand_in_model_bytes';
import { uprightFrame } from '../frame_conversion';
import { embeddingFromBytes } from './embedding_bytes';
import { FaceModels } from './face_models';

/**
 * Null skips the whole suite, so machines without a browser still pass.
 */
const executable = chromiumPath();

/** A text, not a function: the test runner would rewrite an `import()` inside a function it sees. */
const EMBED_IN_WORKER = `(async () => {
  const { startWebFaceWorker } = await import('/src/ui/widgets/face_recognition/embedding/web_face_embedding.ts');
  const { FaceWorkerClient } = await import('/src/ui/widgets/face_recognition/embedding/face_worker_client.ts');
  const { embeddingFromBytes } = await import('/src/ui/widgets/face_recognition/embedding/embedding_bytes.ts');
  const models = await import('/src/test_support/face_models/stand_in_model_bytes.ts');
  const faces = await import('/src/test_support/face_models/face_fixture.ts');
  const drawn = faces.drawFace({ width: 640, height: 480, box: { left: 200, top: 100, right: 440, bottom: 400 } });
  const client = new FaceWorkerClient(startWebFaceWorker());
  await client.request('loadEmbedding', { model: models.standInEmbeddingModel(), weights: models.standInSunglassesWeights(), threads: 4 });
  await client.request('loadSpoof', { models: [models.standInSpoofModel(1), models.standInSpoofModel(1)] });
  const upright = await client.request('upright', { frame: faces.bgraFrame(drawn.image) });
  const face = faces.halfSizeFace(drawn.face);
  const ordered = [face.landmarks.leftEye, face.landmarks.rightEye, face.landmarks.noseBase, face.landmarks.leftMouth, face.landmarks.rightMouth];
  const reply = await client.request('embed', { job: { box: face.boundingBox, image: upright.image, landmarks: ordered } });
  await client.releaseAndClose();
  return {
    size: [upright.image.width, upright.image.height],
    problem: reply.result.problem,
    embedding: Array.from(embeddingFromBytes(reply.result.embedding)),
    spoofScores: reply.result.spoofScores,
  };
})()`;

/**
 * The answer reaches the test as a serialised copy, which is why the script turns the embedding
 * into plain numbers first.
 */
interface PageAnswer {
  readonly size: number[];
  readonly problem: string | null;
  readonly embedding: number[];
  readonly spoofScores: number[] | null;
}

describe.skipIf(executable === null)('the face model worker in Chromium', () => {
  const web = useWebClient(executable ?? '');

  it(
    'runs the WebAssembly runtime from the app\'s own files and embeds as the Node build does',
    async () => {
      const context = await web.current.newContext(360, 800);
      const page = await context.newPage();
      // A module's own address has no icon; the browser's ask for one is not the page's failure.
      const failures: string[] = [];
      // The listeners are attached before the page is opened, since errors and requests that came
      // earlier would go unseen.
      page.on('pageerror', (error) => failures.push(error.message));
      page.on('console', (message) => {
        if (message.type() === 'error' && !message.location().url.endsWith('/favicon.ico')) failures.push(message.text());
      });
      const requested: string[] = [];
      const missing: string[] = [];
      context.on('request', (request) => requested.push(request.url()));
      context.on('response', (response) => {
        if (response.status() >= 400) missing.push(`${String(response.status())} ${response.url()}`);
      });
      try {
        // Opening a single source module puts the page on the app's own origin without starting
        // the app. The script's imports begin with `/src/` and resolve against that origin.
        await page.goto(`${web.current.baseUrl}/src/ui/widgets/face_recognition/face_alignment.ts`, { timeout: PAGE_WAIT_MS });
        const answer = await page.evaluate<PageAnswer>(EMBED_IN_WORKER);

        // The same job in Node, over the runtime's Node build.
        const drawn = drawFace({ width: 640, height: 480, box: { left: 200, top: 100, right: 440, bottom: 400 } });
        // Called directly here, while the page gets the same conversion through the worker's
        // `upright` request.
        const upright = uprightFrame(bgraFrame(drawn.image))!;
        const face = halfSizeFace(drawn.face);
        const marks = face.landmarks!;
        const models = new FaceModels(nodeOrtRuntime);
        await models.loadEmbedding(standInEmbeddingModel(), standInSunglassesWeights(), 4);
        await models.loadSpoof([standInSpoofModel(1), standInSpoofModel(1)]);
        // The landmarks are told apart by position alone: eyes, nose base, mouth corners, left
        // before right. The order has to match the one in the page script, or the two sides would
        // align the face differently.
        const reply = await models.embedAlignedFace({ box: face.boundingBox, image: upright.image, landmarks: [marks.leftEye!, marks.rightEye!, marks.noseBase!, marks.leftMouth!, marks.rightMouth!] });
        await models.release();
        // Read from the reply's bytes by the same function as in the page, so the decoding cannot
        // account for a difference.
        const expected = Array.from(embeddingFromBytes(reply.result.embedding!));

        expect(answer.size).toEqual([320, 240]);
        expect(answer.problem).toBeNull();
        // Needed before the loop below, which would pass without comparing anything if the
        // embedding were empty.
        expect(answer.embedding).toHaveLength(128);
        // Two digits allow a difference below 0.005, since two builds of the runtime need not
        // round floating-point sums alike. The scores below are held to five digits, a difference
        // under 0.000005.
        answer.embedding.forEach((value, i) => expect(value).toBeCloseTo(expected[i], 2));
        answer.spoofScores!.forEach((value, i) => expect(value).toBeCloseTo(reply.result.spoofScores![i], 5));
        // Every file the runtime needed came from the app's own server.
        expect(requested.filter((url) => !url.startsWith(web.current.baseUrl))).toEqual([]);
        // The check above would also hold if no runtime file had been requested at all; this one
        // proves that the WebAssembly file was really fetched.
        expect(requested.some((url) => url.includes('ort-wasm-simd-threaded') && url.includes('.wasm'))).toBe(true);
        expect(missing).toEqual([]);
        expect(failures).toEqual([]);
      } catch (error) {
        // A screenshot that fails is ignored, so that it cannot replace the error that led here.
        await page.screenshot({ path: 'test-artifacts/screenshots/face_model_worker_failure.png' }).catch(() => undefined);
        // A failed comparison says little about the page, so the collected page errors are added
        // to the message and the first error is kept as the cause.
        throw new Error(`${String(error)}\npage errors: ${failures.join(' | ')}`, { cause: error });
      } finally {
        // Runs after success and failure alike, so the context does not stay open in the browser.
        await context.close();
      }
    },
    BROWSER_TEST_MS,
  );
});
