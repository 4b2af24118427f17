/*
 * Checks the image-recognition record, its settings and its field model, mostly by reading JSON
 * and comparing what comes back out. The field tests cover decoding, display, automatic values and
 * validation. They pin down where this field differs from the file-recognition one, above all that
 * a record with an empty text already counts as an answer. Expected messages are translation keys,
 * given back untranslated.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../../../ground/utils/json_value';
import { STORED_FIX, setUpCaptureFieldEnv } from '../../../../test_support/capture_field_env';
import { ScriptedEvaluator } from '../../../../test_support/scripted_evaluator';
import { WatermarkSettings } from '../../capture/watermark_settings';
import { ImageRecognitionData } from './image_recognition_data';
import { ImageRecognitionFieldModel } from './image_recognition_field_model';
import { ImageRecognitionFieldSettings } from './image_recognition_field_settings';

const reporter = setUpCaptureFieldEnv();

/**
 * The keys stand in the order in which toJson writes them, and the round-trip test depends on
 * that. A new key has to go in at its written position.
 */
const RECOGNISED: JsonObject = {
  text: 'KA-01-1234',
  json: { plate: 'KA-01-1234' },
  captured_at: '2024-05-01 08:30',
  gps_data: STORED_FIX,
  filename: 'plate.jpg',
  unique_filename: '01HX.jpg',
  size: 4000,
  url: 'https://files.example/plate.jpg',
  cropped_photo_filename: 'crop.jpg',
  cropped_photo_unique_filename: '01HY.jpg',
  cropped_photo_size: 800,
};

function imageField(extra: JsonObject = {}): ImageRecognitionFieldModel {
  return ImageRecognitionFieldModel.fromJson({ type: 'QXF_ImageRecognition', name: 'plate', label: 'Plate', ...extra });
}

describe('ImageRecognitionData', () => {
  // toEqual ignores the order of keys, so the order needs its own comparison of the key lists.
  it('round-trips a full record in key order', () => {
    const data = ImageRecognitionData.fromJson(RECOGNISED);
    expect(Object.keys(data.toJson())).toEqual(Object.keys(RECOGNISED));
    expect(data.toJson()).toEqual(RECOGNISED);
    expect([data.hasText, data.hasCroppedPhoto]).toEqual([true, true]);
  });

  // The two empty strings are treated differently: the text is written back as '', the URL is left
  // out.
  it('takes a "json" that is no object as absent, and drops an empty url', () => {
    const data = ImageRecognitionData.fromJson({ text: '', json: [1, 2], url: '' });
    expect(data.toJson()).toEqual({ text: '' });
    expect([data.hasText, String(data)]).toEqual([false, 'ImageRecognitionData(text: , hasJson: false, capturedAt: null, hasPhoto: false)']);
  });

  // Each bad key is laid over a complete valid record, so nothing else can cause the error. Sizes
  // must be whole numbers: both '800' and 4000.5 are refused.
  it.each<JsonObject>([{ text: 5 }, { cropped_photo_size: '800' }, { size: 4000.5 }, { url: [] }])('refuses %j', (bad) => {
    expect(() => ImageRecognitionData.fromJson({ ...RECOGNISED, ...bad })).toThrow(TypeError);
  });
});

describe('ImageRecognitionFieldSettings', () => {
  // Both null and an empty map must lead to the defaults, since a definition may come without any
  // settings. The crop box is compared in the list form that toJson gives it.
  it('has the same defaults with and without a settings map', () => {
    for (const map of [null, {}]) {
      const s = ImageRecognitionFieldSettings.fromJson(map);
      expect([s.cameraFacing, s.capturePhoto, s.imageSettings.imageQuality, s.imageSettings.imageDimension]).toEqual(['back', true, 85, 1920]);
      expect([s.boundingBox.toJson(), s.processingFunction, s.recognitionTimeoutSeconds, s.gpsSettings.timeoutSeconds]).toEqual([
        [0.1, 0.3, 0.8, 0.4],
        null,
        10,
        10,
      ]);
      expect(s.hasRemoteProcessing).toBe(false);
    }
  });

  // The box may be given as an object with some of its parts: { y: 0.5 } changes only the second
  // number of the default, giving [0.1, 0.5, 0.8, 0.4], and it is written as a list.
  // "gps_timer_seconds" is not the key that is read, so the GPS time-out stays at 10.
  it('reads and writes its own keys between the GPS and watermark keys', () => {
    const s = ImageRecognitionFieldSettings.fromJson({
      processing_function: 'read_plate',
      recognition_timeout_seconds: 7.8,
      bounding_box: { y: 0.5 },
      gps_timer_seconds: 20,
    });
    expect([s.hasRemoteProcessing, s.recognitionTimeoutSeconds, s.gpsSettings.timeoutSeconds]).toEqual([true, 7, 10]);
    const keys = Object.keys(s.toJson());
    expect(keys.slice(0, 9)).toEqual([
      'gps_mode',
      'gps_timeout_seconds',
      'camera_facing',
      'image_quality',
      'image_dimension',
      'capture_photo',
      'bounding_box',
      'processing_function',
      'recognition_timeout_seconds',
    ]);
    expect(s.toJson().bounding_box).toEqual([0.1, 0.5, 0.8, 0.4]);
  });

  // Comparing the whole output shows that no other setting is lost or changed by the copy.
  it('replaces only the watermark settings in a copy', () => {
    const s = ImageRecognitionFieldSettings.fromJson({ processing_function: 'read_plate' });
    const copy = s.copyWith(new WatermarkSettings({ showLogo: false }));
    expect(copy.toJson()).toEqual({ ...s.toJson(), watermark_show_logo: false });
  });
});

describe('ImageRecognitionFieldModel', () => {
  // The array given to toMatchObject must match in length, so this also shows that the valid JSON
  // text was read without a report.
  it('reads the JSON text of a record, and reports one that is no JSON', () => {
    expect(imageField({ value: JSON.stringify(RECOGNISED) }).collectValue()).toEqual(RECOGNISED);
    expect(imageField({ value: 'KA-01' }).value).toBeNull();
    expect(reporter.reports).toMatchObject([
      { action: 'image_recognition_field_model_parse_value_json_decode', level: 'error', extras: { value: 'KA-01' } },
    ]);
  });

  // Any text that is not null wins, even an empty one, so { text: '', json: ... } prints nothing
  // rather than the note. The plain object { text: 42 } prints '42', although fromJson throws for
  // a number there. A bare string is no record and prints as ''.
  it.each<[JsonValue | ImageRecognitionData, string]>([
    [ImageRecognitionData.fromJson({ json: { a: 1 } }), 'image_recognized'],
    [ImageRecognitionData.fromJson({ text: '', json: { a: 1 } }), ''],
    [ImageRecognitionData.fromJson({}), 'image_not_recognized'],
    [{ text: 42 }, '42'],
    [{ json: { a: 1 } }, 'image_recognized'],
    [{}, 'image_not_recognized'],
    ['KA-01', ''],
  ])('formats %j as %j', (value, text) => {
    expect(imageField().formatFieldValue(value)).toBe(text);
  });

  // The steps build on each other: the ignored text leaves the first record in place, the empty
  // object removes it, and the next object fills the empty field. That last record holds nothing
  // but text, so clearTextData leaves nothing to collect.
  it('clears on an empty object and on clearTextData, and leaves texts alone', () => {
    const field = imageField({ value: RECOGNISED });
    field.applyAutoValue('KA-02');
    expect(field.value?.text).toBe('KA-01-1234');
    field.applyAutoValue({});
    expect(field.value).toBeNull();
    field.applyAutoValue({ text: 'KA-03' });
    expect(field.collectValue()).toEqual({ text: 'KA-03' });
    field.clearTextData();
    expect(field.collectValue()).toBeNull();
  });

  describe('validation', () => {
    const evaluator = new ScriptedEvaluator({ true: true, check: 'Unknown plate' });
    // An empty text satisfies the required check and is passed to the validator, whereas an empty
    // object counts as no value. In strict GPS mode a record without a position is refused even
    // though it has a text.
    it.each<[string, JsonObject, JsonValue, string | null]>([
      ['an empty text, required', { is_required: 'true' }, { text: '' }, null],
      ['no value, required', { is_required: 'true' }, null, 'Plate: form_field_is_required'],
      ['an empty object, required', { is_required: 'true' }, {}, 'Plate: form_field_is_required'],
      ['no fix in strict mode', { settings: { gps_mode: 'strict' } }, { text: 'x' }, 'Plate: form_field_gps_required'],
      ['a record, validated', { validator: 'check' }, { text: '' }, 'Plate: Unknown plate'],
      ['an unreadable object', {}, { text: 1 }, 'Plate: form_field_invalid_data_format'],
    ])('checks %s', (_, definition, value, message) => {
      expect(imageField(definition).validateValue(evaluator, value)).toBe(message);
    });

    // The second field is just as empty and required, but its visibility expression yields false,
    // so validation finds nothing to complain about. The evaluator therefore needs an entry for
    // 'false' as well.
    it('checks the current value when visible', () => {
      expect(imageField({ is_required: 'true' }).validate(evaluator)).toBe('Plate: form_field_is_required');
      expect(imageField({ is_required: 'true', is_visible: 'false' }).validate(new ScriptedEvaluator({ true: true, false: false }))).toBeNull();
    });
  });
});
