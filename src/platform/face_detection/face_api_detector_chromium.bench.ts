import { describe } from 'vitest';
import { targetBench } from '../../../bench/support/bench_targets';
import { median } from '../../../bench/support/printed_figures';
import { chromiumBenchPage } from '../../../bench/support/chromium_bench_page';

// Detection and the 68 landmarks of the live (fast) detector on a 640 x 480 frame of a real photo
// (one of the package's samples, scaled), in Chromium at phone size on the WebAssembly runtime (the
// bench fails if the page fell back to another); each frame timed inside the page, and the median
// printed: the capture screen handles one frame at a time.

const ROUNDS = 20;

/** A text, not a function: the bench runner would rewrite an `import()` inside a function it sees. */
const PREPARE = `(async () => {
  const { faceApiDetectors } = await import('/src/platform/face_detection/face_api_detector.ts');
  const detector = faceApiDetectors()({ landmarks: true, classification: true, contours: false, tracking: true, minFaceSize: 0.1, mode: 'fast' });
  const blob = await (await fetch('/node_modules/@vladmandic/face-api/demo/sample2.jpg')).blob();
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(640, 480);
  const context = canvas.getContext('2d');
  context.drawImage(bitmap, 0, 0, 640, 480);
  const frame = { rgba: new Uint8Array(context.getImageData(0, 0, 640, 480).data.buffer), width: 640, height: 480 };
  const found = await detector.processImage(frame);
  if (found.length === 0) throw new Error('no face in the bench frame');
  const { faceRuntime } = await import('/src/platform/face_detection/face_api_runtime.ts');
  const runtime = await faceRuntime();
  if (runtime !== 'wasm') throw new Error('the face networks run on ' + runtime + ', not on WebAssembly');
  window.__detectBench = { detector, frame };
})()`;

const DETECT = `(async (rounds) => {
  const { detector, frame } = window.__detectBench;
  const times = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await detector.processImage(frame);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
})`;

const browser = chromiumBenchPage('/src/platform/face_detection/face_api_files.ts');
describe('face detection in Chromium at 360 x 800', () => {
  targetBench(`${String(ROUNDS)} detections with landmarks of a 640 x 480 frame, six times`, async () => {
    try {
      const page = await browser.page();
      await page.evaluate(PREPARE);
      // The first round warms the detector; the target is the median of the rounds' medians after it.
      await page.evaluate<number>(`${DETECT}(${String(ROUNDS)})`);
      const medians: number[] = [];
      for (let round = 0; round < 5; round++) medians.push(await page.evaluate<number>(`${DETECT}(${String(ROUNDS)})`));
      return [{ what: 'detection and landmarks in Chromium, median', figure: median(medians), limit: 50, unit: 'ms' }];
    } finally {
      await browser.close();
    }
  });
});
