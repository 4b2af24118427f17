/*
 * Checks the file-recognition record, its settings and its field model, from stored JSON to
 * collected values and validation messages. The model tests build a field from a definition, feed
 * it a value and compare what it collects, prints or refuses. Errors that the field reports rather
 * than shows are read from the shared reporter. Expected texts such as 'form_field_is_required'
 * are translation keys, which this set-up gives back untranslated.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../../../ground/utils/json_value';
import { setUpCaptureFieldEnv } from '../../../../test_support/capture_field_env';
import { ScriptedEvaluator } from '../../../../test_support/scripted_evaluator';
import { FileRecognitionData } from './file_recognition_data';
import { FileRecognitionFieldModel } from './file_recognition_field_model';
import { FileRecognitionFieldSettings } from './file_recognition_field_settings';

/**
 * Some tests compare the whole list of reports, so they need it empty at their start: one test
 * reports a decoding error, and the next expects nothing but its own action.
 */
const reporter = setUpCaptureFieldEnv();

/**
 * Holds each key that toJson can write, in the form it writes it, so that the record can be
 * compared with its own output. A size of '900' would not do, because it would come back as a
 * number.
 */
const READ: JsonObject = {
  text: 'Invoice 42',
  json: { total: 42 },
  captured_at: '2024-06-01 10:00',
  filename: 'inv.pdf',
  unique_filename: '01HX.pdf',
  size: 900,
  url: 'https://files.example/inv.pdf',
};
const ONLY_JSON: JsonObject = { json: { total: 42 } };
const ONLY_FILE: JsonObject = { filename: 'inv.pdf', unique_filename: '01HX.pdf' };

/**
 * The extra keys are spread last, so a test can add to the minimal definition or override part of
 * it.
 */
function recognitionField(extra: JsonObject = {}): FileRecognitionFieldModel {
  return FileRecognitionFieldModel.fromJson({ type: 'QXF_FileRecognition', name: 'inv', label: 'Invoice', ...extra });
}

describe('FileRecognitionData', () => {
  it('round-trips a full result, and drops an empty url', () => {
    expect(FileRecognitionData.fromJson(READ).toJson()).toEqual(READ);
    expect(FileRecognitionData.fromJson({ ...ONLY_FILE, url: '' }).toJson()).toEqual(ONLY_FILE);
  });

  // An empty text is kept as '' yet is no result, while an empty object is one, because json is
  // only compared with null. The list [1] is no object and is dropped without an error.
  it.each<[JsonObject, string | null, boolean]>([
    [{ text: 42 }, '42', true],
    [{ text: '' }, '', false],
    [{ json: [1] }, null, false],
    [{ json: {} }, null, true],
  ])('reads %j as text %j, with a result: %s', (json, text, result) => {
    const data = FileRecognitionData.fromJson(json);
    expect([data.text, data.hasRecognitionResult]).toEqual([text, result]);
  });

  it('prints whether it holds structured data and a file', () => {
    expect(String(FileRecognitionData.fromJson(ONLY_FILE))).toBe(
      'FileRecognitionData(text: null, hasJson: false, capturedAt: null, hasFile: true)',
    );
  });

  // These three keys are read strictly, unlike "text", where the number 42 is accepted as '42'.
  it.each<JsonObject>([{ filename: 1 }, { captured_at: 5 }, { url: false }])('refuses %j', (bad) => {
    expect(() => FileRecognitionData.fromJson(bad)).toThrow(TypeError);
  });
});

describe('FileRecognitionFieldSettings', () => {
  it('has fixed defaults without a settings map', () => {
    const s = FileRecognitionFieldSettings.fromJson(null);
    expect([s.accept, s.maxSizeKb, s.processingFunction, s.captureFile, s.recognitionTimeoutSeconds, s.hasRemoteProcessing]).toEqual([
      null,
      null,
      null,
      true,
      10,
      false,
    ]);
  });

  // Trimming comes before the comparison with '*', so ' * ' also ends up as null, meaning any
  // file.
  it.each<[JsonObject, string | null]>([
    [{ accept: ' * ' }, null],
    [{ accept: '  ' }, null],
    [{ accept: ' .pdf ' }, '.pdf'],
  ])('reads accept of %j as %j', (json, accept) => {
    expect(FileRecognitionFieldSettings.fromJson(json).accept).toBe(accept);
  });

  // The text '300' is read as the number 300 and 7.8 is cut to 7, not rounded to 8. "accept" was
  // not given, so it is missing from the output too.
  it('truncates the time-out and round-trips its keys', () => {
    const settings = FileRecognitionFieldSettings.fromJson({
      max_size_kb: '300',
      processing_function: 'read_invoice',
      capture_file: false,
      recognition_timeout_seconds: 7.8,
    });
    expect(settings.hasRemoteProcessing).toBe(true);
    expect(settings.toJson()).toEqual({
      max_size_kb: 300,
      processing_function: 'read_invoice',
      capture_file: false,
      recognition_timeout_seconds: 7,
    });
  });
});

describe('FileRecognitionFieldModel', () => {
  // All three are valid JSON without a usable record, so they count as no value and not as an
  // error.
  it.each<[string, JsonValue]>([
    ['an empty object', {}],
    ['the text of an empty object', '{}'],
    ['a list text', '[1]'],
  ])('has no value and reports nothing for %s', (_, value) => {
    expect(recognitionField({ value }).value).toBeNull();
    expect(reporter.reports).toEqual([]);
  });

  // Only the value is lost here: the field itself is still built, and the report carries the raw
  // text so that it can be traced.
  it('reports a value text that is no JSON and starts empty', () => {
    expect(recognitionField({ value: 'Invoice 42' }).value).toBeNull();
    expect(reporter.reports).toMatchObject([
      { action: 'file_recognition_field_model_parse_value_json_decode', extras: { value: 'Invoice 42' } },
    ]);
  });

  // The flag is an expression in text form, such as 'true'. A wrong kind makes the whole
  // definition fail, and the error is both reported and thrown.
  it('fails the definition for a boolean "is_required"', () => {
    expect(() => recognitionField({ is_required: true })).toThrow(TypeError);
    expect(reporter.actions).toEqual(['file_recognition_field_model_from_json']);
  });

  // The rows follow the order of preference when formatting: text first, then the note for
  // structured data, then the file name. READ has all three and prints its text.
  it.each<[string, JsonObject, JsonValue, string]>([
    ['a structured result only', ONLY_JSON, ONLY_JSON, 'file_recognition_field_read'],
    ['a file only', ONLY_FILE, ONLY_FILE, 'inv.pdf'],
    ['a text', READ, READ, 'Invoice 42'],
  ])('collects and formats %s', (_, value, collected, text) => {
    const field = recognitionField({ value });
    expect(field.collectValue()).toEqual(collected);
    expect(field.formatFieldValue(value)).toBe(text);
  });

  // A capture time alone still makes a record, but holdsAnswer looks only at result and file, so
  // nothing is collected.
  it('collects nothing for a value with neither result nor file', () => {
    const field = recognitionField({ value: { captured_at: '2024-06-01' } });
    expect([field.hasData, field.collectValue(), field.canDefault()]).toEqual([false, null, false]);
    expect(field.formatFieldValue('text')).toBe('');
  });

  // Only an object or a record changes the value. Null is ignored, so clearing takes an empty
  // object. A new object replaces the old record whole: after ONLY_FILE, no text of READ remains.
  it.each<[string, unknown, JsonValue]>([
    ['an empty object clears', {}, null],
    ['a text leaves it', 'text', READ],
    ['null leaves it', null, READ],
    ['an object replaces it', ONLY_FILE, ONLY_FILE],
    ['a record replaces it', FileRecognitionData.fromJson(ONLY_JSON), ONLY_JSON],
  ])('applyAutoValue: %s', (_, value, collected) => {
    const field = recognitionField({ value: READ });
    field.applyAutoValue(value);
    expect(field.collectValue()).toEqual(collected);
  });

  describe('validation', () => {
    // Maps the text of an expression to its result. A validator that yields a string fails with
    // that string as its message, put after the field label.
    const evaluator = new ScriptedEvaluator({ true: true, check: 'Unreadable invoice' });

    // An empty text is no answer, so it fails the required check, and without that check the
    // validator is not even run. The last row has 99999 bytes against a limit of 1 KB, or 1024
    // bytes, and passes because this field kind defines no limitMessage.
    it.each<[string, JsonObject, JsonValue, string | null]>([
      ['required, nothing', { is_required: 'true' }, null, 'Invoice: form_field_is_required'],
      ['required, an empty object', { is_required: 'true' }, {}, 'Invoice: form_field_is_required'],
      ['required, an empty text result', { is_required: 'true' }, { text: '' }, 'Invoice: form_field_is_required'],
      ['required, a file only', { is_required: 'true' }, ONLY_FILE, null],
      ['validated, a result', { validator: 'check' }, ONLY_JSON, 'Invoice: Unreadable invoice'],
      ['validated, nothing held', { validator: 'check' }, { text: '' }, null],
      ['an unreadable object', {}, { filename: 2 }, 'Invoice: form_field_invalid_data_format'],
      ['a large file (checked at pick time)', { settings: { max_size_kb: 1 } }, { ...ONLY_FILE, size: 99999 }, null],
    ])('checks %s', (_, definition, value, message) => {
      expect(recognitionField(definition).validateValue(evaluator, value)).toBe(message);
    });

    // Here validate takes the value held by the field, where validateValue above is handed one.
    it('checks the current value when visible', () => {
      expect(recognitionField({ is_required: 'true' }).validate(evaluator)).toBe('Invoice: form_field_is_required');
      expect(recognitionField({ validator: 'check', value: READ }).validate(evaluator)).toBe('Invoice: Unreadable invoice');
    });
  });
});
