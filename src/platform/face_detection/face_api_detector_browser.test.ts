import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { boxHeight, boxWidth, type FaceBox } from './detected_face';
import { BROWSER_TEST_MS, chromiumPath, PAGE_WAIT_MS, recordFailures, useWebClient } from '../../test_support/chromium_page';
import { LABELLED, describeInPage, describedViews, faceFrame, framedBox } from '../../test_support/face_models/sample_faces';
import { photoFilmFrame, rgbaOf } from '../../test_support/face_models/face_photo_film';

const executable = chromiumPath();

/** Intersection over union of two boxes. */
function overlap(a: FaceBox, b: FaceBox): number {
  const w = Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left));
  const h = Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
  const area = (box: FaceBox) => boxWidth(box) * boxHeight(box);
  return (w * h) / (area(a) + area(b) - w * h);
}

/** A text, not a function: the test runner would rewrite an `import()` inside a function it sees. */
const DETECT_SAMPLES = `(async () => {
  const { faceApiDetectors } = await import('/src/platform/face_detection/face_api_detector.ts');
  const detector = faceApiDetectors()({ landmarks: true, classification: true, contours: false, tracking: false, minFaceSize: 0.05, mode: 'accurate' });
  const found = {};
  for (const n of [2, 5]) {
    const blob = await (await fetch('/node_modules/@vladmandic/face-api/demo/sample' + n + '.jpg')).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    context.drawImage(bitmap, 0, 0);
    const rgba = new Uint8Array(context.getImageData(0, 0, bitmap.width, bitmap.height).data.buffer);
    const faces = await detector.processImage({ rgba, width: bitmap.width, height: bitmap.height });
    found[n] = { size: [bitmap.width, bitmap.height], faces: faces.map((face) => face.boundingBox) };
  }
  return found;
})()`;

/**
 * The live detector's boxes of each frame, and the runtime its networks ran on, in a capture of
 * the page: a new one (its detector made, and its first frame taken once the WebAssembly file it
 * may fetch again has come or failed, as a capture's does after its models have loaded), or the
 * one before it, continued.
 */
const DETECT_LIVE = `async ({ frames, fresh }) => {
  const { faceApiDetectors } = await import('/src/platform/face_detection/face_api_detector.ts');
  const { faceRuntime, wasmRefetch } = await import('/src/platform/face_detection/face_api_runtime.ts');
  if (fresh) {
    window.faceCapture = faceApiDetectors()({ landmarks: true, classification: true, contours: false, tracking: true, minFaceSize: 0.1, mode: 'fast' });
    await wasmRefetch();
  }
  const boxes = [];
  for (const frame of frames) {
    const rgba = Uint8Array.from(atob(frame.rgba), (c) => c.charCodeAt(0));
    boxes.push((await window.faceCapture.processImage({ rgba, width: frame.width, height: frame.height })).map((face) => face.boundingBox));
  }
  return { boxes, runtime: await faceRuntime() };
}`;

/** The live detector's eye-open readings, left and right, and yaw of the widest face of each frame, in order. */
const READ_EYES = `async (frames) => {
  const { faceApiDetectors } = await import('/src/platform/face_detection/face_api_detector.ts');
  const detector = faceApiDetectors()({ landmarks: true, classification: true, contours: false, tracking: true, minFaceSize: 0.1, mode: 'fast' });
  const read = [];
  for (const frame of frames) {
    const rgba = Uint8Array.from(atob(frame.rgba), (c) => c.charCodeAt(0));
    const face = (await detector.processImage({ rgba, width: frame.width, height: frame.height }))[0];
    read.push(face && [face.leftEyeOpenProbability, face.rightEyeOpenProbability, face.headEulerAngleY]);
  }
  return read;
}`;

/** Frames as the page scripts take them. */
/** A film's frame, as the film hands it out. */
type FilmFrame = Parameters<typeof rgbaOf>[0];

const sentFrames = (frames: readonly FilmFrame[]) => frames.map((frame) => ({ width: frame.width, height: frame.height, rgba: Buffer.from(rgbaOf(frame)).toString('base64') }));

/** The live detector's boxes and runtime for the frames, in a new capture or in the page's last one continued. */
function detectLive(page: Page, frames: readonly FilmFrame[], fresh = true): Promise<{ boxes: FaceBox[][]; runtime: string }> {
  return page.evaluate(`(${DETECT_LIVE})(${JSON.stringify({ frames: sentFrames(frames), fresh })})`);
}

/** The runtime of a detection of sample 5's first face alone, and whether the face was found. */
const foundIn = ({ boxes, runtime }: { boxes: FaceBox[][]; runtime: string }) => ({ runtime, found: boxes[0].some((box) => overlap(box, framedBox(LABELLED[5][0])) >= 0.5) });

/** A page of the context on the detector's module, its requests routed first by `route` when given. */
async function detectorPage(context: BrowserContext, baseUrl: string, route?: (page: Page) => Promise<unknown>): Promise<Page> {
  const page = await context.newPage();
  await route?.(page);
  await page.goto(`${baseUrl}/src/platform/face_detection/face_api_files.ts`, { timeout: PAGE_WAIT_MS });
  return page;
}

/** The distance of two embeddings once each is scaled to unit length, as the stored ones are. */
function unitDistance(a: readonly number[], b: readonly number[]): number {
  const norm = (v: readonly number[]) => Math.hypot(...v);
  return Math.hypot(...a.map((value, i) => value / norm(a) - b[i] / norm(b)));
}

describe.skipIf(executable === null)('the page face detector in Chromium', () => {
  const web = useWebClient(executable ?? '');
  /** A test body run in a phone-sized context of its own, closed after it. */
  const inContext = (body: (context: BrowserContext) => Promise<void>) => async () => {
    const context = await web.current.newContext(360, 800);
    try {
      await body(context);
    } finally {
      await context.close();
    }
  };

  it(
    'describes a second view of one person nearer to the first than any two people are to each other',
    inContext(async (context) => {
      const page = await detectorPage(context, web.current.baseUrl);
      const frames = describedViews();
      const described = await describeInPage(page, Object.values(frames));
      const names = Object.keys(frames);
      expect(names.filter((_, i) => described[i]?.length !== 128)).toEqual([]);
      const vectors = described as number[][];
      const same = unitDistance(vectors[0], vectors[1]);
      const people = [0, ...names.slice(2).map((_, i) => i + 2)];
      const between = people.flatMap((a, i) => people.slice(i + 1).map((b) => ({ pair: `${names[a]}-${names[b]}`, distance: unitDistance(vectors[a], vectors[b]) })));
      expect(between.filter(({ distance }) => distance <= same)).toEqual([]);
    }),
    BROWSER_TEST_MS,
  );

  it(
    'finds each hand-boxed face in live frames it fills from a quarter to a half of, on the WebAssembly runtime',
    inContext(async (context) => {
      const page = await detectorPage(context, web.current.baseUrl);
      // The capture asks for a face a quarter of the frame wide at least; the room is the frame's width in face widths.
      const cases = [4, 2].flatMap((room) => Object.entries(LABELLED).flatMap(([sample, boxes]) => boxes.map((box) => ({ name: `sample ${sample} at ${String(box.left)}, room ${String(room)}`, frame: faceFrame(Number(sample), box, room), box: framedBox(box, room) }))));
      const answer = await detectLive(page, cases.map(({ frame }) => frame));
      expect(answer.runtime).toBe('wasm');
      const missed = cases.filter(({ box }, i) => !answer.boxes[i].some((found) => overlap(box, found) >= 0.5)).map(({ name }) => name);
      expect(missed).toEqual([]);
    }),
    BROWSER_TEST_MS,
  );

  it(
    "reads the film's blink as both eyes shut in one frame, and its winks as one eye shut beside an open one",
    inContext(async (context) => {
      const page = await detectorPage(context, web.current.baseUrl);
      // Open, shut or a wink, the way the face capture's challenge tells them apart (open above 0.7, shut below 0.4).
      const poses = [
        { name: 'open', pose: { turn: 0, eyesOpen: true }, reads: 'open open' },
        { name: 'wink on the left', pose: { turn: 0, eyesOpen: true, wink: 0 }, reads: 'shut open' },
        { name: 'open again', pose: { turn: 0, eyesOpen: true }, reads: 'open open' },
        { name: 'wink on the right', pose: { turn: 0, eyesOpen: true, wink: 1 }, reads: 'open shut' },
        { name: 'blink', pose: { turn: 0, eyesOpen: false }, reads: 'shut shut' },
      ] as const;
      const sent = sentFrames(poses.map(({ pose }) => photoFilmFrame(pose)));
      const read = await page.evaluate<([number, number, number] | undefined)[]>(`(${READ_EYES})(${JSON.stringify(sent)})`);
      const named = (value: number): string => (value > 0.7 ? 'open' : value < 0.4 ? 'shut' : String(value));
      const seen = poses.map(({ name }, i) => {
        const face = read[i];
        return { name, reads: face === undefined ? 'no face' : `${named(face[0])} ${named(face[1])}`, straight: face !== undefined && Math.abs(face[2]) < 10 };
      });
      expect(seen).toEqual(poses.map(({ name, reads }) => ({ name, reads, straight: true })));
    }),
    BROWSER_TEST_MS,
  );

  it(
    'falls back to another runtime when the WebAssembly files cannot be had, and fails, not hangs, without the weights',
    inContext(async (context) => {
      const frames = [faceFrame(5, LABELLED[5][0])];
      const noWasm = await detectorPage(context, web.current.baseUrl, (page) => page.route('**/face-api/*.wasm', (route) => route.fulfill({ status: 404 })));
      expect(foundIn(await detectLive(noWasm, frames))).toEqual({ runtime: 'webgl', found: true });

      const noWeights = await detectorPage(context, web.current.baseUrl, (page) => page.route('**/face-api/*.bin', (route) => route.fulfill({ status: 404 })));
      expect(await detectLive(noWeights, frames).then(() => 'detected', (error: unknown) => `failed: ${String(error)}`)).toMatch(/^failed: /);
    }),
    BROWSER_TEST_MS,
  );

  it(
    'starts the next capture on WebAssembly once its file that could not be had is back, and keeps a capture on one runtime',
    inContext(async (context) => {
      const frames = [faceFrame(5, LABELLED[5][0])];
      const asks: Record<string, number> = { missed: 0, unusable: 0 };
      const counted = (name: string, route: (page: Page) => Promise<unknown>) => async (page: Page) => {
        page.on('request', (request) => {
          if (request.url().endsWith('.wasm')) asks[name] += 1;
        });
        await route(page);
      };

      // Offline before the file's first use: it cannot be had, then the network is back.
      const missed = await detectorPage(context, web.current.baseUrl, counted('missed', (page) => page.route('**/face-api/*.wasm', (route) => route.abort('internetdisconnected'))));
      expect(foundIn(await detectLive(missed, frames))).toEqual({ runtime: 'webgl', found: true });
      await missed.unroute('**/face-api/*.wasm');
      expect(foundIn(await detectLive(missed, frames, false))).toEqual({ runtime: 'webgl', found: true });
      expect(asks.missed).toBe(1);
      expect(foundIn(await detectLive(missed, frames))).toEqual({ runtime: 'wasm', found: true });
      expect(foundIn(await detectLive(missed, frames))).toEqual({ runtime: 'wasm', found: true });
      expect(asks.missed).toBe(2);

      // A file that came but does not run: the browser cannot run it, and it is not fetched again.
      const unusable = await detectorPage(context, web.current.baseUrl, counted('unusable', (page) => page.route('**/face-api/*.wasm', (route) => route.fulfill({ status: 200, contentType: 'application/wasm', body: 'no module' }))));
      expect(foundIn(await detectLive(unusable, frames))).toEqual({ runtime: 'webgl', found: true });
      expect(foundIn(await detectLive(unusable, frames))).toEqual({ runtime: 'webgl', found: true });
      expect(asks.unusable).toBe(1);
    }),
    BROWSER_TEST_MS,
  );

  it(
    'finds each hand-boxed face of the package photos with an overlap of at least one half',
    async () => {
      const context = await web.current.newContext(360, 800);
      const page = await context.newPage();
      const failures = recordFailures(page);
      const missing: string[] = [];
      context.on('response', (response) => {
        if (response.status() >= 400) missing.push(new URL(response.url()).pathname);
      });
      try {
        await page.goto(`${web.current.baseUrl}/src/platform/face_detection/face_api_files.ts`, { timeout: PAGE_WAIT_MS });
        const answer = await page.evaluate<Record<string, { faces: FaceBox[] }>>(DETECT_SAMPLES);
        for (const [sample, labelled] of Object.entries(LABELLED)) {
          const best = labelled.map((box) => Math.max(0, ...answer[sample].faces.map((found) => overlap(box, found))));
          expect({ sample, best: best.every((value) => value >= 0.5) }).toEqual({ sample, best: true });
        }
        // A module's own address has no icon; the browser's ask for one is the only miss allowed.
        expect(missing.filter((file) => file !== '/favicon.ico')).toEqual([]);
        // Its console line names no address; every other failure of the page counts.
        expect(failures.filter((text) => !text.includes('status of 404'))).toEqual([]);
      } finally {
        await context.close();
      }
    },
    BROWSER_TEST_MS,
  );
});
