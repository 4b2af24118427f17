/*
 * Checks how GPS options are read from a field's settings, in two layers. GpsSettings.fromJson
 * reads the mode, time-out and accuracy constraint with one order of keys for everyone;
 * readFieldGpsSettings then replaces only the time-out, following the rule of the field type. The
 * table for the second layer pins where the types differ, so unifying their rules would break rows
 * here.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../ground/utils/json_value';
import { readFieldGpsSettings, type GpsFieldKind } from './field_gps_settings';
import { GpsMode, gpsModeText, parseGpsMode } from './gps_mode';
import { GpsSettings } from './gps_settings';

describe('parseGpsMode', () => {
  // Case is ignored but spaces are not: 'STRICT' matches, while ' strict' falls through to
  // attempt.
  it.each([
    ['strict', GpsMode.strict],
    ['STRICT', GpsMode.strict],
    ['None', GpsMode.none],
    ['timer', GpsMode.timer],
    ['attempt', GpsMode.attempt],
    [' strict', GpsMode.attempt],
    ['off', GpsMode.attempt],
    ['', GpsMode.attempt],
    [null, GpsMode.attempt],
    [undefined, GpsMode.attempt],
  ])('reads %j as %s', (text, mode) => {
    expect(parseGpsMode(text)).toBe(mode);
  });

  it('prints members with the enumeration name', () => {
    expect(gpsModeText(GpsMode.strict)).toBe('GpsMode.strict');
  });
});

describe('GpsSettings', () => {
  it('reads defaults from an empty object', () => {
    const settings = GpsSettings.fromJson({});
    expect([settings.mode, settings.timeoutSeconds, settings.accuracyConstraint]).toEqual([GpsMode.attempt, 30, null]);
  });

  // A null time-out counts as absent, so the third row falls through to the legacy 45.
  it.each([
    [{ gps_timeout_seconds: 15, gps_timer_seconds: 45 }, 15],
    [{ gps_timer_seconds: 45 }, 45],
    [{ gps_timeout_seconds: null, gps_timer_seconds: 45 }, 45],
  ])('prefers the time-out key to the legacy key in %j', (json, seconds) => {
    expect(GpsSettings.fromJson(json).timeoutSeconds).toBe(seconds);
  });

  // Reading and writing moves a legacy value to the current key. That matters to types such as
  // barcode, which ignore 20 under the legacy key but would use it under the current one.
  it('writes the time-out under its current key only', () => {
    expect(GpsSettings.fromJson({ gps_timer_seconds: 20 }).toJson()).toEqual({
      gps_mode: 'attempt',
      gps_timeout_seconds: 20,
    });
  });

  it('writes the constraint only when set and round-trips', () => {
    const json = { gps_mode: 'strict', gps_timeout_seconds: 12, gps_accuracy_constraint: 10 };
    expect(GpsSettings.fromJson(json).toJson()).toEqual(json);
  });

  // Nothing is converted or rounded: '30' and 2.5 both throw instead of becoming 30 or 2.
  it.each<[string, JsonObject]>([
    ['a numeric mode', { gps_mode: 1 }],
    ['a text time-out', { gps_timeout_seconds: '30' }],
    ['a fractional legacy time-out', { gps_timer_seconds: 2.5 }],
    ['a boolean constraint', { gps_accuracy_constraint: true }],
  ])('refuses %s', (_, json) => {
    expect(() => GpsSettings.fromJson(json)).toThrow(TypeError);
  });

  it('copies with another time-out, keeping mode and constraint', () => {
    const copy = new GpsSettings(GpsMode.timer, 30, 5).copyWith(8);
    expect([copy.mode, copy.timeoutSeconds, copy.accuracyConstraint]).toEqual([GpsMode.timer, 8, 5]);
  });
});

describe('readFieldGpsSettings', () => {
  // Signature puts the legacy key first, so 5 beats 20, while photo takes 20 from the same object.
  // Barcode ignores a lone legacy 45 and gives 10. For ocr, an empty object and no object differ:
  // the first gives 30, the second 10.
  it.each<[GpsFieldKind, JsonObject | null, number]>([
    ['photo', { gps_timer_seconds: 45 }, 45],
    ['barcode', { gps_timer_seconds: 45 }, 10],
    ['audio', { gps_timer_seconds: 45 }, 45],
    ['ocr', { gps_timer_seconds: 20 }, 20],
    ['faceRecognition', { gps_timer_seconds: 20 }, 10],
    ['imageRecognition', { gps_timer_seconds: 20 }, 10],
    ['signature', { gps_timer_seconds: 5, gps_timeout_seconds: 20 }, 5],
    ['barcode', { gps_timer_seconds: 5, gps_timeout_seconds: 20 }, 20],
    ['photo', { gps_timer_seconds: 5, gps_timeout_seconds: 20 }, 20],
    ['signature', { gps_timeout_seconds: 20 }, 20],
    ['photo', {}, 30],
    ['audio', {}, 30],
    ['ocr', {}, 30],
    ['barcode', {}, 10],
    ['signature', {}, 10],
    ['faceRecognition', {}, 10],
    ['photo', null, 30],
    ['audio', null, 30],
    ['ocr', null, 10],
    ['barcode', null, 10],
    ['signature', null, 10],
    ['imageRecognition', null, 10],
  ])('gives a %s field with settings %j a time-out of %i s', (kind, settings, seconds) => {
    expect(readFieldGpsSettings(kind, settings).timeoutSeconds).toBe(seconds);
  });

  // The time-out is barcode's 10, not the shared default of 30, while strict and 15 come through
  // unchanged.
  it('keeps mode and constraint as the shared reader reads them', () => {
    const settings = readFieldGpsSettings('barcode', { gps_mode: 'STRICT', gps_accuracy_constraint: 15 });
    expect([settings.mode, settings.timeoutSeconds, settings.accuracyConstraint]).toEqual([GpsMode.strict, 10, 15]);
    // Without a settings object fromJson is not called; the mode is the constructor's default.
    expect(readFieldGpsSettings('signature', null).mode).toBe(GpsMode.attempt);
  });

  // The shared reader checks both time-out keys before the barcode rule picks one, so a bad legacy
  // value throws even though its number would not be used.
  it('refuses a legacy key of the wrong kind even where the type ignores it', () => {
    expect(() => readFieldGpsSettings('barcode', { gps_timer_seconds: 'soon' })).toThrow(TypeError);
  });
});
