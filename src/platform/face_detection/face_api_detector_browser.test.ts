import { describe, expect, it } from 'vitest';
import { boxHeight, boxWidth, type FaceBox } from './detected_face';
import { BROWSER_TEST_MS, chromiumPath, PAGE_WAIT_MS, recordFailures, useWebClient } from '../../test_support/chromium_page';
import { brightened, cropTo, mirrored, rgbaOf, samplePhoto } from '../../test_support/face_models/face_photo_film';
import type { RgbImage } from '../../ui/widgets/face_recognition/rgb_image';

const executable = chromiumPath();

/**
 * The faces of two of the package's sample photos, boxed by hand once (brow to chin, ear to ear
 * where both show). The two women looking away in the second sample are left out: their faces
 * are in profile or turned down, which no capture accepts.
 */
const LABELLED: Readonly<Record<string, readonly FaceBox[]>> = {
  2: [{ left: 1400, top: 170, right: 1680, bottom: 440 }],
  5: [
    { left: 310, top: 895, right: 630, bottom: 1210 },
    { left: 1345, top: 415, right: 1650, bottom: 700 },
    { left: 530, top: 435, right: 820, bottom: 680 },
    { left: 1055, top: 240, right: 1340, bottom: 490 },
    { left: 730, top: 130, right: 975, bottom: 330 },
  ],
};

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

/** A face of a sample photo, by its box there, in a 640 x 480 frame with room around it. */
function faceFrame(sample: number, box: FaceBox, room = 2.4): RgbImage {
  const cx = (box.left + box.right) / 2;
  const cy = (box.top + box.bottom) / 2;
  const w = boxWidth(box) * room;
  return cropTo(samplePhoto(sample), { left: cx - w / 2, top: cy - (w * 0.75) / 2, right: cx + w / 2, bottom: cy + (w * 0.75) / 2 }, 640, 480);
}

const DESCRIBE = `async (frames) => {
  const { faceApiDescriber } = await import('/src/platform/face_detection/face_api_detector.ts');
  const describer = faceApiDescriber();
  await describer.load();
  const out = [];
  for (const frame of frames) {
    const rgba = Uint8Array.from(atob(frame.rgba), (c) => c.charCodeAt(0));
    const descriptor = await describer.describe({ rgba, width: frame.width, height: frame.height });
    out.push(descriptor === null ? null : Array.from(descriptor));
  }
  return out;
}`;

/** The distance of two embeddings once each is scaled to unit length, as the stored ones are. */
function unitDistance(a: readonly number[], b: readonly number[]): number {
  const norm = (v: readonly number[]) => Math.hypot(...v);
  return Math.hypot(...a.map((value, i) => value / norm(a) - b[i] / norm(b)));
}

describe.skipIf(executable === null)('the page face detector in Chromium', () => {
  const web = useWebClient(executable ?? '');

  it(
    'describes a second view of one person nearer to the first than any two people are to each other',
    async () => {
      const context = await web.current.newContext(360, 800);
      const page = await context.newPage();
      try {
        await page.goto(`${web.current.baseUrl}/src/platform/face_detection/face_api_files.ts`, { timeout: PAGE_WAIT_MS });
        // The samples hold no two photos of one person: the second view is the same face mirrored,
        // darkened and framed closer, which changes every pixel the network reads.
        const person = LABELLED[5][0];
        const frames = {
          first: faceFrame(5, person),
          secondView: brightened(mirrored(faceFrame(5, person, 1.9)), 0.8),
          ...Object.fromEntries(LABELLED[5].slice(1).map((box, i) => [`other${String(i + 1)}`, faceFrame(5, box)])),
          sample2: faceFrame(2, LABELLED[2][0]),
        };
        const sent = Object.values(frames).map((frame) => ({ width: frame.width, height: frame.height, rgba: Buffer.from(rgbaOf(frame)).toString('base64') }));
        const described = await page.evaluate<(number[] | null)[]>(`(${DESCRIBE})(${JSON.stringify(sent)})`);
        const names = Object.keys(frames);
        expect(names.filter((_, i) => described[i]?.length !== 128)).toEqual([]);
        const vectors = described as number[][];
        const same = unitDistance(vectors[0], vectors[1]);
        const people = [0, ...names.slice(2).map((_, i) => i + 2)];
        const between = people.flatMap((a, i) => people.slice(i + 1).map((b) => ({ pair: `${names[a]}-${names[b]}`, distance: unitDistance(vectors[a], vectors[b]) })));
        expect(between.filter(({ distance }) => distance <= same)).toEqual([]);
      } finally {
        await context.close();
      }
    },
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
