/*
 * Saves face photos into a temporary documents folder with a fake watermark step, then decodes the
 * stored file to check its real size. The fake keeps the requests it receives, so a case can see
 * what the service passed on. A recording reporter is installed around each case to tell reported
 * failures from quiet ones.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImageSettings } from '../../domain/models/capture/image_settings';
import { WatermarkSettings } from '../../domain/models/capture/watermark_settings';
import { NodeFileStore } from '../../platform/file_store/node_file_store';
import { decodeImage, encodeJpegInCode } from '../../platform/image_codec/pixel_codec';
import type { RgbaImage } from '../../platform/image_codec/rgba_scale';
import { RecordingReporter } from '../../test_support/recording_reporter';
import { CaptureStore } from './capture_store';
import { FacePhotoCaptureService, facePhotoSize } from './face_photo_capture_service';
import type { WatermarkRequest } from './photo_watermark_service';

let docs: string;
let reporter: RecordingReporter;
beforeEach(() => {
  docs = mkdtempSync(join(tmpdir(), 'face-photo-'));
  reporter = new RecordingReporter().install();
});
afterEach(() => {
  // Uninstalled after each case so that its reports do not mix with those of the next.
  reporter.uninstall();
  rmSync(docs, { recursive: true, force: true });
});

/**
 * Four bytes a pixel, all with the same value; the cases check sizes and never the picture's
 * content.
 */
const face = (width: number, height: number): RgbaImage => ({ width, height, data: new Uint8Array(width * height * 4).fill(200) });

/** A watermark step that draws nothing over the photo it is given: the photo comes back as it was sent. */
function service(watermark: (request: WatermarkRequest) => Promise<RgbaImage | null>) {
  const requests: WatermarkRequest[] = [];
  const store = new CaptureStore(new NodeFileStore(docs), docs);
  const photos = new FacePhotoCaptureService({
    store,
    watermark: async (request) => {
      requests.push(request);
      const drawn = await watermark(request);
      return drawn === null ? null : { encodeJpeg: (quality) => Promise.resolve(encodeJpegInCode(drawn, quality)) };
    },
  });
  return { photos, requests, store };
}

/**
 * The second ImageSettings value is the dimension, the first the JPEG quality. A dimension of 0
 * leaves the size alone.
 */
const input = (image: RgbaImage, dimension: number) => ({
  capturedAt: DateTime.fromISO('2026-03-01T09:05:00'),
  faceImage: image,
  gps: null,
  imageSettings: new ImageSettings(70, dimension),
  userId: 'u7',
  userName: 'Ana',
  watermarkSettings: new WatermarkSettings(),
});

describe('FacePhotoCaptureService.saveFacePhoto', () => {
  it('brings the longer side down to the dimension, watermarks upright, and writes a JPEG under one ULID name', async () => {
    // Decodes the JPEG the service sends and returns it, so the stored size is the one set before
    // the watermark.
    const { photos, requests, store } = service(async (request) => decodeImage(await request.imageFile.readBytes()));
    const saved = (await photos.saveFacePhoto(input(face(300, 400), 200)))!;
    expect(saved.filename).toMatch(/^[0-9A-Z]{26}\.jpg$/);
    expect(saved.uniqueFilename).toBe(saved.filename);
    const bytes = (await store.read(saved.uniqueFilename))!;
    expect(saved.size).toBe(bytes.length);
    const stored = decodeImage(bytes)!;
    // The longer side goes from 400 to 200, and the width follows as 300 × 200 / 400 = 150.
    expect([stored.width, stored.height]).toEqual([150, 200]);
    // The request still carries the dimension although the image is already scaled.
    expect([requests[0].orientation, requests[0].userName, requests[0].imageDimension]).toEqual([1, 'Ana', 200]);
  });

  // A dimension of 0, or one equal to the longer side, changes nothing. For 400 × 300 at 100 the
  // height is 300 × 100 / 400 = 75.
  it.each<[number, number, number, [number, number]]>([
    [300, 400, 0, [300, 400]],
    [300, 400, 400, [300, 400]],
    [400, 300, 100, [100, 75]],
  ])('sizes %d × %d with dimension %d as %j', (width, height, dimension, size) => {
    expect(facePhotoSize(width, height, dimension)).toEqual({ width: size[0], height: size[1] });
  });

  it('gives none when the watermark draws nothing, and reports a failure as none', async () => {
    expect(await service(() => Promise.resolve(null)).photos.saveFacePhoto(input(face(8, 8), 0))).toBeNull();
    expect(await service(() => Promise.reject(new Error('no canvas'))).photos.saveFacePhoto(input(face(8, 8), 0))).toBeNull();
    // Two saves failed but there is one report: a null watermark ends quietly, while the rejected
    // one reaches the catch block.
    expect(reporter.reports.map((report) => report.action)).toEqual(['save_face_photo']);
  });
});
