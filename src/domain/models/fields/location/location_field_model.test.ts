/*
 * Pins down how a location answer is read, written, shown and checked. Stored JSON, coordinate
 * text and captured GPS fixes all end as LocationData, whose written form decides which keys
 * survive a round trip. The later groups drive the field model through automatic values,
 * formatting, cloning and validation, using settings that limit GPS accuracy or allow other ways
 * of entry. The reporter and the app clock are shared state, so both are restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppClock } from '../../../../ground/time/app_clock';
import type { JsonObject, JsonValue } from '../../../../ground/utils/json_value';
import { RecordingReporter } from '../../../../test_support/recording_reporter';
import { ScriptedEvaluator } from '../../../../test_support/scripted_evaluator';
import { CapturedGpsData } from '../../capture/captured_gps_data';
import { parseCoordinatesText } from './coordinates_text';
import { LocationData } from './location_data';
import { LocationFieldModel } from './location_field_model';
import { LocationFieldSettings } from './location_field_settings';

const reporter = new RecordingReporter();
beforeEach(() => reporter.install());
// One test pins the clock to a zone; without the reset, that zone would leak into the tests after
// it.
afterEach(() => {
  reporter.uninstall();
  reporter.clear();
  AppClock.resetForTests();
});

const field = (extra: JsonObject = {}) => LocationFieldModel.fromJson({ type: 'QXF_Location', name: 'loc', label: 'Place', ...extra });

describe('reading a stored location', () => {
  // A number followed by a comma is not valid JSON, so the failed decode is reported once even
  // though the coordinates are then read successfully.
  it('reads "lat, lng" text that is not JSON as coordinates, with one report', () => {
    const model = field({ value: '52.52, 13.405' });
    expect(model.value?.latitude).toBe(52.52);
    expect(model.value?.longitude).toBe(13.405);
    expect(model.value?.toJson()).toEqual({ latitude: 52.52, longitude: 13.405 });
    expect(reporter.actions).toEqual(['location_field_model_parse_value_json_decode']);
    expect(reporter.reports[0].extras).toEqual({ value: '52.52, 13.405' });
  });

  // The last column counts reports. Text that fails to decode gives one, whether or not it looks
  // like coordinates. "52.52" and "[1, 2]" are valid JSON of an unusable kind, so they give no
  // value and no report.
  it.each<[string, JsonValue, number]>([
    ['a text with a part that is not a number', '52abc, 13.4', 1],
    ['a text with one part', '52.5.1', 1],
    ['a JSON number', '52.52', 0],
    ['a JSON list', '[1, 2]', 0],
    ['a map without numeric coordinates', { latitude: 1 }, 0],
    ['a number', 7, 0],
  ])('gives no value for %s', (_case, value, reports) => {
    expect(field({ value }).value).toBeNull();
    expect(reporter.reports).toHaveLength(reports);
  });

  it('reads a JSON text of a location map', () => {
    expect(field({ value: '{"latitude": -1, "longitude": 2}' }).value?.toJson()).toEqual({ latitude: -1, longitude: 2 });
  });

  // Without a lock time there is no GPS fix, so no gps_locked_at key may appear in the output.
  it('writes a point without a fix time back as exactly its keys', () => {
    const data = LocationData.fromJson({ latitude: 1.5, longitude: 2.5 });
    expect(data.fixTime).toBeNull();
    expect(data.toJson()).toEqual({ latitude: 1.5, longitude: 2.5 });
  });

  // The input lists longitude first, yet the output order is fixed by toJson. GPS keys are merged
  // over the coordinates already written, which keeps their positions, and the address is added
  // last.
  it('keeps the stored fix time text and writes keys in order', () => {
    const stored = { longitude: 2.5, latitude: 1.5, accuracy: 4, gps_locked_at: '2024-03-07T10:00:00.000+05:30', entered_address: '  Main St ' };
    const data = LocationData.fromJson(stored);
    // 10:00 at +05:30 is 04:30 UTC. The instant is converted for use, while the stored text keeps
    // its own offset when written back.
    expect(data.fixTime?.toUTC().toISO()).toBe('2024-03-07T04:30:00.000Z');
    const json = data.toJson();
    expect(Object.keys(json)).toEqual(['latitude', 'longitude', 'accuracy', 'gps_locked_at', 'entered_address']);
    expect(json.gps_locked_at).toBe('2024-03-07T10:00:00.000+05:30');
    expect(json.entered_address).toBe('Main St');
  });

  it('writes a fix taken on the device in the app zone, and drops a lock text without a fix', () => {
    // The pinned zone gives the fix its +05:30 offset. No lock text is passed to
    // fromCapturedGpsData, so the written time comes from the fix itself.
    AppClock.setForTests({ zone: 'Asia/Kolkata', nowMillis: 0 });
    const gps = CapturedGpsData.fromFix({ latitude: 1, longitude: 2, lockedAt: AppClock.now().set({ year: 2024, month: 1, day: 2, hour: 3, minute: 0 }) });
    const captured = LocationData.fromCapturedGpsData(gps, 'Here');
    expect(captured.toJson()).toEqual({ latitude: 1, longitude: 2, gps_locked_at: '2024-01-02T03:00:00+05:30', entered_address: 'Here' });
    // The lock text is written only inside the branch for a GPS fix, and with no fixTime that
    // branch is skipped.
    expect(new LocationData(1, 2, null, null, null, 'text kept only with a fix').toJson()).toEqual({ latitude: 1, longitude: 2 });
  });

  // Reading a point directly throws without a report; only the failed field definition leaves one,
  // carrying its whole JSON.
  it('fails a coordinate of the wrong kind, and reports the definition', () => {
    expect(() => LocationData.tryFromJson({ latitude: '1', longitude: 2 })).toThrow(TypeError);
    expect(() => field({ label: 5 })).toThrow(TypeError);
    expect(reporter.actions).toEqual(['location_field_model_from_json']);
    expect(reporter.reports[0].extras).toEqual({ json: { type: 'QXF_Location', name: 'loc', label: 5 } });
  });
});

describe('coordinates text', () => {
  // The first row splits into three parts, trims them and ignores the third; 2e1 reads as 20. The
  // pattern matters for "0x10" and the blank part, which Number() alone would turn into 16 and 0.
  it.each<[string, [number, number] | null]>([
    [' -1.5 ,2e1, extra', [-1.5, 20]],
    ['52abc, 13', null],
    ['0x10, 1', null],
    [', 1', null],
    ['Infinity, 1', null],
  ])('%j reads as %j', (text, expected) => {
    const point = parseCoordinatesText(text);
    expect(point === null ? null : [point.latitude, point.longitude]).toEqual(expected);
  });
});

describe('location field operations', () => {
  // Zero is a real coordinate, so presence must be tested against null and never by truthiness.
  it('collects points on the equator and the prime meridian', () => {
    const model = field();
    expect(model.collectValue()).toBeNull();
    model.applyAutoValue({ latitude: 0, longitude: 0 });
    expect(model.collectValue()).toEqual({ latitude: 0, longitude: 0 });
    model.applyAutoValue('0.0, 13.4');
    expect(model.collectValue()).toEqual({ latitude: 0, longitude: 13.4 });
  });

  // Null, unreadable text and JSON text all leave the earlier 1, 2 in place. A map is taken as the
  // new answer even without coordinates, so it clears the value and lets a default apply again.
  it('applies automatic values by their kind', () => {
    const model = field();
    model.applyAutoValue('1, 2');
    model.applyAutoValue(null);
    model.applyAutoValue('not, numbers');
    model.applyAutoValue('{"latitude": 5, "longitude": 6}');
    expect(model.collectValue()).toEqual({ latitude: 1, longitude: 2 });
    expect(model.canDefault()).toBe(false);
    model.applyAutoValue({ entered_address: 'no coordinates' });
    expect(model.value).toBeNull();
    expect(model.canDefault()).toBe(true);
  });

  // Coordinates are shown with six decimals, in brackets when an address precedes them. The
  // address is trimmed first, so a blank one counts as none, and text is not parsed here: "1, 2"
  // shows nothing.
  it.each<[string, unknown, string]>([
    ['an address with coordinates', { latitude: 1.5, longitude: -2.25, entered_address: 'Main Street' }, 'Main Street (1.500000, -2.250000)'],
    ['coordinates only', { latitude: 52.52, longitude: 13.405 }, '52.520000, 13.405000'],
    ['an address without coordinates', { latitude: 1, entered_address: ' Home ' }, 'Home'],
    ['a record', new LocationData(0, 0, null, null, '  '), '0.000000, 0.000000'],
    ['a text', '1, 2', ''],
  ])('formats %s', (_case, value, expected) => {
    expect(field().formatFieldValue(value)).toBe(expected);
  });

  it('copies the settings into an empty clone', () => {
    const model = field({ settings: { allow_manual_entry: true }, value: { latitude: 1, longitude: 2 } });
    const clone = model.cloneEmpty();
    expect(clone.value).toBeNull();
    expect(clone.settings).toEqual(model.settings);
    // Equal but not the same object: changing the clone's settings must not reach the original.
    expect(clone.settings).not.toBe(model.settings);
  });
});

describe('location settings', () => {
  // Each expected triple is the accuracy limit, manual entry and address entry. Null settings mean
  // no limit and both switches off.
  it.each<[JsonObject | null, [number | null, boolean, boolean]]>([
    [null, [null, false, false]],
    [{ gps_accuracy_constraint: 10, allow_address_entry: true }, [10, false, true]],
    [{ gps_accuracy_constraint: 10.5, allow_manual_entry: true }, [null, true, false]],
  ])('%j', (settings, expected) => {
    const read = LocationFieldSettings.fromJson(settings);
    expect([read.gpsAccuracyConstraint, read.allowManualEntry, read.allowAddressEntry]).toEqual(expected);
  });

  it('fails keys of the wrong kind and writes the constraint only when set', () => {
    expect(() => LocationFieldSettings.fromJson({ gps_accuracy_constraint: 10.5 })).toThrow(TypeError);
    expect(() => LocationFieldSettings.fromJson({ allow_manual_entry: 'yes' })).toThrow(TypeError);
    // The two switches are written even when false, whereas an unset limit leaves its key out.
    expect(new LocationFieldSettings().toJson()).toEqual({ allow_manual_entry: false, allow_address_entry: false });
    expect(Object.keys(new LocationFieldSettings(5).toJson())).toEqual(['gps_accuracy_constraint', 'allow_manual_entry', 'allow_address_entry']);
  });
});

describe('location validation', () => {
  const e = () => new ScriptedEvaluator({ yes: true, hidden: false, check: 'too far' });

  // The limit is inclusive: 10 passes and 10.5 fails. A missing accuracy fails too, since it
  // cannot show that the limit is met. Either entry setting lifts the check, so even 99 passes. A
  // wrongly typed map is a format error, but plain text counts as no answer and gets the required
  // message.
  it.each<[string, JsonObject, JsonValue, string | null]>([
    ['an accuracy equal to the limit', { gps_accuracy_constraint: 10 }, { latitude: 1, longitude: 2, accuracy: 10 }, null],
    ['an accuracy above the limit', { gps_accuracy_constraint: 10 }, { latitude: 1, longitude: 2, accuracy: 10.5 }, 'Place: requires GPS accuracy <= 10m'],
    ['no accuracy', { gps_accuracy_constraint: 10 }, { latitude: 1, longitude: 2 }, 'Place: requires GPS accuracy <= 10m'],
    ['no accuracy with address entry', { gps_accuracy_constraint: 10, allow_address_entry: true }, { latitude: 1, longitude: 2 }, null],
    ['any accuracy with manual entry', { gps_accuracy_constraint: 10, allow_manual_entry: true }, { latitude: 1, longitude: 2, accuracy: 99 }, null],
    ['a map of the wrong shape', {}, { latitude: 'x' }, 'Place: form_field_invalid_data_format'],
    ['a text', {}, '1, 2', 'Place: form_field_is_required'],
  ])('checks %s', (_case, settings, value, expected) => {
    expect(field({ settings, is_required: 'yes' }).validateValue(e(), value)).toBe(expected);
  });

  it('hands a present value to the validator, and skips hidden fields', () => {
    const model = field({ validator: 'check', is_required: 'yes', value: { latitude: 1, longitude: 2 } });
    expect(model.validate(e())).toBe('Place: too far');
    // With the value gone, the required message replaces the validator's "too far".
    model.value = null;
    expect(model.validate(e())).toBe('Place: form_field_is_required');
    // The field is required and empty, so only being hidden lets it pass.
    expect(field({ is_required: 'yes', is_visible: 'hidden' }).validate(e())).toBeNull();
  });
});
