/*
 * Specs for a picked file, its settings and the form field that holds it. The record tests cover
 * older key names and lenient sizes, the settings tests the optional limits, and the field tests
 * reading, the size check, formatting and failures. Most cases vary one complete picked file, and
 * errors are matched against the reports gathered by the shared environment.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../../../ground/utils/json_value';
import { setUpCaptureFieldEnv } from '../../../../test_support/capture_field_env';
import { ScriptedEvaluator } from '../../../../test_support/scripted_evaluator';
import { FileData } from './file_data';
import { FileFieldModel } from './file_field_model';
import { FileFieldSettings } from './file_field_settings';

const reporter = setUpCaptureFieldEnv();

const PICKED: JsonObject = { filename: 'report.pdf', unique_filename: '01HX.pdf', size: 2048, uploaded_at: '2024-06-01 10:00' };

function fileField(extra: JsonObject = {}): FileFieldModel {
  return FileFieldModel.fromJson({ type: 'QXF_File', name: 'doc', label: 'Doc', ...extra });
}

describe('FileData', () => {
  it('round-trips a picked file', () => {
    expect(FileData.fromJson(PICKED).toJson()).toEqual(PICKED);
  });

  it('reads an older "captured_at" and writes it back under "uploaded_at"', () => {
    // With no "uploaded_at" present, the time falls back to "captured_at". The original text,
    // including its "Z", is written back rather than a reformatted time.
    const data = FileData.fromJson({ filename: 'a', unique_filename: 'b', captured_at: '2024-06-01T10:00:00Z' });
    expect(data.uploadedAt?.toMillis()).toBe(Date.UTC(2024, 5, 1, 10));
    expect(data.toJson()).toEqual({ filename: 'a', unique_filename: 'b', uploaded_at: '2024-06-01T10:00:00Z' });
  });

  // "size" wins whenever it can be read as a number, and "file_size" is consulted after that
  // fails: "abc" with 300 gives 300, but 100 with 300 gives 100. Fractions are cut, so 12.9
  // becomes 12.
  it.each<[JsonObject, number | null]>([
    [{ size: '1024' }, 1024],
    [{ size: 12.9 }, 12],
    [{ size: 'abc' }, null],
    [{ size: 'abc', file_size: 300 }, 300],
    [{ size: 100, file_size: 300 }, 100],
    [{ file_size: ' 77 ' }, 77],
  ])('reads the size of %j as %s', (sizes, size) => {
    expect(FileData.fromJson(sizes).size).toBe(size);
  });

  it.each<JsonObject>([{ filename: 1 }, { unique_filename: [] }, { uploaded_at: 5 }, { captured_at: true }, { url: 3 }])(
    'refuses %j',
    (bad) => {
      // "uploaded_at" is set to null first because a time there would win, and the bad
      // "captured_at" of the fourth row would never be read.
      expect(() => FileData.fromJson({ ...PICKED, uploaded_at: null, ...bad })).toThrow(TypeError);
    },
  );
});

describe('FileFieldSettings', () => {
  it.each<[JsonObject | null, string | null, number | null]>([
    [null, null, null],
    [{ accept: 'image/*,.pdf', max_size_kb: 500 }, 'image/*,.pdf', 500],
    [{ max_size_kb: '250' }, null, 250],
    [{ max_size_kb: 'abc' }, null, null],
  ])('reads %j', (json, accept, maxSizeKb) => {
    const settings = FileFieldSettings.fromJson(json);
    expect([settings.accept, settings.maxSizeKb]).toEqual([accept, maxSizeKb]);
  });

  it('writes only what is set', () => {
    // The limit given as text comes back as a number, and the absent "accept" gets no key.
    expect(FileFieldSettings.fromJson({ max_size_kb: '250' }).toJson()).toEqual({ max_size_kb: 250 });
  });
});

describe('FileFieldModel', () => {
  it('reads a value object or its JSON text, and reports a text that is no JSON', () => {
    expect(fileField({ value: PICKED }).collectValue()).toEqual(PICKED);
    expect(fileField({ value: JSON.stringify(PICKED) }).collectValue()).toEqual(PICKED);
    expect(fileField({ value: 'report.pdf' }).value).toBeNull();
    // Matching against an array also fixes its length: the two readable values above must have
    // produced no report.
    expect(reporter.reports).toMatchObject([
      { action: 'file_field_model_decode_value', area: 'domain_model', extras: { value: 'report.pdf' } },
    ]);
  });

  it('fails the definition for a value object it cannot read', () => {
    const json = { type: 'QXF_File', value: { filename: 3 } };
    expect(() => FileFieldModel.fromJson(json)).toThrow(TypeError);
    expect(reporter.reports).toMatchObject([{ action: 'file_field_model_from_json', extras: { json } }]);
  });

  it('does not hold a file without its unique name: not collected, required, no validator', () => {
    const evaluator = new ScriptedEvaluator({ true: true, check: 'Bad file' });
    // A file counts as held when both names are non-empty, so "report.pdf" without a unique name
    // is treated as no answer.
    const field = fileField({ validator: 'check', value: { ...PICKED, unique_filename: '' } });
    expect([field.hasFile, field.canDefault(), field.collectValue()]).toEqual([false, true, null]);
    // The validator would answer "Bad file", so null shows that it was not run.
    expect(field.validate(evaluator)).toBeNull();
    expect(fileField({ is_required: 'true', value: { ...PICKED, unique_filename: '' } }).validate(evaluator)).toBe(
      'Doc: form_field_is_required',
    );
  });

  describe('size limit', () => {
    const evaluator = new ScriptedEvaluator();
    const limited = fileField({ settings: { max_size_kb: 500 } });

    // The limit is inclusive and counted in units of 1024 bytes: 500 KB allows 512000 bytes and
    // refuses 512001. An unknown size passes.
    it.each<[number | null, string | null]>([
      [500 * 1024, null],
      [500 * 1024 + 1, 'Doc: file_field_max_size_error 500 KB'],
      [null, null],
    ])('a file of %s bytes gives %j', (size, message) => {
      expect(limited.validateValue(evaluator, { ...PICKED, size })).toBe(message);
    });

    it('names the limit as configured, also when given as a text', () => {
      const field = fileField({ settings: { max_size_kb: '250' }, value: { ...PICKED, size: 250 * 1024 + 1 } });
      expect(field.validate(evaluator)).toBe('Doc: file_field_max_size_error 250 KB');
    });
  });

  // Formatting a plain object is more tolerant than reading one: the number 12 is shown as "12",
  // though `FileData.fromJson` would throw for it.
  it.each<[JsonValue | FileData, string]>([
    [FileData.fromJson(PICKED), 'report.pdf'],
    [{ filename: 'a.txt' }, 'a.txt'],
    [{ filename: 12 }, '12'],
    [{}, ''],
    ['a.txt', ''],
  ])('formats %j as %j', (value, text) => {
    expect(fileField().formatFieldValue(value)).toBe(text);
  });

  it('ignores computed values and gives an invalid-format message for an unreadable stored object', () => {
    const field = fileField();
    field.applyAutoValue(PICKED);
    expect(field.value).toBeNull();
    // `validateValue` turns the read failure into a message, where the same kind of value in a
    // definition throws.
    expect(field.validateValue(new ScriptedEvaluator(), { filename: false })).toBe('Doc: form_field_invalid_data_format');
  });
});
