/*
 * Checks the OCR record, its settings and the field model that joins them, from stored JSON
 * through computed values to validation messages. The capture environment is set up once for all
 * groups and fixes the time, so a record made from plain text has a known captured_at. Its
 * reporter shows which unreadable values are reported and which are dropped silently.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../../../ground/utils/json_value';
import { CAPTURE_NOW, CAPTURE_NOW_TEXT, STORED_FIX, setUpCaptureFieldEnv } from '../../../../test_support/capture_field_env';
import { ScriptedEvaluator } from '../../../../test_support/scripted_evaluator';
import { OcrData } from './ocr_data';
import { OcrFieldModel } from './ocr_field_model';
import { OcrFieldSettings } from './ocr_field_settings';

const reporter = setUpCaptureFieldEnv();

/**
 * The keys stand in the order toJson writes them: text first, then the capture keys, then the
 * entry flag. The round-trip case compares that order, so keep it when adding a key.
 */
const READ_TEXT: JsonObject = {
  text: 'INV-2041',
  captured_at: '2024-05-01 08:30',
  gps_data: STORED_FIX,
  filename: 'inv.jpg',
  unique_filename: '01HX.jpg',
  size: 3000,
  url: 'https://files.example/inv.jpg',
  is_manually_entered: true,
};

function ocrField(extra: JsonObject = {}): OcrFieldModel {
  return OcrFieldModel.fromJson({ type: 'QXF_OCR', name: 'inv', label: 'Invoice no', ...extra });
}

describe('OcrData', () => {
  it('round-trips a full record in key order', () => {
    const json = OcrData.fromJson(READ_TEXT).toJson();
    // toEqual on objects ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(json)).toEqual(Object.keys(READ_TEXT));
    expect(json).toEqual(READ_TEXT);
  });

  it('always writes the text and the entry flag', () => {
    expect(OcrData.fromJson({}).toJson()).toEqual({ text: '', is_manually_entered: false });
    expect(String(OcrData.fromJson({ text: 'A' }))).toBe('OcrData(text: A, capturedAt: null, hasPhoto: false, isManuallyEntered: false)');
  });

  // Each bad key overrides one key of a valid record, so the TypeError can only come from that
  // key.
  it.each<JsonObject>([{ text: 5 }, { is_manually_entered: 'yes' }, { size: '3000' }])('refuses %j', (bad) => {
    expect(() => OcrData.fromJson({ ...READ_TEXT, ...bad })).toThrow(TypeError);
  });
});

describe('OcrFieldSettings', () => {
  // Null settings and an empty settings object have different defaults, 10 and 30 seconds. When
  // both keys are present, gps_timeout_seconds wins over gps_timer_seconds.
  it.each<[JsonObject | null, number]>([
    [null, 10],
    [{}, 30],
    [{ gps_timer_seconds: 20 }, 20],
    [{ gps_timer_seconds: 20, gps_timeout_seconds: 5 }, 5],
  ])('reads the GPS time-out of %j as %s', (map, seconds) => {
    expect(OcrFieldSettings.fromJson(map).gpsSettings.timeoutSeconds).toBe(seconds);
  });

  it('reads its defaults and writes its keys before the watermark and GPS keys', () => {
    // regex_pattern is given because toJson leaves it out when null, which would shift the first
    // eight keys checked below.
    const s = OcrFieldSettings.fromJson({ regex_pattern: '^INV-\\d+$', bounding_box: [0.2, 0.2, 0.6, 0.5] });
    expect([s.cameraFacing, s.capturePhoto, s.clickToScan, s.allowManualEntry, s.regexPattern]).toEqual([
      'back',
      true,
      false,
      false,
      '^INV-\\d+$',
    ]);
    const keys = Object.keys(s.toJson());
    expect(keys.slice(0, 8)).toEqual([
      'camera_facing',
      'image_quality',
      'image_dimension',
      'capture_photo',
      'regex_pattern',
      'bounding_box',
      'click_to_scan',
      'allow_manual_entry',
    ]);
    expect(keys.slice(-2)).toEqual(['gps_mode', 'gps_timeout_seconds']);
  });
});

describe('OcrFieldModel', () => {
  it('keeps a value text that is no JSON as the text read now, with a warning', () => {
    const field = ocrField({ value: 'INV-2041' });
    expect(field.value?.capturedAt?.toMillis()).toBe(CAPTURE_NOW);
    expect(field.collectValue()).toEqual({ text: 'INV-2041', captured_at: CAPTURE_NOW_TEXT, is_manually_entered: false });
    expect(reporter.reports).toMatchObject([
      { action: 'ocr_field_model_decode_value', level: 'warning', area: 'domain_model', extras: { value: 'INV-2041' } },
    ]);
  });

  // "2041" parses as JSON but is no object, so it is dropped without a report, whereas "INV-2041"
  // in the case above fails to parse and is kept as text.
  it.each<[string, JsonValue]>([
    ['an empty object text', '{}'],
    ['a number text', '2041'],
    ['an empty object', {}],
  ])('has no value for %s', (_, value) => {
    expect(ocrField({ value }).value).toBeNull();
    expect(reporter.reports).toEqual([]);
  });

  it('shares its settings object with a clone', () => {
    const field = ocrField({ settings: { click_to_scan: true }, value: READ_TEXT });
    const clone = field.cloneEmpty();
    expect([clone.value, clone.settings === field.settings]).toEqual([null, true]);
  });

  // Each row starts from a field that already holds READ_TEXT, so a row expecting READ_TEXT proves
  // that the value was left alone. Null and an empty object clear it.
  it.each<[string, unknown, JsonValue]>([
    ['null clears', null, null],
    ['an empty object clears', {}, null],
    ['a text becomes a record read now', 'INV-9', { text: 'INV-9', captured_at: CAPTURE_NOW_TEXT, is_manually_entered: false }],
    ['the empty text leaves it', '', READ_TEXT],
    ['a number leaves it', 9, READ_TEXT],
    ['an object replaces it', { text: 'X' }, { text: 'X', is_manually_entered: false }],
  ])('applyAutoValue: %s', (_, value, collected) => {
    const field = ocrField({ value: READ_TEXT });
    field.applyAutoValue(value);
    expect(field.collectValue()).toEqual(collected);
  });

  // A record that cannot be read, such as one whose text is a number, is shown as the empty text
  // instead of throwing.
  it.each<[JsonValue | OcrData, string]>([
    [OcrData.fromJson({ text: 'A' }), 'A'],
    ['typed', 'typed'],
    [{ text: 'B' }, 'B'],
    [{ text: 7 }, ''],
    [[1], ''],
  ])('formats %j as %j', (value, text) => {
    expect(ocrField().formatFieldValue(value)).toBe(text);
  });

  describe('validation', () => {
    // The expression `true` makes a field required, and `check` always answers with a message,
    // which shows whether the validator ran.
    const evaluator = new ScriptedEvaluator({ true: true, check: 'Not an invoice number' });
    // A record with an empty text counts as no answer for the required check but is still passed
    // to the validator. The empty string makes no record at all, so the validator stays silent.
    // Plain text becomes a record without a GPS fix, which strict mode refuses.
    it.each<[string, JsonObject, JsonValue, string | null]>([
      ['an empty text, required', { is_required: 'true' }, { text: '' }, 'Invoice no: form_field_is_required'],
      ['a typed text, required', { is_required: 'true' }, 'INV-1', null],
      ['a typed text in strict mode', { settings: { gps_mode: 'strict' } }, 'INV-1', 'Invoice no: form_field_gps_required'],
      ['an empty text, validated', { validator: 'check' }, { text: '' }, 'Invoice no: Not an invoice number'],
      ['nothing, validated', { validator: 'check' }, '', null],
      ['an unreadable object', {}, { text: [] }, 'Invoice no: form_field_invalid_data_format'],
    ])('checks %s', (_, definition, value, message) => {
      expect(ocrField(definition).validateValue(evaluator, value)).toBe(message);
    });

    it('checks the current text when visible', () => {
      expect(ocrField({ is_required: 'true', value: { text: '' } }).validate(evaluator)).toBe('Invoice no: form_field_is_required');
      expect(ocrField({ value: READ_TEXT }).hasOcrData).toBe(true);
    });
  });
});
