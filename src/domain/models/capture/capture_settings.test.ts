/*
 * Pins how image and watermark options are read from flat JSON and written back, and how a
 * watermark's custom text becomes the text to print. The reading tests go through fromJson and
 * then toJson, so a default shows up as a written key. The resolve tests give a scripted evaluator
 * fixed answers and check both the result and the calls it recorded. The translation backend is
 * installed globally rather than passed in, so the watermark tests put the key-echo one back after
 * each run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installTranslationBackend, keyEchoBackend } from '../../texts/translation_backend';
import type { JsonObject } from '../../../ground/utils/json_value';
import { ScriptedEvaluator } from '../../../test_support/scripted_evaluator';
import { ImageSettings } from './image_settings';
import { WatermarkSettings } from './watermark_settings';

describe('ImageSettings', () => {
  // An explicit null counts as absent: with quality 60 and a null dimension, the dimension still
  // comes out as 1920.
  it('defaults to quality 85 and 1920 pixels, and always writes both keys', () => {
    expect(ImageSettings.fromJson({}).toJson()).toEqual({ image_quality: 85, image_dimension: 1920 });
    expect(ImageSettings.fromJson({ image_quality: 60, image_dimension: null }).toJson()).toEqual({
      image_quality: 60,
      image_dimension: 1920,
    });
  });

  // 1920.5 is a number and is still refused, so the dimension must be whole; the text '85' is not
  // converted either.
  it.each<JsonObject>([{ image_quality: '85' }, { image_dimension: 1920.5 }])('refuses %j', (json) => {
    expect(() => ImageSettings.fromJson(json)).toThrow(TypeError);
  });
});

describe('WatermarkSettings', () => {
  // The last resolve test installs a backend that changes texts; without this reset it would stay
  // in place for later tests.
  afterEach(() => {
    installTranslationBackend(keyEchoBackend);
  });

  // toEqual ignores keys whose value is undefined but not null ones, so the custom text and logo
  // path must not be written as null.
  it('reads the defaults from an empty object and writes only the switches back', () => {
    expect(WatermarkSettings.fromJson({}).toJson()).toEqual({
      watermark_show_logo: true,
      watermark_show_gps: true,
      watermark_show_datetime: true,
      watermark_show_user: true,
      watermark_show_address: false,
      watermark_show_map: false,
    });
  });

  it('round-trips every key', () => {
    const json = {
      watermark_show_logo: false,
      watermark_show_gps: false,
      watermark_show_datetime: false,
      watermark_show_user: false,
      watermark_show_address: true,
      watermark_show_map: true,
      watermark_custom_text: { expression: 'site_name', implicit_translation: true },
      watermark_logo_path: 'logos/site.png',
    };
    expect(WatermarkSettings.fromJson(json).toJson()).toEqual(json);
  });

  // Columns: raw value, text read, translation flag, value written back. Texts are trimmed, and a
  // blank text or a number reads as null instead of throwing. The flag 'yes' reads as false. The
  // object form is written only with the flag on, so an object with the flag false comes back as
  // the plain text 'site'.
  it.each<[unknown, string | null, boolean, unknown]>([
    ['  Site A  ', 'Site A', false, 'Site A'],
    ['   ', null, false, undefined],
    [{ expression: 'site', implicit_translation: false }, 'site', false, 'site'],
    [{ expression: 'site', implicit_translation: 'yes' }, 'site', false, 'site'],
    [{ expression: ' site ', implicit_translation: true }, 'site', true, { expression: 'site', implicit_translation: true }],
    [{ expression: '  ' }, null, false, undefined],
    [42, null, false, undefined],
  ])('reads the custom text %j', (raw, text, implicit, written) => {
    const settings = WatermarkSettings.fromJson({ watermark_custom_text: raw as JsonObject });
    expect([settings.customText, settings.customTextImplicitTranslation]).toEqual([text, implicit]);
    expect(settings.toJson().watermark_custom_text).toEqual(written);
  });

  // Unlike the custom text, where 42 is dropped without an error, these keys throw for a wrong
  // kind, and 1 does not pass for true.
  it.each<JsonObject>([{ watermark_show_gps: 'true' }, { watermark_show_map: 1 }, { watermark_logo_path: 7 }])(
    'refuses %j',
    (json) => {
      expect(() => WatermarkSettings.fromJson(json)).toThrow(TypeError);
    },
  );

  describe('resolve', () => {
    it('returns the same settings when there is no usable custom text', () => {
      const evaluator = new ScriptedEvaluator();
      const blank = new WatermarkSettings({ customText: '  ' });
      // toBe compares identity, so the very same instance must come back; the empty call list
      // below shows that blank text never reaches the evaluator.
      expect(blank.resolve(evaluator, 'photo_1')).toBe(blank);
      const none = new WatermarkSettings();
      expect(none.resolve(evaluator, 'photo_1')).toBe(none);
      expect(evaluator.calls).toEqual([]);
    });

    it('evaluates the text quietly with the field name as form id, keeping the other members', () => {
      const evaluator = new ScriptedEvaluator({ site_name: 'North depot' });
      const settings = new WatermarkSettings({ customText: ' site_name ', showGps: false, logoPath: 'l.png' });
      const resolved = settings.resolve(evaluator, 'photo_1');
      expect(resolved.customText).toBe('North depot');
      // Spreading the original's JSON makes the test fail if resolving changes another written
      // member, such as the switched-off GPS or the logo path.
      expect(resolved.toJson()).toEqual({ ...settings.toJson(), watermark_custom_text: 'North depot' });
      expect(evaluator.calls).toEqual([{ expression: 'site_name', options: { formId: 'photo_1', quiet: true } }]);
    });

    // Plain wording is passed to the evaluator like any expression, so an empty, blank or null
    // result has to leave the literal text standing or the watermark would lose it.
    it.each([
      ['an empty text', ''],
      ['a blank text', '   '],
      ['null', null],
    ])('falls back to the literal text when the expression gives %s', (_, result) => {
      const evaluator = new ScriptedEvaluator({ 'Checked by staff': result });
      const resolved = new WatermarkSettings({ customText: 'Checked by staff' }).resolve(evaluator, 'photo_1');
      expect(resolved.customText).toBe('Checked by staff');
    });

    it('prints numbers and translates only when asked', () => {
      // Makes a translation visible: the context goes in front and the letters turn to capitals,
      // so 'north' resolved for 'p' becomes 'p:NORTH', while the untranslated count stays a bare
      // '3'.
      installTranslationBackend({
        text: (key) => key,
        translateDynamicForForm: (context, literal) => `${context}:${literal.toUpperCase()}`,
      });
      const evaluator = new ScriptedEvaluator({ count: 3, site: 'north' });
      expect(new WatermarkSettings({ customText: 'count' }).resolve(evaluator, 'p').customText).toBe('3');
      const translated = new WatermarkSettings({ customText: 'site', customTextImplicitTranslation: true });
      expect(translated.resolve(evaluator, 'p').customText).toBe('p:NORTH');
    });
  });
});
