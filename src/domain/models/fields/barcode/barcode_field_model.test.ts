/*
 * Checks the barcode field in three layers: the stored scan record, the settings record, and the
 * field model that combines them with the shared capture rules. Field tests build their model
 * through barcodeField, so they also exercise the guarded definition reading and its reports.
 * Clock and reporter come from a shared environment, which lets times and reports be compared
 * exactly. Expression results are scripted, so the validation rows test which check answers first,
 * not expression parsing.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../../../ground/utils/json_value';
import { CAPTURE_NOW, CAPTURE_NOW_TEXT, STORED_FIX, setUpCaptureFieldEnv } from '../../../../test_support/capture_field_env';
import { ScriptedEvaluator } from '../../../../test_support/scripted_evaluator';
import { BarcodeData } from './barcode_data';
import { BarcodeFieldModel } from './barcode_field_model';
import { BarcodeFieldSettings } from './barcode_field_settings';

/**
 * Tests that expect an exact list of reports rely on the reporter holding only what their own
 * steps caused.
 */
const reporter = setUpCaptureFieldEnv();

/**
 * A complete scan without a fix. The record keeps the raw time text beside the parsed time, so the
 * +05:30 offset can come back unchanged in the round trip.
 */
const SCAN: JsonObject = {
  barcode: '8901234',
  barcodes_list: ['8901234'],
  type: 'EAN_13',
  scanned_at: '2024-06-01T09:00:00+05:30',
  is_manually_entered: false,
};

/**
 * Extra keys are spread last, so they win over these. The label is the "Code: " prefix of the
 * expected validation messages.
 */
function barcodeField(extra: JsonObject = {}): BarcodeFieldModel {
  return BarcodeFieldModel.fromJson({ type: 'QXF_Barcode', name: 'code', label: 'Code', ...extra });
}

describe('BarcodeData', () => {
  it('round-trips a stored scan with its fix', () => {
    const json = { ...SCAN, gps_data: STORED_FIX };
    expect(BarcodeData.fromJson(json).toJson()).toEqual(json);
  });

  // Only a value that is not an array falls back to the code: an empty array stays empty even with
  // code 'X', and the text 'X,Y' is not split but gives ['X']. Trimming serves the blank test
  // alone, so ' A ' keeps its spaces, while 7 becomes '7'.
  it.each<[string, JsonObject, string[]]>([
    ['drops nulls and blank codes, keeping the others untrimmed', { barcodes_list: [' A ', '', null, 'B', 7] }, [' A ', 'B', '7']],
    ['keeps an empty list empty', { barcode: 'X', barcodes_list: [] }, []],
    ['takes the code alone without a list', { barcode: 'X' }, ['X']],
    ['takes the code alone for a list of another kind', { barcode: 'X', barcodes_list: 'X,Y' }, ['X']],
    ['has no codes without code or list', {}, []],
  ])('%s', (_, json, codes) => {
    expect(BarcodeData.fromJson(json).barcodesList).toEqual(codes);
  });

  it('writes a scan without a code as type, time and entry flag only', () => {
    const data = BarcodeData.fromJson({});
    expect(data.toJson()).toEqual({ type: 'UNKNOWN', scanned_at: CAPTURE_NOW_TEXT, is_manually_entered: false });
    expect(data.hasBarcode).toBe(false);
    expect(data.scannedAt.toMillis()).toBe(CAPTURE_NOW);
  });

  it('compares and hashes code, type and list only', () => {
    const a = BarcodeData.fromJson(SCAN);
    // The time and the entry flag differ from SCAN; neither may affect equality or the hash.
    const b = BarcodeData.fromJson({ ...SCAN, scanned_at: '2020-01-01', is_manually_entered: true });
    expect([a.equals(b), a.hashCode === b.hashCode]).toEqual([true, true]);
    expect(a.equals(BarcodeData.fromJson({ ...SCAN, barcodes_list: ['8901234', 'x'] }))).toBe(false);
    expect(a.equals(BarcodeData.fromJson({ ...SCAN, type: 'QR_CODE' }))).toBe(false);
    expect(String(a)).toBe('BarcodeData(barcode: 8901234, type: EAN_13)');
  });

  // Each row spoils one key of an otherwise readable scan, so the TypeError can come only from
  // that key.
  it.each<JsonObject>([{ barcode: 5 }, { type: false }, { scanned_at: 1 }, { gps_data: 'x' }, { is_manually_entered: 'no' }])(
    'refuses %j',
    (bad) => {
      expect(() => BarcodeData.fromJson({ ...SCAN, ...bad })).toThrow(TypeError);
    },
  );
});

describe('BarcodeFieldSettings', () => {
  // Collecting several codes overrides the other switches. In the third row manual entry is true
  // && !true = false and tapping is false || true = true; in the fourth, tapping is on despite an
  // explicit false.
  it.each<[JsonObject | null, [boolean, boolean, boolean, boolean]]>([
    [null, [false, false, false, false]],
    [{ allow_manual_entry: true }, [false, true, false, false]],
    [{ scan_multiple: true, allow_manual_entry: true }, [false, false, true, true]],
    [{ click_to_scan: false, scan_multiple: true }, [false, false, true, true]],
    [{ click_to_scan: true, is_human_readable_id: true }, [true, false, true, false]],
  ])('reads %j', (json, switches) => {
    const s = BarcodeFieldSettings.fromJson(json);
    expect([s.isHumanReadableId, s.allowManualEntry, s.clickToScan, s.scanMultiple]).toEqual(switches);
  });

  it('takes only the current time-out key, 10 seconds by default', () => {
    expect(BarcodeFieldSettings.fromJson({ gps_timer_seconds: 5, gps_timeout_seconds: 20 }).gpsSettings.timeoutSeconds).toBe(20);
    // The result is 10, not 5, so gps_timer_seconds is ignored even when it stands alone.
    expect(BarcodeFieldSettings.fromJson({ gps_timer_seconds: 5 }).gpsSettings.timeoutSeconds).toBe(10);
    // Comparing the key array also fixes the order: the GPS keys come first because toJson spreads
    // them first.
    expect(Object.keys(BarcodeFieldSettings.fromJson(null).toJson())).toEqual([
      'gps_mode',
      'gps_timeout_seconds',
      'is_human_readable_id',
      'allow_manual_entry',
      'click_to_scan',
      'scan_multiple',
    ]);
  });
});

describe('BarcodeFieldModel', () => {
  it('keeps a value text that is no JSON as a code of unknown type, with a warning', () => {
    const field = barcodeField({ value: 'ABC-123' });
    // There is no barcodes_list because a code made from text has an empty list, whereas an object
    // read without a list gets its code as the single entry.
    expect(field.collectValue()).toEqual({
      barcode: 'ABC-123',
      type: 'UNKNOWN',
      scanned_at: CAPTURE_NOW_TEXT,
      is_manually_entered: false,
    });
    expect(reporter.reports).toMatchObject([
      { action: 'barcode_field_model_decode_value', area: 'domain_model', level: 'warning', extras: { value: 'ABC-123' } },
    ]);
  });

  // This text is valid JSON, but the record reader refuses the number, so the whole text, braces
  // included, becomes the code.
  it('keeps a value text whose object cannot be read the same way', () => {
    expect(barcodeField({ value: '{"barcode": 1}' }).value?.barcode).toBe('{"barcode": 1}');
    expect(reporter.actions).toEqual(['barcode_field_model_decode_value']);
  });

  // '12345' and '["A"]' decode as JSON that is no object, so they never reach the typed-text
  // fallback that keeps 'ABC-123', and no warning is raised.
  it.each<[string, JsonValue]>([
    ['a number text', '12345'],
    ['a list text', '["A"]'],
    ['a number', 12345],
    ['an empty text', ''],
  ])('has no value for %s', (_, value) => {
    expect(barcodeField({ value }).value).toBeNull();
    expect(reporter.reports).toEqual([]);
  });

  it('reads a value object, and its JSON text', () => {
    expect(barcodeField({ value: SCAN }).collectValue()).toEqual(SCAN);
    expect(barcodeField({ value: JSON.stringify(SCAN) }).collectValue()).toEqual(SCAN);
    // An empty object still becomes a record, because the barcode kind sets emptyObjectIsNone to
    // false.
    expect(barcodeField({ value: {} }).collectValue()).toEqual({ type: 'UNKNOWN', scanned_at: CAPTURE_NOW_TEXT, is_manually_entered: false });
  });

  // Unlike a text, an object has no fallback: the error is reported under the reader's action and
  // thrown on.
  it('fails the definition for a value object it cannot read', () => {
    expect(() => barcodeField({ value: { barcode: 1 } })).toThrow(TypeError);
    expect(reporter.actions).toEqual(['barcode_field_model_from_json']);
  });

  it.each<[string, unknown, JsonValue]>([
    ['a text, as a computed code', 'AB-1', { barcode: 'AB-1', type: 'AUTO', scanned_at: CAPTURE_NOW_TEXT, is_manually_entered: false }],
    ['an object', { barcode: 'Z', type: 'QR_CODE' }, { barcode: 'Z', barcodes_list: ['Z'], type: 'QR_CODE', scanned_at: CAPTURE_NOW_TEXT, is_manually_entered: false }],
    ['the empty text, unchanged', '', SCAN],
    ['null, unchanged', null, SCAN],
    ['a number, unchanged', 5, SCAN],
  ])('applies %s', (_, value, collected) => {
    // The field starts with SCAN, so the "unchanged" rows prove that the old value survives. Null
    // would clear it only if the kind set nullClears.
    const field = barcodeField({ value: SCAN });
    field.applyAutoValue(value);
    expect(field.collectValue()).toEqual(collected);
  });

  it('can default only while it holds no scan', () => {
    const field = barcodeField();
    expect(field.canDefault()).toBe(true);
    // This record has no code but is not null, and the kind leaves incomplete at 'kept', so it
    // blocks a default.
    field.applyAutoValue(BarcodeData.fromJson({}));
    expect(field.canDefault()).toBe(false);
  });

  // A raw object is not read into a record here, and only the first list entry counts: [null, 'Y']
  // gives an empty text, although reading it as a record would drop the null.
  it.each<[JsonValue | BarcodeData, string]>([
    [BarcodeData.fromJson({ barcodes_list: ['L1', 'L2'] }), 'L1'],
    [{ barcode: 'X', barcodes_list: ['Y'] }, 'X'],
    [{ barcode: '', barcodes_list: [42, 'Y'] }, '42'],
    [{ barcodes_list: [null, 'Y'] }, ''],
    ['typed', 'typed'],
    [7, ''],
  ])('formats %j as %j', (value, text) => {
    expect(barcodeField().formatFieldValue(value)).toBe(text);
  });

  describe('validation', () => {
    // Keys are expression texts and values their results; the text returned for 'check' becomes
    // the error message.
    const evaluator = new ScriptedEvaluator({ true: true, check: 'Wrong code' });
    const strict = { settings: { gps_mode: 'strict' } };

    // The first failing check answers: required, then the fix, then the validator. An empty object
    // is a present record without a code, so it fails a required field and needs a fix in strict
    // mode, but is not passed to the validator. A list counts as no value, while { barcode: [] }
    // is refused by the reader and gets the format message.
    it.each<[string, JsonObject, JsonValue, string | null]>([
      ['a scan without a code, required', { is_required: 'true' }, {}, 'Code: form_field_is_required'],
      ['a typed text, required', { is_required: 'true' }, 'AB-1', null],
      ['a typed text, validated', { validator: 'check' }, 'AB-1', 'Code: Wrong code'],
      ['a typed text in strict mode', strict, 'AB-1', 'Code: form_field_gps_required'],
      ['a scan without a code in strict mode', strict, {}, 'Code: form_field_gps_required'],
      ['a scan with its fix in strict mode', strict, { ...SCAN, gps_data: STORED_FIX }, null],
      ['a scan without a code, validated', { validator: 'check' }, {}, null],
      ['an unreadable object', {}, { barcode: [] }, 'Code: form_field_invalid_data_format'],
      ['a list, required', { is_required: 'true' }, ['A'], 'Code: form_field_is_required'],
    ])('checks %s', (_, definition, value, message) => {
      expect(barcodeField(definition).validateValue(evaluator, value)).toBe(message);
    });

    it('checks the current scan when visible', () => {
      expect(barcodeField({ is_required: 'true', value: {} }).validate(evaluator)).toBe('Code: form_field_is_required');
      expect(barcodeField({ validator: 'check', value: SCAN }).validate(evaluator)).toBe('Code: Wrong code');
      // Visibility is tested first, so a hidden field passes although it is required and empty.
      expect(barcodeField({ is_required: 'true', is_visible: 'false' }).validate(new ScriptedEvaluator({ true: true, false: false }))).toBeNull();
    });
  });
});
