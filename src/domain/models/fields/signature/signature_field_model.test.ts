import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../../../ground/utils/json_value';
import { CAPTURE_NOW, STORED_FIX, setUpCaptureFieldEnv } from '../../../../test_support/capture_field_env';
import { ScriptedEvaluator } from '../../../../test_support/scripted_evaluator';
import { SignatureData } from './signature_data';
import { SignatureFieldModel } from './signature_field_model';
import { SignatureFieldSettings } from './signature_field_settings';

const reporter = setUpCaptureFieldEnv();

const SIGNED: JsonObject = {
  filename: 'sign.png',
  unique_filename: '01HX.png',
  size: 2048,
  captured_at: '2024-06-01 10:00',
  content: 'I agree',
};

function signatureField(extra: JsonObject = {}): SignatureFieldModel {
  return SignatureFieldModel.fromJson({ type: 'QXF_Signature', name: 'sign', label: 'Sign', ...extra });
}

describe('SignatureData', () => {
  it('writes the capture time back as it was stored, digits in ASCII', () => {
    const data = SignatureData.fromJson({ ...SIGNED, captured_at: '٢٠٢٤-06-01 10:00', gps_data: STORED_FIX });
    expect(data.capturedAt?.hour).toBe(10);
    expect(data.toJson()).toEqual({ ...SIGNED, captured_at: '2024-06-01 10:00', gps_data: STORED_FIX });
  });

  it('writes a device time in the app zone, and no time when there is none', () => {
    const base = { filename: 'a', uniqueFilename: 'b', capturedAtRaw: null, size: null, gpsData: null, content: null, url: null };
    const captured = new SignatureData({ ...base, capturedAt: DateTime.fromMillis(CAPTURE_NOW) });
    expect(captured.toJson()).toEqual({ filename: 'a', unique_filename: 'b', captured_at: '2024-06-01T13:30:00+05:30' });
    expect(SignatureData.fromJson({ captured_at: 'later' }).toJson()).toEqual({ filename: '', unique_filename: '', captured_at: 'later' });
    expect(SignatureData.fromJson({}).capturedAt).toBeNull();
  });

  it.each<[string | null, JsonValue | undefined]>([
    ['  ', undefined],
    [' I agree ', ' I agree '],
    [null, undefined],
  ])('writes the content %j as %j', (content, written) => {
    expect(SignatureData.fromJson({ ...SIGNED, content }).toJson().content).toEqual(written);
  });

  it.each<JsonObject>([{ filename: 1 }, { captured_at: 5 }, { size: '2048' }, { gps_data: [] }, { content: false }])(
    'refuses %j',
    (bad) => {
      expect(() => SignatureData.fromJson({ ...SIGNED, ...bad })).toThrow(TypeError);
    },
  );
});

describe('SignatureFieldSettings', () => {
  it('has fixed defaults without a settings map', () => {
    const settings = SignatureFieldSettings.fromJson(null);
    expect([settings.content, settings.watermarkCustomText, settings.gpsTimerSeconds, settings.needsGps]).toEqual([null, null, 10, true]);
    expect([settings.watermarkShowGps, settings.watermarkShowDatetime]).toEqual([true, true]);
  });

  it('prefers the legacy timer key, unlike the barcode settings', () => {
    expect(SignatureFieldSettings.fromJson({ gps_timer_seconds: 5, gps_timeout_seconds: 20 }).gpsTimerSeconds).toBe(5);
  });

  it('writes each text in its short form when its flag is the default', () => {
    const json = {
      content: 'I agree',
      gps_mode: 'strict',
      gps_timeout_seconds: 10,
      watermark_show_gps: false,
      watermark_show_datetime: true,
      watermark_custom_text: 'site',
    };
    expect(SignatureFieldSettings.fromJson(json).toJson()).toEqual(json);
    const flipped = SignatureFieldSettings.fromJson({
      content: { expression: 'decl', implicit_translation: false },
      watermark_custom_text: { expression: 'site', implicit_translation: true },
    }).toJson();
    expect([flipped.content, flipped.watermark_custom_text]).toEqual([
      { expression: 'decl', implicit_translation: false },
      { expression: 'site', implicit_translation: true },
    ]);
    expect(SignatureFieldSettings.fromJson({ content: '   ' }).content).toBeNull();
  });
});

describe('SignatureFieldModel', () => {
  it.each<[string, JsonValue]>([
    ['an empty object', {}],
    ['the text of an empty object', '{}'],
    ['a text decoding to a number', '12'],
    ['a number', 12],
  ])('has no value for %s, without a report', (_, value) => {
    expect(signatureField({ value }).value).toBeNull();
    expect(reporter.reports).toEqual([]);
  });

  it('reads a value object or its JSON text', () => {
    expect(signatureField({ value: SIGNED }).collectValue()).toEqual(SIGNED);
    expect(signatureField({ value: JSON.stringify(SIGNED) }).collectValue()).toEqual(SIGNED);
  });

  it('reports an undecodable value text under its own action', () => {
    expect(signatureField({ value: 'scribble' }).value).toBeNull();
    expect(reporter.reports).toMatchObject([
      { action: 'signature_field_model_parse_value_json_decode', extras: { value: 'scribble' } },
    ]);
  });

  describe('applyAutoValue', () => {
    it.each<[string, unknown, JsonValue]>([
      ['a record', SignatureData.fromJson({ filename: 'n', unique_filename: 'u' }), { filename: 'n', unique_filename: 'u' }],
      ['an object', { filename: 'n' }, { filename: 'n', unique_filename: '' }],
      ['an empty object, clearing', {}, null],
      ['the JSON of an object', '{"filename": "n"}', { filename: 'n', unique_filename: '' }],
      ['the JSON of an empty object, clearing', '{}', null],
      ['a text that is no JSON, unchanged', 'not json', SIGNED],
      ['the JSON of an unreadable object, unchanged', '{"filename": 3}', SIGNED],
      ['the JSON of a list, unchanged', '[]', SIGNED],
      ['null, unchanged', null, SIGNED],
      ['an empty text, unchanged', '', SIGNED],
    ])('takes %s', (_, value, collected) => {
      const field = signatureField({ value: SIGNED });
      field.applyAutoValue(value);
      expect(field.collectValue()).toEqual(collected);
      expect(reporter.reports).toEqual([]);
    });

    it('passes on the failure of an object it cannot read', () => {
      expect(() => signatureField().applyAutoValue({ size: 'big' })).toThrow(TypeError);
    });
  });

  describe('validation', () => {
    const evaluator = new ScriptedEvaluator({ true: true, no_fix: 'Bad', hidden: false });

    it.each<[string, JsonObject, JsonValue | SignatureData, string | null]>([
      ['a required field without value', { is_required: 'true' }, null, 'Sign: form_field_is_required'],
      ['a required field with a text', { is_required: 'true' }, 'signed', 'Sign: form_field_is_required'],
      ['a required field with an empty object', { is_required: 'true' }, {}, 'Sign: form_field_is_required'],
      ['an unreadable object', {}, { filename: 1 }, 'Sign: form_field_invalid_data_format'],
      ['strict GPS without a fix', { settings: { gps_mode: 'strict' } }, SIGNED, 'Sign: form_field_gps_required'],
      ['strict GPS with a fix', { settings: { gps_mode: 'strict' } }, { ...SIGNED, gps_data: STORED_FIX }, null],
      ['the validator', { validator: 'no_fix' }, SIGNED, 'Sign: Bad'],
      ['the validator without value', { validator: 'no_fix' }, null, null],
      ['a record', { validator: 'no_fix' }, SignatureData.fromJson(SIGNED), 'Sign: Bad'],
    ])('checks %s', (_, definition, value, message) => {
      expect(signatureField(definition).validateValue(evaluator, value)).toBe(message);
    });

    it('checks the current value the same way', () => {
      expect(signatureField({ is_required: 'true' }).validate(evaluator)).toBe('Sign: form_field_is_required');
      expect(signatureField({ settings: { gps_mode: 'strict' }, value: SIGNED }).validate(evaluator)).toBe(
        'Sign: form_field_gps_required',
      );
      expect(signatureField({ validator: 'no_fix', value: SIGNED }).validate(evaluator)).toBe('Sign: Bad');
    });

    it('skips a hidden field', () => {
      expect(signatureField({ is_required: 'true', is_visible: 'hidden' }).validate(evaluator)).toBeNull();
    });
  });

  it('evaluates the declaration in the field context and falls back to its text', () => {
    const evaluator = new ScriptedEvaluator({ decl: 'I, Asha, agree' });
    const field = signatureField({ settings: { content: 'decl', watermark_custom_text: 'Checked on site' } });
    expect(field.contentEval(evaluator)).toBe('I, Asha, agree');
    expect(field.watermarkCustomTextEval(evaluator)).toBe('Checked on site');
    expect(evaluator.calls[0].options).toEqual({ formId: 'sign', quiet: true });
    expect(signatureField().contentEval(evaluator)).toBeNull();
  });
});
