/*
 * Runs one set of checks over every capture field listed in a table, so that the rules of their
 * shared base are proved for each kind. Two sorts of failure are kept apart: a wrong common key
 * stops the reading at once and is reported, while a bad settings map goes unnoticed until the
 * settings are asked for. The last suite shows the effect on a whole form, which opens although
 * one of its fields has unreadable settings.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../ground/utils/json_value';
import { setUpCaptureFieldEnv } from '../../../test_support/capture_field_env';
import { FieldType } from '../field_types';
import type { FormFieldBase } from '../form_field_base';
import { FormModel } from '../form_model';
import { toFormField } from '../to_form_field';
import { AudioFieldModel } from './audio/audio_field_model';
import { BarcodeFieldModel } from './barcode/barcode_field_model';
import { FaceRecognitionFieldModel } from './face_recognition/face_recognition_field_model';
import { FileFieldModel } from './file/file_field_model';
import { FileRecognitionFieldModel } from './file_recognition/file_recognition_field_model';
import { ImageRecognitionFieldModel } from './image_recognition/image_recognition_field_model';
import { OcrFieldModel } from './ocr/ocr_field_model';
import { SignatureFieldModel } from './signature/signature_field_model';

const reporter = setUpCaptureFieldEnv();

type Reader = (json: JsonObject) => FormFieldBase;
/**
 * Takes the base type so that one table can hold all the getters; each row casts to the class its
 * own reader builds.
 */
type SettingsOf = (field: FormFieldBase) => unknown;

/** Each reader, its type key, its report action, a settings map it must refuse and its settings getter. */
const READERS: readonly [string, Reader, string, JsonObject, SettingsOf][] = [
  [FieldType.audio, (j) => AudioFieldModel.fromJson(j), 'audio_field_model_from_json', { transcribe: 'yes' }, (f) => (f as AudioFieldModel).audioSettings],
  [FieldType.signature, (j) => SignatureFieldModel.fromJson(j), 'signature_field_model_from_json', { watermark_show_gps: 1 }, (f) => (f as SignatureFieldModel).signatureSettings],
  [FieldType.barcode, (j) => BarcodeFieldModel.fromJson(j), 'barcode_field_model_from_json', { scan_multiple: 'true' }, (f) => (f as BarcodeFieldModel).barcodeSettings],
  [FieldType.file, (j) => FileFieldModel.fromJson(j), 'file_field_model_from_json', { accept: 7 }, (f) => (f as FileFieldModel).fileSettings],
  [FieldType.fileRecognition, (j) => FileRecognitionFieldModel.fromJson(j), 'file_recognition_field_model_from_json', { capture_file: 0 }, (f) => (f as FileRecognitionFieldModel).fileRecognitionSettings],
  [FieldType.faceRecognition, (j) => FaceRecognitionFieldModel.fromJson(j), 'face_recognition_field_model_from_json', { image_quality: '85' }, (f) => (f as FaceRecognitionFieldModel).faceRecognitionSettings],
  [FieldType.imageRecognition, (j) => ImageRecognitionFieldModel.fromJson(j), 'image_recognition_field_model_from_json', { bounding_box: [0, 0, 1, '1'] }, (f) => (f as ImageRecognitionFieldModel).imageRecognitionSettings],
  [FieldType.ocr, (j) => OcrFieldModel.fromJson(j), 'ocr_field_model_from_json', { gps_mode: 2 }, (f) => (f as OcrFieldModel).ocrSettings],
];

describe.each(READERS)('the %s reader', (typeKey, read, action, badSettings, settingsOf) => {
  // With an empty map the type comes from the kind itself. The three states are expression texts,
  // hence the strings 'false' and 'true' rather than booleans.
  it('gives the defaults of the common keys, its own type key included', () => {
    const field = read({});
    expect([field.type, field.name, field.label, field.isRequired, field.isEditable, field.isVisible]).toEqual([
      typeKey,
      '',
      '',
      'false',
      'true',
      'true',
    ]);
    expect([field.settings, field.defaultValue, field.appearance, field.canDefault()]).toEqual([null, null, null, true]);
  });

  it('keeps the definition in a clone without the value or policies', () => {
    // Built through toFormField instead of the row's reader, so the choice of class by type key is
    // covered too. The spaces around 'answered' must be gone in the clone.
    const field = toFormField({
      type: typeKey,
      name: 'f',
      label: 'F',
      is_required: ' answered ',
      default_value: 'x',
      appearance: 'compact',
      help_text: 'Help',
      validator: 'check',
      settings: { gps_mode: 'none' },
      visible_policy: { actions: 'edit' },
    });
    const clone = field.cloneEmpty();
    // cloneEmpty builds through the instance's own class, so the clone has to share the
    // constructor of its source.
    expect([clone.constructor, clone.isRequired, clone.defaultValue, clone.appearance]).toEqual([
      field.constructor,
      'answered',
      'x',
      'compact',
    ]);
    expect([clone.helpText?.config.expression, clone.validator?.config.expression, clone.settings]).toEqual([
      'Help',
      'check',
      { gps_mode: 'none' },
    ]);
    // The original did read one policy, so null on the clone means it was left behind, not that
    // the key failed to parse.
    expect([field.visiblePolicy?.length, clone.visiblePolicy]).toEqual([1, null]);
    // The default 'x' travels as part of the definition only; cloning does not apply it as a
    // value.
    expect(clone.collectValue()).toBeNull();
  });

  // These keys are read inside the guard, which reports the full definition once and lets the
  // TypeError through. Each row replaces or adds a single key, so nothing else can be the cause.
  it.each<[string, JsonObject]>([
    ['a truth value for "is_required"', { is_required: true }],
    ['a number for "name"', { name: 4 }],
    ['a list for "appearance"', { appearance: [] }],
    ['a text for "settings"', { settings: 'none' }],
  ])('fails for %s, reporting the definition', (_, extra) => {
    const json: JsonObject = { type: typeKey, name: 'f', ...extra };
    expect(() => read(json)).toThrow(TypeError);
    expect(reporter.reports).toHaveLength(1);
    expect(reporter.reports[0]).toMatchObject({ action, area: 'domain_model', extras: { json } });
  });

  it('reads a settings map it cannot read; the error reaches each caller that asks for the settings', () => {
    const field = read({ type: typeKey, name: 'f', settings: badSettings });
    expect(reporter.reports).toEqual([]);
    expect(() => settingsOf(field)).toThrow(TypeError);
    // The second request must throw as well: a failed read leaves the cached record undefined, so
    // the map is read again instead of a partial result being returned.
    expect(() => settingsOf(field)).toThrow(TypeError);
    // Collecting the value never touches the settings, so it still works with a map that cannot be
    // read.
    expect(field.collectValue()).toBeNull();
  });

  it('reads the settings record once and keeps it', () => {
    const field = read({ type: typeKey, name: 'f', settings: { gps_mode: 'none' } });
    // Identity is compared, not content: a later request returns the cached object.
    expect(settingsOf(field)).toBe(settingsOf(field));
    // A clone begins without a cached record and reads its own, even though the definition is the
    // same.
    expect(settingsOf(field.cloneEmpty())).not.toBe(settingsOf(field));
  });
});

describe('a form with one capture field whose settings cannot be read', () => {
  it('opens, and only that field fails, when its settings are asked for', () => {
    const form = FormModel.fromJson({
      mobile_form_id: 'F',
      form_fields: [
        { type: FieldType.audio, name: 'memo', label: 'Memo', settings: { transcribe: 'yes' } },
        { type: FieldType.text, name: 'note', label: 'Note', value: 'kept' },
      ],
    });
    const [memo, note] = form.formFields;
    expect(note.collectValue()).toBe('kept');
    // gpsMode goes through the typed settings, so it meets the refused 'yes' here for the first
    // time. The error is thrown to the caller without a report, because the guard covers only the
    // reading of the definition.
    expect(() => (memo as AudioFieldModel).gpsMode).toThrow(TypeError);
    expect(reporter.reports).toEqual([]);
  });
});
