/*
 * Checks the two text builders of the photo field and the record made for an annotated copy, as
 * plain function calls with nothing drawn. The text cases run as tables with the expected line in
 * the last column, and the copies start from one photo builder.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { CapturedGpsData } from '../../../../domain/models/capture/captured_gps_data';
import { PhotoData } from '../../../../domain/models/fields/photo/photo_data';
import { annotatedPhoto, photoHelpText, photoLimitText } from './photo_field_rules';

const TEXTS = { minMax: 'Min:', max: 'Max:' };

describe('the limit line', () => {
  // A maximum of 0 or 1 gives no line even when required. The minimum joins only when required: 4
  // and 2 then read "Min: 2  Max: 4", with two spaces between.
  it.each<[number, number, boolean, string | null]>([
    [1, 0, true, null],
    [0, 0, false, null],
    [5, 0, false, 'Max: 5'],
    [4, 2, true, 'Min: 2  Max: 4'],
    [4, 2, false, 'Max: 4'],
  ])('max %i, min %i, required %s: %j', (max, min, required, text) => {
    expect(photoLimitText(max, min, required, TEXTS)).toBe(text);
  });

  // An empty help text counts as none, so '' with 'Max: 5' must not leave a blank first line.
  it.each<[string | null, string | null, string | null]>([
    [null, null, null],
    ['', 'Max: 5', 'Max: 5'],
    ['Front and back', 'Max: 5', 'Front and back\nMax: 5'],
    ['Front and back', null, 'Front and back'],
  ])('help %j and limit %j read %j', (help, limit, text) => {
    expect(photoHelpText(help, limit)).toBe(text);
  });
});

describe('the record of an annotated copy', () => {
  const taken = DateTime.fromISO('2024-06-01T13:30:00+05:30', { setZone: true });
  const gps = CapturedGpsData.fromJson({ latitude: 12.5, longitude: 77.25, gps_locked_at: '2024-06-01T13:29:00+05:30' });
  const photo = (uniqueFilename: string, filename = uniqueFilename) =>
    new PhotoData({ filename, uniqueFilename, size: 900, capturedAt: taken, capturedAtRaw: '2024-06-01T13:30:00.000+05:30', gpsData: gps, isManuallyUploaded: true, url: 'https://media.example/a.jpg' });

  // A slash in the old unique name makes the copy keep the whole new path. The display name
  // changes only where it equalled the old unique name, so meter.jpg stays.
  it.each<[string, string, string, string, string]>([
    ['a bare name keeps a bare name', 'A.jpg', 'A.jpg', 'B_annotated.jpg', 'B_annotated.jpg'],
    ['a path keeps a path', '/old/varnholt_captures/A.jpg', '/old/varnholt_captures/A.jpg', 'B_annotated.jpg', '/varnholt_captures/B_annotated.jpg'],
    ['a display name of its own is kept', 'A.jpg', 'meter.jpg', 'meter.jpg', 'B_annotated.jpg'],
  ])('%s', (_, unique, filename, newFilename, newUnique) => {
    const copy = annotatedPhoto(photo(unique, filename), '/varnholt_captures/B_annotated.jpg', 1200);
    expect([copy.filename, copy.uniqueFilename]).toEqual([newFilename, newUnique]);
  });

  it('keeps the time, place and source, takes the new size, and drops the server address and the stored time text', () => {
    // The null size falls back to the old 900, and the path is cut after its last backslash.
    const copy = annotatedPhoto(photo('A.jpg'), 'C:\\captures\\B_annotated.jpg', null);
    expect(copy.uniqueFilename).toBe('B_annotated.jpg');
    expect(copy.size).toBe(900);
    // Identity is asked for here, so a time rebuilt from text would fail even at the same moment.
    expect(copy.capturedAt).toBe(taken);
    expect(copy.capturedAtRaw).toBeNull();
    expect(copy.gpsData).toBe(gps);
    expect(copy.isManuallyUploaded).toBe(true);
    expect(copy.isAnnotated).toBe(true);
    expect(copy.url).toBeNull();
    expect(annotatedPhoto(photo('A.jpg'), '/varnholt_captures/B_annotated.jpg', 1200).size).toBe(1200);
  });
});
