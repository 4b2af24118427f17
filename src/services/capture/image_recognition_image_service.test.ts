/*
 * Exercises ImageRecognitionImageService with real JPEG encoding and decoding and a real capture
 * folder in a temporary directory. The first group cuts boxes out of plain pictures and checks the
 * size of the decoded piece. The second looks at names, bytes and sizes of the files written, with
 * the watermark step replaced by a stub. Both also separate quiet null results from reported
 * failures, using one reporter that is cleared after each test.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoundingBox } from '../../domain/models/capture/bounding_box';
import { ImageSettings } from '../../domain/models/capture/image_settings';
import { WatermarkSettings } from '../../domain/models/capture/watermark_settings';
import { NodeFileStore } from '../../platform/file_store/node_file_store';
import { decodeImage, encodeJpegInCode as encodeJpeg } from '../../platform/image_codec/pixel_codec';
import type { RgbaImage } from '../../platform/image_codec/rgba_scale';
import { RecordingReporter } from '../../test_support/recording_reporter';
import { CaptureStore } from './capture_store';
import { ImageRecognitionImageService, type JpegEncodableImage } from './image_recognition_image_service';
import type { WatermarkRequest } from './photo_watermark_service';

let docs: string;
let store: CaptureStore;
const reporter = new RecordingReporter();
beforeEach(() => {
  // A new folder for each test, removed again afterwards, so no files carry over.
  docs = mkdtempSync(join(tmpdir(), 'recognition-images-'));
  store = new CaptureStore(new NodeFileStore(docs), docs);
  reporter.install();
});
afterEach(() => {
  reporter.uninstall();
  reporter.clear();
  rmSync(docs, { recursive: true, force: true });
});

function grey(width: number, height: number): RgbaImage {
  // The fill sets all four channels alike, alpha included. The content is of no interest, as the
  // crop tests look at dimensions only.
  return { width, height, data: new Uint8Array(width * height * 4).fill(200) };
}

/**
 * Real JPEG bytes, so the service's own decoder runs on them.
 */
const pictureOf = (image: RgbaImage) => ({ readBytes: () => Promise.resolve(encodeJpeg(image, 90)) });
const size = (width: number, height: number) => ({ width, height });

/**
 * The default watermark draws nothing, which is enough for the crop tests, as cropping never calls
 * it.
 */
function service(watermark: (request: WatermarkRequest) => Promise<JpegEncodableImage | null> = () => Promise.resolve(null)): ImageRecognitionImageService {
  return new ImageRecognitionImageService({ store, watermark });
}

/**
 * Preview and viewport default to the picture's own size, so box fractions translate directly into
 * picture pixels. The result is the size of the decoded crop, or null when the service gave none.
 */
async function cropSize(box: BoundingBox, picture: RgbaImage, orientation = 1, preview = size(picture.width, picture.height), viewport = size(picture.width, picture.height)): Promise<[number, number] | null> {
  const bytes = await service().cropForOcr(box, pictureOf(picture), orientation, preview, viewport);
  if (bytes === null) return null;
  const decoded = decodeImage(bytes)!;
  return [decoded.width, decoded.height];
}

describe('the box cut out of the taken picture', () => {
  it.each([
    ['a box past the corner is clamped to (0.9, 0.9, 1, 1) and still cut', new BoundingBox(0.9, 0.9, 0.5, 0.5), grey(400, 400), [40, 40]],
    ['31 × 200 picture pixels give none', new BoundingBox(0, 0, 31 / 400, 0.5), grey(400, 400), null],
    ['32 × 32 give a crop', new BoundingBox(0, 0, 0.08, 0.08), grey(400, 400), [32, 32]],
    ['a box of zero width gives none', new BoundingBox(0.2, 0.2, 0, 0.5), grey(400, 400), null],
  ] as const)('%s', async (_name, box, picture, expected) => {
    // On 400 pixels, a box from 0.9 to 1.4 is cut at 1 and leaves 0.1, or 40 pixels. A width of 31
    // fails the minimum although the height is 200, while 0.08 gives exactly 32 and passes, since
    // only smaller sides are refused.
    expect(await cropSize(box, picture)).toEqual(expected);
  });

  it('scales from the preview to the picture and turns the piece upright: orientation 6 on 100 × 40 gives 40 × 100', async () => {
    // A 200 × 80 preview of a 400 × 160 picture: the box's 50 × 20 preview pixels are 100 × 40 of the picture.
    expect(await cropSize(new BoundingBox(0.25, 0.25, 0.25, 0.25), grey(400, 160), 6, size(200, 80), size(200, 80))).toEqual([40, 100]);
    // A half turn does not swap the sides, so the same piece stays 100 × 40.
    expect(await cropSize(new BoundingBox(0.25, 0.25, 0.25, 0.25), grey(400, 160), 3, size(200, 80), size(200, 80))).toEqual([100, 40]);
  });

  it('gives none without a report for an unlaid stage or an undecodable picture, and reports an unreadable file', async () => {
    const box = new BoundingBox();
    const images = service();
    // The picture itself decodes; it is the stage of size zero that ends the call.
    expect(await images.cropForOcr(box, pictureOf(grey(100, 100)), 1, size(100, 100), size(0, 0))).toBeNull();
    // Three bytes are no image: the decoder answers null instead of throwing, so the catch is not
    // reached.
    expect(await images.cropForOcr(box, { readBytes: () => Promise.resolve(new Uint8Array([1, 2, 3])) }, 1, size(100, 100), size(100, 100))).toBeNull();
    // Checked before the last call, so that the report below can only come from the unreadable
    // file.
    expect(reporter.actions).toEqual([]);
    expect(await images.cropForOcr(box, { readBytes: () => Promise.reject(new Error('gone')) }, 1, size(100, 100), size(100, 100))).toBeNull();
    expect(reporter.reports.map((r) => [r.action, r.area])).toEqual([['crop_for_ocr_error', 'image_recognition_image_service']]);
  });
});

describe('the saved files', () => {
  it('writes the watermarked photo as JPEG at the field’s quality under a ULID ".jpg" name', async () => {
    const qualities: number[] = [];
    const requests: WatermarkRequest[] = [];
    const images = service((request) => {
      requests.push(request);
      // The stub notes the quality it is asked for and returns a real 64 × 48 JPEG, whose bytes
      // can then be compared with the file.
      return Promise.resolve({ encodeJpeg: (quality: number) => (qualities.push(quality), Promise.resolve(encodeJpeg(grey(64, 48), quality))) });
    });
    // The two image settings go separate ways: 40 reaches the encoder as quality, 800 goes into
    // the watermark request as the image dimension.
    const saved = await images.saveWithWatermarks(DateTime.local(2026, 3, 1, 9), null, pictureOf(grey(10, 10)), 6, { imageSettings: new ImageSettings(40, 800), watermarkSettings: new WatermarkSettings() }, 'u7', 'Ana');
    // A ULID has 26 characters from an alphabet without I, L, O and U, which the character class
    // spells out.
    expect(saved?.filename).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}\.jpg$/);
    expect(saved?.uniqueFilename).toBe(saved?.filename);
    const bytes = readFileSync(join(store.folderPath, saved!.filename));
    // FF D8 FF is how a JPEG file begins, so the content matches the ".jpg" name.
    expect([bytes[0], bytes[1], bytes[2]]).toEqual([0xff, 0xd8, 0xff]);
    expect(saved?.size).toBe(bytes.length);
    expect(qualities).toEqual([40]);
    expect(requests[0]).toMatchObject({ imageDimension: 800, orientation: 6, userId: 'u7', userName: 'Ana' });
  });

  it('gives none for no drawn image, and reports a failing write', async () => {
    // With no image the method returns before encoding or writing, and nothing counts as a
    // failure.
    expect(await service().saveWithWatermarks(DateTime.local(), null, pictureOf(grey(4, 4)), 1, { imageSettings: new ImageSettings(), watermarkSettings: new WatermarkSettings() }, null, null)).toBeNull();
    expect(reporter.actions).toEqual([]);
    // Only write is supplied, because its rejection ends the save before the store is asked for a
    // size.
    const failing = new ImageRecognitionImageService({ store: { write: () => Promise.reject(new Error('disk full')) } as unknown as CaptureStore, watermark: () => Promise.resolve(null) });
    expect(await failing.saveCroppedForDeferredOcr(new Uint8Array([1]))).toBeNull();
    expect(reporter.actions).toEqual(['save_cropped_for_deferred_ocr_error']);
  });

  // The crop was encoded when it was cut, and a second encoding would lose detail, so the file
  // must equal the input byte for byte.
  it('keeps the deferred crop unchanged under a "_cropped.jpg" name', async () => {
    const crop = encodeJpeg(grey(40, 40), 95);
    const saved = await service().saveCroppedForDeferredOcr(crop);
    expect(saved?.filename).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}_cropped\.jpg$/);
    // The file is read as a Buffer and wrapped, so that two plain Uint8Arrays are compared.
    expect(new Uint8Array(readFileSync(join(store.folderPath, saved!.filename)))).toEqual(crop);
    expect(saved?.size).toBe(crop.length);
  });
});
