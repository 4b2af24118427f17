/*
 * Covers the audio field from the inside out: first the stored recording, then the settings, then
 * the model that joins both with validation. The stored form is the common thread, as most cases
 * build from one complete recording and change single keys to make it incomplete or unreadable.
 * Times that are missing or unreadable are compared with the fixed current time of the capture
 * environment, and failures with the reports its reporter collected.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../../../ground/utils/json_value';
import { CAPTURE_NOW, CAPTURE_NOW_TEXT, STORED_FIX, setUpCaptureFieldEnv } from '../../../../test_support/capture_field_env';
import { ScriptedEvaluator } from '../../../../test_support/scripted_evaluator';
import { AudioTranscription } from '../../capture/audio_transcription';
import { GpsMode } from '../../capture/gps_mode';
import { AudioData } from './audio_data';
import { AudioFieldModel } from './audio_field_model';
import { AudioFieldSettings } from './audio_field_settings';

/**
 * Runs once while the file loads, before any test. Tests that compare the whole list of reports
 * count on it being empty when each of them starts.
 */
const reporter = setUpCaptureFieldEnv();

/**
 * A complete recording: both file names are set, which is what `hasAudio` asks for. The times
 * carry their own offset and must come back as the same text, not converted to another zone.
 */
const RECORDING: JsonObject = {
  filename: 'memo.m4a',
  unique_filename: '01HX.m4a',
  file_size: 1000,
  start_datetime: '2024-06-01T10:00:00+05:30',
  end_datetime: '2024-06-01T10:00:42+05:30',
  duration: 42,
};

/**
 * `extra` is spread last, so a test can add keys or replace the defaults.
 */
function audioField(extra: JsonObject = {}): AudioFieldModel {
  return AudioFieldModel.fromJson({ type: 'QXF_Audio', name: 'memo', label: 'Memo', ...extra });
}

describe('AudioData', () => {
  it('round-trips a stored recording with fix and transcription', () => {
    const json = {
      ...RECORDING,
      gps_data: STORED_FIX,
      transcription: { text: 'hello', json: { words: 1 }, translation: 'hola' },
    };
    expect(AudioData.fromJson(json).toJson()).toEqual(json);
  });

  it.each<[JsonObject, number | null]>([
    [{ file_size: 1000, size: 2000 }, 1000],
    [{ size: 2000 }, 2000],
    [{ file_size: null, size: 2000 }, 2000],
    [{ file_size: 12.9 }, 12],
    [{}, null],
  ])('reads the size of %j as %s', (sizes, expected) => {
    // The null clears the 1000 of `RECORDING` before the row is applied. Without it, the row with
    // only `size` would read 1000 instead of 2000, and the empty row would not read null.
    expect(AudioData.fromJson({ ...RECORDING, file_size: null, ...sizes }).fileSize).toBe(expected);
  });

  it('takes the current time for missing times and writes it in the app zone', () => {
    const data = AudioData.fromJson({ filename: 'a', unique_filename: 'b' });
    expect(data.startDatetime.toMillis()).toBe(CAPTURE_NOW);
    expect(data.toJson()).toEqual({
      filename: 'a',
      unique_filename: 'b',
      start_datetime: CAPTURE_NOW_TEXT,
      end_datetime: CAPTURE_NOW_TEXT,
      duration: 0,
    });
  });

  // The field works with the current time, but the raw text is kept beside it and wins on writing,
  // so saving does not replace 'soon' with a made-up time.
  it('keeps an unreadable time text for writing back', () => {
    const data = AudioData.fromJson({ ...RECORDING, start_datetime: 'soon' });
    expect(data.startDatetime.toMillis()).toBe(CAPTURE_NOW);
    expect(data.toJson().start_datetime).toBe('soon');
  });

  // The row with `size: true` also sets `file_size` to null, because `size` is read only when the
  // newer key gives null; with 1000 still in place the bad value would go unnoticed.
  it.each<JsonObject>([
    { filename: 7 },
    { start_datetime: 20240601 },
    { file_size: '1000' },
    { file_size: null, size: true },
    { duration: '42' },
    { gps_data: 'here' },
    { transcription: 'hello' },
    { transcription: { text: 5 } },
    { transcription: { json: [] } },
    { transcription: { translation: false } },
  ])('refuses %j', (bad) => {
    expect(() => AudioData.fromJson({ ...RECORDING, ...bad })).toThrow(TypeError);
  });

  // `copyWith` spreads the instance, which copies its own fields but not the `hasAudio` getter, so
  // every other stored key must come back unchanged.
  it('replaces the transcription and leaves the recording', () => {
    const data = AudioData.fromJson(RECORDING).copyWith(new AudioTranscription('hi'));
    expect(data.toJson()).toEqual({ ...RECORDING, transcription: { text: 'hi' } });
    expect(AudioTranscription.fromJson({ text: null }).toJson()).toEqual({ text: '' });
  });
});

describe('AudioFieldSettings', () => {
  it('has fixed defaults without a settings map', () => {
    const settings = AudioFieldSettings.fromJson(null);
    expect([settings.maxDurationSeconds, settings.transcribe, settings.translate, settings.processingFunction]).toEqual([
      null,
      false,
      false,
      null,
    ]);
    expect([settings.gpsSettings.mode, settings.gpsSettings.timeoutSeconds, settings.needsGps]).toEqual([GpsMode.attempt, 30, true]);
  });

  it('round-trips its keys with the GPS keys last', () => {
    const json = { max_duration_seconds: 120, transcribe: true, translate: true, processing_function: 'stt', gps_mode: 'none', gps_timeout_seconds: 5 };
    const settings = AudioFieldSettings.fromJson(json);
    // `toEqual` on objects ignores key order, so the order is compared separately as a list of
    // keys.
    expect(Object.keys(settings.toJson())).toEqual(Object.keys(json));
    expect(settings.toJson()).toEqual(json);
    expect(settings.needsGps).toBe(false);
    // The timeout is also read from `gps_timer_seconds` when that is the key present.
    expect(AudioFieldSettings.fromJson({ gps_timer_seconds: 9 }).gpsSettings.timeoutSeconds).toBe(9);
  });
});

describe('AudioFieldModel', () => {
  it('reads a value given as JSON text without times, with the current time', () => {
    const field = audioField({ value: JSON.stringify({ filename: 'a.m4a', unique_filename: 'u.m4a', duration: 3 }) });
    expect(field.collectValue()).toEqual({
      filename: 'a.m4a',
      unique_filename: 'u.m4a',
      start_datetime: CAPTURE_NOW_TEXT,
      end_datetime: CAPTURE_NOW_TEXT,
      duration: 3,
    });
  });

  // These values count as no recording rather than as a failure, so nothing is reported. '[1]'
  // decodes well but is not an object.
  it.each<[string, JsonValue]>([
    ['a number', 5],
    ['an empty text', ''],
    ['a text decoding to a list', '[1]'],
    ['null', null],
  ])('has no value for %s', (_, value) => {
    expect(audioField({ value }).value).toBeNull();
    expect(reporter.reports).toEqual([]);
  });

  it('reports an undecodable value text and starts empty', () => {
    expect(audioField({ value: 'not json' }).value).toBeNull();
    expect(reporter.reports).toMatchObject([
      { action: 'audio_field_model_decode_value', area: 'domain_model', extras: { value: 'not json' } },
    ]);
  });

  // The text decodes, but the number as `filename` makes the record throw. The exact list proves
  // that the failure is reported once and not again under the definition's own action.
  it('reports a decoded object it cannot read under the decode action only', () => {
    expect(audioField({ value: '{"filename": 1}' }).value).toBeNull();
    expect(reporter.actions).toEqual(['audio_field_model_decode_value']);
  });

  // Unlike a bad value text, which leaves the field empty, a bad value object makes the whole
  // definition throw.
  it('fails the definition for a value object it cannot read, reported with the definition', () => {
    const json = { type: 'QXF_Audio', name: 'memo', value: { filename: 1 } };
    expect(() => AudioFieldModel.fromJson(json)).toThrow(TypeError);
    expect(reporter.reports).toMatchObject([{ action: 'audio_field_model_from_json', extras: { json } }]);
  });

  // `unique_filename` is still set here, yet one missing name is enough: the value is not
  // collected, may be replaced by a default, and does not satisfy a required field.
  it('counts a recording without its file name as incomplete', () => {
    const field = audioField({ is_required: 'true', value: { ...RECORDING, filename: '' } });
    expect([field.hasAudio, field.canDefault(), field.collectValue()]).toEqual([false, true, null]);
    expect(field.validate(new ScriptedEvaluator({ true: true }))).toBe('Memo: form_field_is_required');
  });

  it('collects a complete recording and leaves computed values alone', () => {
    const field = audioField({ value: RECORDING });
    // The offered value differs only in its duration, 1 instead of 42, so collecting 42 afterwards
    // shows that it was ignored.
    field.applyAutoValue({ ...RECORDING, duration: 1 });
    expect([field.canDefault(), field.collectValue()]).toEqual([false, RECORDING]);
    const clone = field.cloneEmpty();
    expect([clone.value, clone.name, clone.type]).toEqual([null, 'memo', 'QXF_Audio']);
  });

  // A stored object without a duration counts as 0 seconds, while a text is not an object and
  // gives an empty result, even when it looks like a number.
  it.each<[JsonValue | AudioData, string]>([
    [{ duration: 42 }, '42s'],
    [{}, '0s'],
    ['42', ''],
  ])('formats %j as %j', (value, text) => {
    expect(audioField().formatFieldValue(value)).toBe(text);
  });

  describe('validation', () => {
    const strict = { settings: { gps_mode: 'strict' } };
    const incomplete = { ...RECORDING, unique_filename: '' };

    // Strict GPS applies as soon as there is a value, complete or not. Only null passes without a
    // fix, since the field is optional.
    it('asks for GPS in strict mode even for an incomplete value of an optional field', () => {
      const field = audioField({ ...strict, value: incomplete });
      const evaluator = new ScriptedEvaluator();
      expect(field.validate(evaluator)).toBe('Memo: form_field_gps_required');
      expect(field.validateValue(evaluator, incomplete)).toBe('Memo: form_field_gps_required');
      expect(field.validateValue(evaluator, null)).toBeNull();
      expect(audioField({ ...strict, value: { ...RECORDING, gps_data: STORED_FIX } }).validate(evaluator)).toBeNull();
    });

    // The validator text is scripted to give a message, so a null result for the incomplete
    // recording means it was not applied. `validateValue` takes a stored object as well as an
    // `AudioData`.
    it('runs the validator only for a complete recording', () => {
      const evaluator = new ScriptedEvaluator({ too_short: 'Too short' });
      const field = audioField({ validator: 'too_short', value: RECORDING });
      expect(field.validate(evaluator)).toBe('Memo: Too short');
      expect(field.validateValue(evaluator, incomplete)).toBeNull();
      expect(field.validateValue(evaluator, AudioData.fromJson(RECORDING))).toBe('Memo: Too short');
      expect(audioField({ validator: 'too_short', value: incomplete }).validate(evaluator)).toBeNull();
    });

    // A duration of the wrong kind would throw in `AudioData.fromJson`; validation turns that into
    // a message. The plain text 'x' counts as no answer instead, so the required message appears.
    it('names a stored value it cannot read, and skips a hidden field', () => {
      const evaluator = new ScriptedEvaluator({ hidden: false, true: true });
      expect(audioField().validateValue(evaluator, { duration: 'long' })).toBe('Memo: form_field_invalid_data_format');
      expect(audioField({ is_required: 'true', is_visible: 'hidden' }).validate(evaluator)).toBeNull();
      expect(audioField({ is_required: 'true' }).validateValue(evaluator, 'x')).toBe('Memo: form_field_is_required');
    });
  });
});
