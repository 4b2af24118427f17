/*
 * Runs the photo service for picked files, deletions and annotated copies against a real file
 * store and image codec, not doubles. Each test gets its own temporary folder, a service writing
 * beneath it and a recording reporter. Pictures are encoded in memory, handed over as picked files
 * and saved; the checks then read the written file back from disk, so the returned record and the
 * stored bytes are compared with each other. The reporter's lists tell a quiet null from a
 * reported failure.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encode as encodePng } from 'fast-png';
import jpeg from 'jpeg-js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImageSettings } from '../../domain/models/capture/image_settings';
import { PhotoFieldSettings } from '../../domain/models/fields/photo/photo_field_settings';
import { NodeFileStore } from '../../platform/file_store/node_file_store';
import { nodeImageCodec } from '../../platform/image_codec/node_image_codec';
import { RecordingReporter } from '../../test_support/recording_reporter';
import { CaptureStore } from './capture_store';
import { PhotoCaptureService } from './photo_capture_service';

function png(width: number, height: number): Uint8Array {
  // Three bytes per pixel, without alpha, to match the channel count given to the encoder.
  const data = new Uint8Array(width * height * 3);
  // A gradient, so that a scaled copy that lost the picture would show.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set([(x * 255) / width, (y * 255) / height, 128], (y * width + x) * 3);
  return encodePng({ width, height, data, channels: 3 });
}

/**
 * A flat picture is enough here because only its size is checked; jpeg-js takes four bytes per
 * pixel, unlike the PNG above.
 */
function jpegOf(width: number, height: number): Uint8Array {
  return new Uint8Array(jpeg.encode({ width, height, data: new Uint8Array(width * height * 4).fill(200) }, 90).data);
}

const settings = (imageQuality: number, imageDimension: number) => new PhotoFieldSettings({ imageSettings: new ImageSettings(imageQuality, imageDimension) });
const picked = (bytes: Uint8Array) => ({ readBytes: () => Promise.resolve(bytes) });

let docs: string;
let service: PhotoCaptureService;
let reporter: RecordingReporter;

// The reporter is installed anew each time, so the exact lists expected below hold only what the
// running test caused.
beforeEach(() => {
  docs = mkdtempSync(join(tmpdir(), 'photos-'));
  service = new PhotoCaptureService({ store: new CaptureStore(new NodeFileStore(docs), docs), codec: nodeImageCodec });
  reporter = new RecordingReporter().install();
});
afterEach(() => {
  reporter.uninstall();
  rmSync(docs, { recursive: true, force: true });
});

/**
 * Reads past the service, straight from the folder the store creates under the temporary one.
 */
function stored(name: string): Uint8Array {
  return new Uint8Array(readFileSync(join(docs, 'varnholt_captures', name)));
}

describe('a photo picked on the device', () => {
  // The table holds functions instead of bytes, so a large picture is built only when its case
  // runs. With dimension 1920, 4000 x 3000 becomes 1920 by 1920 * 3000 / 4000 = 1440.
  it.each<[string, () => Uint8Array, number, [number, number]]>([
    ['a 4000 x 3000 PNG by its width', () => png(4000, 3000), 1920, [1920, 1440]],
    ['a 3000 x 4000 JPEG by its height', () => jpegOf(3000, 4000), 1920, [1440, 1920]],
    ['a square by its width', () => png(1200, 1200), 1000, [1000, 1000]],
    ['a small one not at all', () => png(1000, 800), 1920, [1000, 800]],
    ['nothing with dimension 0', () => png(600, 300), 0, [600, 300]],
  ])('is scaled: %s', async (_case, bytes, dimension, [width, height]) => {
    const photo = await service.saveManualUpload(settings(85, dimension), picked(bytes()));
    expect(photo).not.toBeNull();
    const file = stored(photo?.uniqueFilename ?? '');
    // FF D8 opens every JPEG, so a PNG source must really have been re-encoded and not copied
    // under a .jpg name.
    expect([file[0], file[1]]).toEqual([0xff, 0xd8]);
    const decoded = jpeg.decode(file);
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    // The size must be that of the encoded file, not of the picked one.
    expect(photo).toMatchObject({ filename: photo?.uniqueFilename, size: file.byteLength, isManuallyUploaded: true, isAnnotated: false, url: null, gpsData: null });
    expect(photo?.uniqueFilename).toMatch(/^[0-9A-Z]{26}\.jpg$/);
  });

  // The clamp gives min(100, 150) = 100 and max(0, -5) = 0.
  it.each([
    [150, 100],
    [-5, 0],
  ])('quality %i encodes as quality %i', async (asked, used) => {
    const source = png(64, 48);
    const photo = await service.saveManualUpload(settings(asked, 1920), picked(source));
    // Same source, quality already in range: equal bytes show that the clamped value reached the
    // encoder. At 64 x 48 the dimension 1920 changes nothing.
    const reference = await service.saveManualUpload(settings(used, 1920), picked(source));
    expect(stored(photo?.uniqueFilename ?? '')).toEqual(stored(reference?.uniqueFilename ?? ''));
  });

  it('gives none for bytes that are no image, writes nothing and reports nothing', async () => {
    expect(await service.saveManualUpload(settings(85, 1920), picked(new TextEncoder().encode('not an image')))).toBeNull();
    // The null from the codec returns before the store is touched, so not even the capture folder
    // appears.
    expect(readdirSync(docs)).toEqual([]);
    expect(reporter.reports).toEqual([]);
  });

  it('reports a broken image and gives none', async () => {
    // Forty bytes keep the PNG signature and header but cut off the picture data, so decoding
    // throws instead of answering null, and the catch reports it.
    const broken = png(10, 10).slice(0, 40);
    expect(await service.saveManualUpload(settings(85, 1920), picked(broken))).toBeNull();
    expect(reporter.actions).toEqual(['save_manual_upload_error']);
  });
});

describe('deleting and annotating', () => {
  it('deletes a stored photo with a breadcrumb, and a missing one silently', async () => {
    const photo = await service.saveManualUpload(settings(85, 1920), picked(png(8, 8)));
    const name = photo?.uniqueFilename ?? '';
    await service.deletePhoto(name);
    // The second call finds no file and returns before the breadcrumb, which is why exactly one is
    // expected.
    await service.deletePhoto(name);
    expect(readdirSync(join(docs, 'varnholt_captures'))).toEqual([]);
    expect(reporter.breadcrumbs.map((b) => [b.message, b.category, b.data])).toEqual([['photo_delete', 'attachment.delete', { file_name: name }]]);
    expect(reporter.reports).toEqual([]);
  });

  it('never deletes a file outside the capture folder that a stored answer names', async () => {
    // The database file lies in the parent of the capture folder, within reach of a name that
    // climbs one level.
    writeFileSync(join(docs, 'varnholt.db'), 'db');
    await service.deletePhoto(join(docs, 'varnholt.db'));
    await service.deletePhoto('..%2Fvarnholt.db');
    expect(readFileSync(join(docs, 'varnholt.db'), 'utf8')).toBe('db');
    // Both the absolute path and the percent-encoded climb are refused while the path is resolved;
    // deletePhoto catches that and reports, so neither call rejects.
    expect(reporter.actions).toEqual(['delete_photo_error', 'delete_photo_error']);
  });

  it('writes the annotated copy beside the photo under a new name', async () => {
    // No such photo is stored: the source path only has to lie in the capture folder, its file is
    // not read.
    const source = await service.getPhotoPath('01J00000000000000000000000.jpg');
    const path = await service.writeAnnotation(new Uint8Array([9, 9]), source);
    expect(path).toMatch(new RegExp(`^${docs}/varnholt_captures/[0-9A-Z]{26}_annotated\\.jpg$`));
    expect(readFileSync(path)).toEqual(Buffer.from([9, 9]));
    // Unlike a deletion, an annotation passes its failure on, so the caller learns that no copy
    // was written.
    await expect(service.writeAnnotation(new Uint8Array([1]), '/tmp/elsewhere/x.jpg')).rejects.toThrow();
  });
});
