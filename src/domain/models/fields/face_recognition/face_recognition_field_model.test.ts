/*
 * Specs for a captured face from its stored record up to the form field that holds it. The data
 * tests fix the JSON layout, the Base64 rules and equality; the settings tests fix the defaults
 * and the flat map; the field tests cover reading, automatic values, formatting, validation and
 * cloning. Most cases start from one complete stored record or a cut-down variant of it. Failures
 * are checked in two ways, by the error thrown and by the reports collected in the shared
 * environment.
 */
import { describe, expect, it } from 'vitest';
import { Base64FormatError } from '../../../../ground/utils/base64';
import type { JsonObject, JsonValue } from '../../../../ground/utils/json_value';
import { STORED_FIX, setUpCaptureFieldEnv } from '../../../../test_support/capture_field_env';
import { ScriptedEvaluator } from '../../../../test_support/scripted_evaluator';
import { GpsMode } from '../../capture/gps_mode';
import { DESCRIPTOR_EMBEDDING_MODEL, FaceRecognitionData } from './face_recognition_data';
import { FaceRecognitionFieldModel } from './face_recognition_field_model';
import { FaceRecognitionFieldSettings } from './face_recognition_field_settings';

/**
 * Shared by the whole file; the exact report counts further down hold only if each test starts
 * with an empty list.
 */
const reporter = setUpCaptureFieldEnv();

// Four bytes: one 32-bit float of the embedding vector.
const FACE: JsonObject = {
  embedding: 'AACAPw==',
  embedding_version: 2,
  captured_at: '2024-05-01 08:30',
  gps_data: STORED_FIX,
  filename: 'face.jpg',
  unique_filename: '01HX.jpg',
  size: 5120,
  url: 'https://files.example/face.jpg',
  spoof_scores: [[0.1, 0.9], [0.2, 0.8]],
};

/**
 * `extra` is spread last, so a test can add settings, rules or a value and also replace the basic
 * keys.
 */
function faceField(extra: JsonObject = {}): FaceRecognitionFieldModel {
  return FaceRecognitionFieldModel.fromJson({ type: 'QXF_FaceRecognition', name: 'face', label: 'Face', ...extra });
}

describe('FaceRecognitionData', () => {
  it('round-trips a stored face, keeping the capture time text as written', () => {
    const data = FaceRecognitionData.fromJson(FACE);
    // Read as a little-endian 32-bit float, these bytes are 0x3F800000, which is 1.0.
    expect([...data.embedding]).toEqual([0, 0, 0x80, 0x3f]);
    expect(data.toJson()).toEqual(FACE);
    // `toEqual` ignores key order, so the key lists are compared separately. This pins the order
    // in `toJson`: embedding keys first, then the photo capture keys, then the spoof scores.
    expect(Object.keys(data.toJson())).toEqual(Object.keys(FACE));
  });

  it('reads a record without "embedding_model" as the maker\'s model, and keeps the descriptor\'s mark', () => {
    expect(FaceRecognitionData.fromJson(FACE).embeddingModel).toBeNull();
    const described = FaceRecognitionData.fromJson({ ...FACE, embedding_model: DESCRIPTOR_EMBEDDING_MODEL });
    expect(described.embeddingModel).toBe(DESCRIPTOR_EMBEDDING_MODEL);
    expect(described.toJson()).toEqual({ ...FACE, embedding_model: DESCRIPTOR_EMBEDDING_MODEL });
  });

  it('reads an empty embedding text as no bytes and writes it back alone', () => {
    const data = FaceRecognitionData.fromJson({ embedding: '' });
    expect(data.embedding.length).toBe(0);
    expect(data.toJson()).toEqual({ embedding: '' });
    // A non-text embedding is read as no bytes instead of throwing, unlike the other keys, where a
    // wrong kind is refused.
    expect(FaceRecognitionData.fromJson({ embedding: 42 }).embedding.length).toBe(0);
  });

  // The four rows break different rules: missing padding, a space inside, a character after the
  // padding, and the URL-safe alphabet in place of the standard one.
  it.each(['AACAPw', 'AAC APw==', 'AACAPw==!', '-_-_'])('raises for the invalid Base64 %j', (embedding) => {
    expect(() => FaceRecognitionData.fromJson({ embedding })).toThrow(Base64FormatError);
  });

  // The spoof score rows fail at three depths: a score that is text, a frame that is no list, and
  // a value that is no list.
  it.each<JsonObject>([
    { filename: 1 },
    { size: '5120' },
    { captured_at: 5 },
    { gps_data: [] },
    { spoof_scores: [[0.1, '0.9']] },
    { spoof_scores: [0.1] },
    { spoof_scores: 'none' },
  ])('refuses %j', (bad) => {
    expect(() => FaceRecognitionData.fromJson({ ...FACE, ...bad })).toThrow(TypeError);
  });

  it('is equal by embedding bytes alone, and prints its size', () => {
    const a = FaceRecognitionData.fromJson(FACE);
    // The second record lacks photo, time and place, yet the two are equal because they share the
    // same four bytes.
    expect(a.equals(FaceRecognitionData.fromJson({ embedding: FACE.embedding }))).toBe(true);
    // This text also decodes to four bytes, so the length check passes and the byte comparison has
    // to tell them apart.
    expect(a.equals(FaceRecognitionData.fromJson({ embedding: 'AAAAAA==' }))).toBe(false);
    expect(String(FaceRecognitionData.fromJson({ embedding: 'AACAPw==' }))).toBe(
      'FaceRecognitionData(embedding size: 4 bytes, capturedAt: null, hasPhoto: false)',
    );
  });
});

describe('FaceRecognitionFieldSettings', () => {
  // Null and `{}` are different inputs: null selects the fixed 65/480 image settings, while an
  // empty map goes through `ImageSettings.fromJson` and gets 85/1920.
  it('uses a small face photo without settings, and the ordinary image settings with {}', () => {
    const without = FaceRecognitionFieldSettings.fromJson(null);
    expect([without.imageSettings.imageQuality, without.imageSettings.imageDimension]).toEqual([65, 480]);
    const empty = FaceRecognitionFieldSettings.fromJson({});
    expect([empty.imageSettings.imageQuality, empty.imageSettings.imageDimension, empty.gpsSettings.timeoutSeconds]).toEqual([
      85, 1920, 10,
    ]);
    expect([empty.cameraFacing, empty.capturePhoto, empty.allowCameraSwitch, empty.needsGps]).toEqual(['front', false, false, true]);
  });

  it('takes the time-out only from "gps_timeout_seconds"', () => {
    expect(FaceRecognitionFieldSettings.fromJson({ gps_timer_seconds: 20 }).gpsSettings.timeoutSeconds).toBe(10);
    expect(FaceRecognitionFieldSettings.fromJson({ gps_timeout_seconds: 20 }).gpsSettings.timeoutSeconds).toBe(20);
  });

  it('writes GPS, camera, image and watermark keys in one flat map', () => {
    const json = FaceRecognitionFieldSettings.fromJson({ camera_facing: 'choose', gps_mode: 'strict' }).toJson();
    // The order follows the spreads in `toJson`: GPS, camera, then image. The slice stops before
    // the watermark keys, one of which is checked by name below.
    expect(Object.keys(json).slice(0, 6)).toEqual([
      'gps_mode',
      'gps_timeout_seconds',
      'camera_facing',
      'capture_photo',
      'image_quality',
      'image_dimension',
    ]);
    expect(json.watermark_show_logo).toBe(true);
    // The written map is read again to show that "choose" and the strict mode survive a round
    // trip.
    expect(FaceRecognitionFieldSettings.fromJson(json).allowCameraSwitch).toBe(true);
    expect(FaceRecognitionFieldSettings.fromJson(json).gpsSettings.mode).toBe(GpsMode.strict);
  });

  it('refuses a switch of the wrong kind', () => {
    expect(() => FaceRecognitionFieldSettings.fromJson({ capture_photo: 'yes' })).toThrow(TypeError);
  });
});

describe('FaceRecognitionFieldModel', () => {
  it('reads a value given as the JSON text of a record like the record itself', () => {
    expect(faceField({ value: JSON.stringify(FACE) }).collectValue()).toEqual(FACE);
    expect(faceField({ value: FACE }).collectValue()).toEqual(FACE);
  });

  // The number is the count of expected reports. Text that fails to parse or decode is reported
  // once, whereas well-formed JSON that holds no record just leaves the field empty.
  it.each<[string, JsonValue, number]>([
    ['a text that is no JSON', 'face', 1],
    ['a text whose embedding is invalid Base64', '{"embedding": "%%%"}', 1],
    ['a text decoding to a number', '5', 0],
    ['an empty object', {}, 0],
    ['a list', [FACE], 0],
  ])('starts without a value for %s', (_, value, reports) => {
    expect(faceField({ value }).value).toBeNull();
    expect(reporter.reports).toHaveLength(reports);
    if (reports > 0) expect(reporter.reports[0]).toMatchObject({ action: 'face_recognition_field_model_decode_value', extras: { value } });
  });

  // The same kind of bad Base64 is tolerated inside a JSON text, but in a value object it makes
  // the whole definition fail, with one report for each failed read.
  it('fails the definition for a value object with invalid Base64, and for a boolean rule', () => {
    expect(() => faceField({ value: { embedding: 'AACAPw' } })).toThrow(Base64FormatError);
    expect(() => faceField({ is_required: true })).toThrow(TypeError);
    expect(reporter.actions).toEqual(['face_recognition_field_model_from_json', 'face_recognition_field_model_from_json']);
  });

  it('applies records and objects, clears on an empty object and leaves anything else', () => {
    const field = faceField();
    field.applyAutoValue({ embedding: 'AACAPw==' });
    expect(field.hasFace).toBe(true);
    // A bare text is not taken as an embedding, even when it is valid Base64, and null does not
    // clear; the face applied above must survive both calls.
    field.applyAutoValue('AACAPw==');
    field.applyAutoValue(null);
    expect(field.hasFace).toBe(true);
    field.applyAutoValue({});
    expect(field.value).toBeNull();
    expect(() => field.applyAutoValue({ embedding: '?' })).toThrow(Base64FormatError);
  });

  // The embedding "x" in the second row is not valid Base64, but formatting a plain object never
  // decodes it, so the text has no byte count.
  it.each<[JsonValue | FaceRecognitionData, string]>([
    [FaceRecognitionData.fromJson(FACE), 'Face captured (4 bytes)'],
    [{ embedding: 'x' }, 'Face captured'],
    ['x', ''],
  ])('formats %j as %j', (value, text) => {
    expect(faceField().formatFieldValue(value)).toBe(text);
  });

  describe('validation', () => {
    const evaluator = new ScriptedEvaluator({ true: true, check: 'Not the registered face' });
    const strict = { settings: { gps_mode: 'strict' } };

    // Three outcomes are easy to mix up: an empty embedding counts as missing and skips the
    // validator, a missing fix fails strict mode even on an optional field, and undecodable Base64
    // becomes a message instead of an exception.
    it.each<[string, JsonObject, JsonValue, string | null]>([
      ['an empty embedding, required', { is_required: 'true' }, { embedding: '' }, 'Face: form_field_is_required'],
      ['no value, required', { is_required: 'true' }, null, 'Face: form_field_is_required'],
      ['no fix in strict mode, optional', strict, { embedding: 'AACAPw==' }, 'Face: form_field_gps_required'],
      ['a fix in strict mode', strict, { embedding: 'AACAPw==', gps_data: STORED_FIX }, null],
      ['a face, validated', { validator: 'check' }, { embedding: 'AACAPw==' }, 'Face: Not the registered face'],
      ['an empty embedding, validated', { validator: 'check' }, { embedding: '' }, null],
      ['invalid Base64', {}, { embedding: 'AACAPw' }, 'Face: form_field_invalid_data_format'],
      ['a text, required', { is_required: 'true' }, 'AACAPw==', 'Face: form_field_is_required'],
    ])('checks %s', (_, definition, value, message) => {
      expect(faceField(definition).validateValue(evaluator, value)).toBe(message);
    });

    it('checks the current face when visible', () => {
      expect(faceField({ is_required: 'true' }).validate(evaluator)).toBe('Face: form_field_is_required');
      // The field is optional and its record holds no face, yet the record exists without a fix,
      // so strict mode still rejects it.
      expect(faceField({ ...strict, value: { embedding: '' } }).validate(evaluator)).toBe('Face: form_field_gps_required');
    });
  });

  it('copies the settings map into a clone', () => {
    const field = faceField({ settings: { camera_facing: 'back' }, value: FACE });
    const clone = field.cloneEmpty();
    // The clone's settings are equal in content but a separate object, so changing one field's map
    // leaves the other's alone.
    expect([clone.value, clone.settings, clone.settings === field.settings]).toEqual([null, { camera_facing: 'back' }, false]);
  });
});
