/*
 * Checks the pure rules behind the viewer and the download that uses them. The first group
 * compares the lines of facts for full and sparse photos, the second feeds the saver's possible
 * answers to the success rule. The third runs downloadPhoto against fake ports that record what
 * was saved and fetched, while a recording reporter catches what would go into the error report.
 * Together these show which source was used, what the user is told and what is reported.
 */
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeBase64 } from '../../../ground/utils/base64';
import { CapturedGpsData } from '../../../domain/models/capture/captured_gps_data';
import { PhotoData } from '../../../domain/models/fields/photo/photo_data';
import type { PermissionStatus } from '../../../platform/permissions/permission_port';
import { RecordingReporter } from '../../../test_support/recording_reporter';
import { downloadPhoto, type PhotoDownloadPorts } from './photo_download';
import { gallerySaveSucceeded, photoMetaLines } from './photo_view_rules';

const TEXTS = { uploaded: 'Uploaded', captured: 'Captured', gps: 'GPS', file: 'File' };
/**
 * setZone keeps the +05:30 offset of the text, so the expected 1:05 PM doesn't depend on the zone
 * of the machine that runs the test.
 */
const taken = DateTime.fromISO('2024-06-01T13:05:00+05:30', { setZone: true });

describe('the facts under the photo', () => {
  it('gives the time with the one colon, the fix to six places and the name, in that order', () => {
    const photo = new PhotoData({ filename: 'meter.jpg', uniqueFilename: 'A.jpg', capturedAt: taken, gpsData: CapturedGpsData.fromJson({ latitude: -33.8688, longitude: 151.2, gps_locked_at: '2024-06-01T13:04:00+05:30' }) });
    // toFixed(6) rounds and also pads: 151.2 becomes 151.200000. The colon after Captured is added
    // by the rule, not by the text passed in.
    expect(photoMetaLines(photo, TEXTS, 'en')).toEqual([
      { label: 'Captured:', value: '1 Jun 2024, 1:05 PM' },
      { label: 'GPS', value: '-33.868800, 151.200000' },
      { label: 'File', value: 'meter.jpg' },
    ]);
  });

  it('names an upload as uploaded and leaves out what the photo lacks', () => {
    // The missing position and the empty filename give no line at all, rather than a label with an
    // empty value.
    expect(photoMetaLines(new PhotoData({ filename: '', uniqueFilename: 'A.jpg', capturedAt: taken, isManuallyUploaded: true }), TEXTS, 'en')).toEqual([{ label: 'Uploaded:', value: '1 Jun 2024, 1:05 PM' }]);
    expect(photoMetaLines(new PhotoData({ filename: '', uniqueFilename: 'A.jpg' }), TEXTS, 'en')).toEqual([]);
  });
});

describe('the gallery saver’s answer', () => {
  // One sign of success is enough, but an empty filePath isn't one. Null and plain strings are
  // turned away before any property is read.
  it.each<[unknown, boolean]>([
    [{ isSuccess: true }, true],
    [{ success: true }, true],
    [{ filePath: '/DCIM/a.jpg' }, true],
    [{ filePath: '' }, false],
    [{ success: false, errorMessage: 'disk full' }, false],
    [null, false],
    ['ok', false],
  ])('%j counts as success: %s', (result, ok) => {
    expect(gallerySaveSucceeded(result)).toBe(ok);
  });
});

describe('saving a photo to the gallery', () => {
  // Installed before and cleared after each case, so a report from one test can't show up in the
  // next.
  const reporter = new RecordingReporter();
  beforeEach(() => reporter.install());
  afterEach(() => {
    reporter.uninstall();
    reporter.clear();
  });

  // Builds working ports with granted access and one local file. A test changes the permission
  // with access, the saver's reply with answer, or replaces a whole port, since the overrides are
  // spread last.
  function ports(overrides: Partial<PhotoDownloadPorts> & { access?: PermissionStatus; answer?: unknown } = {}) {
    const saved: { bytes: number[]; name: string }[] = [];
    const fetched: string[] = [];
    const all: PhotoDownloadPorts = {
      requestAccess: () => Promise.resolve(overrides.access ?? 'granted'),
      // Any path but this one reads as null, which is how a missing local file looks to
      // downloadPhoto.
      readLocal: (path) => Promise.resolve(path === '/varnholt_captures/A.jpg' ? new Uint8Array([1, 2, 3]) : null),
      fetchRemote: (url) => {
        fetched.push(url);
        return Promise.resolve(new Uint8Array([9, 8]));
      },
      saver: {
        saveImage: ({ base64, name }) => {
          // Decoded back to numbers, so the tests compare the bytes themselves and cover the
          // base64 step on the way.
          saved.push({ bytes: [...decodeBase64(base64)], name });
          // A null answer would fall back to the successful default here; the table above covers
          // null instead.
          return Promise.resolve(overrides.answer ?? { filePath: `/DCIM/${name}` });
        },
      },
      ...overrides,
    };
    return { all, saved, fetched };
  }

  it('saves the local file under the photo’s name, without asking the server', async () => {
    const { all, saved, fetched } = ports();
    // The url is given on purpose: the empty fetched list then proves that the local file was
    // preferred.
    expect(await downloadPhoto(all, { path: '/varnholt_captures/A.jpg', url: 'https://media.example/A.jpg', filename: 'meter.jpg' })).toBe('saved');
    expect(saved).toEqual([{ bytes: [1, 2, 3], name: 'meter.jpg' }]);
    expect(fetched).toEqual([]);
    expect(reporter.reports).toEqual([]);
  });

  it('reads a photo known only by its url from the network', async () => {
    const { all, saved, fetched } = ports();
    // The empty path skips readLocal, so the bytes 9, 8 can only have come from fetchRemote.
    expect(await downloadPhoto(all, { path: '', url: 'https://media.example/A.jpg', filename: 'a.jpg' })).toBe('saved');
    expect(fetched).toEqual(['https://media.example/A.jpg']);
    expect(saved[0].bytes).toEqual([9, 8]);
  });

  it('reports a photo with neither file nor url as not available', async () => {
    const { all, saved } = ports();
    // The local read gives null and there is no url to try, so it fails before the saver is
    // called.
    expect(await downloadPhoto(all, { path: '/varnholt_captures/gone.jpg', url: null, filename: 'gone.jpg' })).toBe('failed');
    expect(saved).toEqual([]);
    expect(reporter.reports.map((r) => [r.action, r.area, (r.error as { message: string }).message])).toEqual([['download_photo', 'photo_capture', 'Photo not available']]);
  });

  it('reports a refusal of the saver with its own message', async () => {
    const { all } = ports({ answer: { success: false, errorMessage: 'disk full' } });
    expect(await downloadPhoto(all, { path: '/varnholt_captures/A.jpg', url: null, filename: 'a.jpg' })).toBe('failed');
    expect(reporter.reports).toHaveLength(1);
    // The saver's text travels in the extras, while the thrown error keeps its own fixed message.
    expect(reporter.reports[0].extras).toEqual({ gallery_save: { error: 'disk full' } });
  });

  it('stops without a report when gallery access is refused', async () => {
    const { all, saved } = ports({ access: 'permanentlyDenied' });
    // A refusal returns before the try block, so it is an outcome of its own and reaches neither
    // the saver nor the reporter.
    expect(await downloadPhoto(all, { path: '/varnholt_captures/A.jpg', url: null, filename: 'a.jpg' })).toBe('denied');
    expect(saved).toEqual([]);
    expect(reporter.reports).toEqual([]);
  });
});
