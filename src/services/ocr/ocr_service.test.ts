/*
 * Tests the OCR service through its public calls, with hand-written recognisers in place of the
 * engine until the last group, which runs Tesseract on a picture. For the live pass, a
 * two-coloured raster is packed into a camera frame and goes through conversion, turning,
 * mirroring, cropping and JPEG encoding; the recogniser decodes what reaches it, and the tests
 * check the size and colours of that picture. The life-cycle tests hold a recognition open to fix
 * the order of calls around `dispose`.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeImage } from '../../platform/image_codec/pixel_codec';
import type { RgbaImage } from '../../platform/image_codec/rgba_scale';
import type { TextRecognizer } from '../../platform/text_recognition/text_recognizer';
import { rgbaToBgra, rgbaToNv21, rgbaToYuv420 } from '../../platform/camera/web_image_frames';
import { recordReports } from '../../test_support/record_reports';
import { CameraImageData, type FrameFormatGroup } from './camera_image_data';
import { OCR_NOT_INITIALIZED, OcrService, OcrStateError } from './ocr_service';
import { extractMatch } from './ocr_text';

/** Answers a scripted text and keeps each picture it was given, decoded. */
class ScriptedRecognizer implements TextRecognizer {
  readonly seen: RgbaImage[] = [];
  closed = 0;
  /**
   * While this is set, `processImage` does not answer until the promise resolves, which keeps a
   * call in flight for as long as a test wants.
   */
  hold: Promise<void> | null = null;
  constructor(public text = '') {}
  async processImage(bytes: Uint8Array): Promise<string> {
    const image = decodeImage(bytes);
    // Bytes that do not decode are not kept but still get the scripted text, so tests about text
    // alone can pass a single byte as the picture.
    if (image !== null) this.seen.push(image);
    if (this.hold !== null) await this.hold;
    return this.text;
  }
  close(): Promise<void> {
    this.closed += 1;
    return Promise.resolve();
  }
}

/**
 * The factory hands over this very recogniser, so a test can inspect what the service gave it.
 */
async function serviceWith(text = ''): Promise<{ service: OcrService; recognizer: ScriptedRecognizer }> {
  const recognizer = new ScriptedRecognizer(text);
  const service = new OcrService(() => Promise.resolve(recognizer));
  await service.initialize();
  return { service, recognizer };
}

/** A frame whose left half is red and right half blue, `w` × `h` as the sensor gives it. */
function halves(w: number, h: number): RgbaImage {
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) data.set(x < w / 2 ? [255, 0, 0, 255] : [0, 0, 255, 255], (y * w + x) * 4);
  }
  return { width: w, height: h, data };
}

/**
 * An unknown group is packed as NV21 and passed as null, which `fromCameraImage` turns back into
 * "unknown"; only then does `raw` decide how the frame is read.
 */
function frameOf(image: RgbaImage, group: FrameFormatGroup, { sensor = 0, front = false, raw = 0 } = {}): CameraImageData {
  const planes = group === 'bgra8888' ? rgbaToBgra(image) : group === 'yuv420' ? rgbaToYuv420(image) : rgbaToNv21(image);
  return CameraImageData.fromCameraImage({ width: image.width, height: image.height, formatGroup: group === 'unknown' ? null : group, rawFormat: raw, planes }, front, sensor);
}

const WHOLE = { left: 0, top: 0, right: 1, bottom: 1 };
/**
 * Compares with wide limits instead of exact values, since JPEG encoding shifts the colours a
 * little.
 */
const isRed = (image: RgbaImage, x: number, y: number) => image.data[(y * image.width + x) * 4] > 180 && image.data[(y * image.width + x) * 4 + 2] < 80;

describe('the recognised text', () => {
  it('becomes one line with single spaces and no space at either end', async () => {
    const { service } = await serviceWith('  INVOICE   No.\r\n\n 00817  \n');
    expect(await service.recognizeText(new Uint8Array([1]), null)).toEqual({ text: 'INVOICE No. 00817', cropFailed: false });
  });

  // The pattern is tried on the spaced text first and on the text without white space only when
  // that gives nothing. "AB 12 34" matches on the second try as "AB1234", while "12 34" must match
  // on the first, because "Lot1234end" has no space left for its pattern.
  it.each([
    ['digits split in pairs are found without the spaces', 'AB 12 34', '[A-Z]{2}\\d{4}', 'AB1234'],
    ['a code that stands unbroken is given as it stands', 'REF AB1234 OK', '[A-Z]{2}\\d{4}', 'AB1234'],
    ['a match read with its spaces keeps them, single', 'Lot  12 34  end', '\\d{2} \\d{2}', '12 34'],
    ['a pattern that matches nothing gives ""', 'hello', '\\d{4}', ''],
    ['a pattern that does not compile gives ""', 'AB1234', '([A-Z', ''],
    ['an empty pattern is no pattern', '  two   words ', '', 'two words'],
  ])('%s', async (_name, read, pattern, expected) => {
    const { service } = await serviceWith(read);
    expect((await service.recognizeText(new Uint8Array([1]), pattern)).text).toBe(expected);
  });

  // The first match wins over a longer later one: "1" is too short for the pattern, so "22" is
  // given and not "333". The look-ahead is valid in JavaScript but not in RE2, so it counts as not
  // compiling.
  it('extractMatch gives the first match, the trimmed text for an empty pattern, and null otherwise', () => {
    expect(extractMatch('a1 b22 c333', '\\d{2,}')).toBe('22');
    expect(extractMatch('  x  ', '')).toBe('x');
    expect(extractMatch('abc', '\\d')).toBeNull();
    expect(extractMatch('abc', '(?=a)a')).toBeNull();
  });
});

describe('the live pass over a camera frame', () => {
  it('gives crop failed for a single NV21 plane shorter than one and a half frames, and for unreadable formats', async () => {
    const { service, recognizer } = await serviceWith('never read');
    const frame = frameOf(halves(8, 4), 'nv21');
    // 8 × 4 luma bytes plus 15 make 47, one fewer than the 48 that a single plane needs.
    const short = new CameraImageData(8, 4, 'nv21', 17, [frame.planes[0].subarray(0, 8 * 4 + 15)], [8], [1], 0, false);
    const unknown = new CameraImageData(8, 4, 'unknown', 99, frame.planes, [8], [1], 0, false);
    const yuvTwoPlanes = new CameraImageData(8, 4, 'yuv420', 35, frame.planes, [8], [1], 0, false);
    for (const bad of [short, unknown, yuvTwoPlanes]) {
      expect(await service.recognizeCameraImage(bad, WHOLE, { width: 8, height: 4 }, null)).toEqual({ text: '', cropFailed: true });
    }
    // A failed crop is answered before the recogniser is called, so its scripted text cannot reach
    // the result.
    expect(recognizer.seen).toHaveLength(0);
  });

  // The viewport has the size of the upright picture, so the whole box covers the whole raster. A
  // quarter turn swaps 32 × 16 into 16 × 32; BGRA keeps its shape despite the 90° sensor, and a
  // half turn keeps it as well.
  it.each([
    ['NV21 at 90° is turned upright', 'nv21', 90, 0, [16, 32]],
    ['YUV 4:2:0 at 270° is turned upright', 'yuv420', 270, 0, [16, 32]],
    ['BGRA 8888 is cut without a turn', 'bgra8888', 90, 0, [32, 16]],
    ['an unknown group read by its raw code 4 as NV21', 'unknown', 180, 4, [32, 16]],
  ] as const)('%s', async (_name, group, sensor, raw, [w, h]) => {
    const { service, recognizer } = await serviceWith('x');
    await service.recognizeCameraImage(frameOf(halves(32, 16), group, { sensor, raw }), WHOLE, { width: w, height: h }, null);
    expect([recognizer.seen[0].width, recognizer.seen[0].height]).toEqual([w, h]);
  });

  // BGRA frames are not turned, so the two pictures differ by the mirroring alone. Columns 2 and
  // 29 swap places in a width of 32, and both lie far from the colour edge at 16, where JPEG
  // blends.
  it('mirrors a front-camera frame after turning it, as its preview shows it', async () => {
    const { service, recognizer } = await serviceWith('x');
    await service.recognizeCameraImage(frameOf(halves(32, 16), 'bgra8888'), WHOLE, { width: 32, height: 16 }, null);
    await service.recognizeCameraImage(frameOf(halves(32, 16), 'bgra8888', { front: true }), WHOLE, { width: 32, height: 16 }, null);
    const [back, front] = recognizer.seen;
    expect([isRed(back, 2, 8), isRed(back, 29, 8)]).toEqual([true, false]);
    expect([isRed(front, 2, 8), isRed(front, 29, 8)]).toEqual([false, true]);
  });

  // The first box overlaps the frame in columns 16 to 31 and rows 0 to 7, hence 16 × 8. The second
  // lies on the far corner, where the crop holds its start to the last pixel and raises each side
  // to at least 1.
  it.each([
    ['a box partly outside the frame is clamped to it', { left: 0.5, top: -0.5, right: 1.5, bottom: 0.5 }, [16, 8]],
    ['a box of zero size still gives one pixel', { left: 1, top: 1, right: 1, bottom: 1 }, [1, 1]],
  ])('%s', async (_name, box, [w, h]) => {
    const { service, recognizer } = await serviceWith('x');
    await service.recognizeCameraImage(frameOf(halves(32, 16), 'bgra8888'), box, { width: 32, height: 16 }, null);
    expect([recognizer.seen[0].width, recognizer.seen[0].height]).toEqual([w, h]);
  });
});

describe('the recogniser’s life', () => {
  const reports = recordReports();

  // A disposed service is not spent: a later `initialize` asks the factory for another recogniser
  // and calls work again.
  it('refuses calls before initialize and after dispose with the state error', async () => {
    const service = new OcrService(() => Promise.resolve(new ScriptedRecognizer()));
    await expect(service.recognizeText(new Uint8Array([1]), null)).rejects.toThrow(OCR_NOT_INITIALIZED);
    await service.initialize();
    await service.dispose();
    await expect(service.recognizeText(new Uint8Array([1]), null)).rejects.toThrow(OCR_NOT_INITIALIZED);
    await service.initialize();
    expect((await service.recognizeText(new Uint8Array([1]), null)).cropFailed).toBe(false);
  });

  it('dispose waits for a recognition in flight, which answers normally; a call started meanwhile fails with the exact text', async () => {
    const { service, recognizer } = await serviceWith('KEPT');
    // Starts as an empty function so that it has a value for the type checker; the promise's
    // executor runs at once and replaces it with the real resolver.
    let release = () => undefined as void;
    recognizer.hold = new Promise((resolve) => (release = resolve));
    const running = service.recognizeText(new Uint8Array([1]), null);
    await Promise.resolve();
    let disposed = false;
    // `dispose` lets go of the recogniser and marks the disposal before its first wait. The late
    // call therefore waits for the disposal and then finds no recogniser, and the second `dispose`
    // waits for the same one without closing anything.
    const disposal = service.dispose().then(() => (disposed = true));
    const late = service.recognizeText(new Uint8Array([1]), null);
    const second = service.dispose();
    // Gives a disposal that did not wait the time to finish, so the next check would notice it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([disposed, recognizer.closed]).toEqual([false, 0]);
    release();
    expect(await running).toEqual({ text: 'KEPT', cropFailed: false });
    await disposal;
    await second;
    await expect(late).rejects.toThrow(OCR_NOT_INITIALIZED);
    await expect(late).rejects.toBeInstanceOf(OcrStateError);
    // Two `dispose` calls close the recogniser once.
    expect(recognizer.closed).toBe(1);
  });

  it('reports a failing recogniser under its action and rethrows; a failing close is reported only', async () => {
    const broken: TextRecognizer = { processImage: () => Promise.reject(new Error('engine down')), close: () => Promise.reject(new Error('stuck')) };
    const service = new OcrService(() => Promise.resolve(broken));
    await service.initialize();
    await expect(service.recognizeText(new Uint8Array([1]), 'A+')).rejects.toThrow('engine down');
    // The frame itself can be cut, so the failure comes from the engine and not as `cropFailed`.
    await expect(service.recognizeCameraImage(frameOf(halves(4, 4), 'bgra8888'), WHOLE, { width: 4, height: 4 }, null)).rejects.toThrow('engine down');
    // Resolves although `close` rejects; that error shows up only in the reports below.
    await service.dispose();
    expect(reports.reports.map((r) => [r.action, r.area])).toEqual([
      ['recognize_text_error', 'ocr_service'],
      ['recognize_camera_image_error', 'ocr_service'],
      ['dispose_error', 'ocr_service'],
    ]);
    // Only `recognizeText` adds its pattern to the report.
    expect(reports.reports[0].extras).toMatchObject({ regex: 'A+' });
  });
});

describe('the engine shipped with the app, in Node', () => {
  it('reads a rendered "AB 12 34", from the picture and from a live NV21 frame of it', async () => {
    // Imported here so that the engine's modules load only when this test runs.
    const { tesseractRecognizerFactory } = await import('../../platform/text_recognition/tesseract_recognizer');
    const { nodeTesseractPaths } = await import('../../platform/text_recognition/node_tesseract_paths');
    const service = new OcrService(tesseractRecognizerFactory(nodeTesseractPaths));
    await service.initialize();
    try {
      const png = readFileSync(path.join(import.meta.dirname, 'fixtures/ab_12_34.png'));
      expect((await service.recognizeText(png, null)).text).toBe('AB 12 34');
      expect((await service.recognizeText(png, '[A-Z]{2}\\d{4}')).text).toBe('AB1234');
      const image = decodeImage(png)!;
      // The box leaves out a tenth of the height at the top and at the bottom, and the sensor
      // angle of 0 means no turn.
      const live = await service.recognizeCameraImage(frameOf(image, 'nv21'), { left: 0, top: 0.1, right: 1, bottom: 0.9 }, { width: image.width, height: image.height }, null);
      expect(live).toEqual({ text: 'AB 12 34', cropFailed: false });
    } finally {
      // Closes the engine even when an expectation above fails.
      await service.dispose();
    }
  }, 60_000);
});
