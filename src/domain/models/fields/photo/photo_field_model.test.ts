/*
 * Exercises PhotoFieldModel from its JSON definition through list editing to validation. Most
 * cases build a field with photoField, feed it photos made by camera or upload, and look at the
 * collected value, the reports or the validation message. A scripted evaluator stands in for real
 * expression evaluation, so a message depends only on the settings and photos of the case.
 * Failures on reading are told apart by the action name under which they are reported.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { StateError } from '../../../../ground/utils/state_error';
import { recordReports } from '../../../../test_support/record_reports';
import { ScriptedEvaluator } from '../../../../test_support/scripted_evaluator';
import { CapturedGpsData } from '../../capture/captured_gps_data';
import { PhotoData } from './photo_data';
import { PhotoFieldModel } from './photo_field_model';

/**
 * Shared by the camera photos. It must be readable, because a malformed fix reads as null and the
 * strict GPS cases that expect success would then fail.
 */
const fix = CapturedGpsData.fromJson({ latitude: 1, longitude: 2, gps_locked_at: '2024-01-05T10:00:00Z' });
/**
 * Passing false for gps gives a camera photo without a position, which strict mode rejects.
 */
const camera = (n: number, gps = true) =>
  new PhotoData({ filename: `p${String(n)}.jpg`, uniqueFilename: `u${String(n)}.jpg`, gpsData: gps ? fix : null });
/**
 * Carries no fix, so in strict mode it passes only where manual uploads are allowed.
 */
const upload = (n: number) => new PhotoData({ filename: `f${String(n)}.jpg`, uniqueFilename: `v${String(n)}.jpg`, isManuallyUploaded: true });

/**
 * The extra keys are spread last, so a case can add "value" or replace any default, including the
 * settings.
 */
function photoField(settings: JsonObject | null, extra: JsonObject = {}): PhotoFieldModel {
  return PhotoFieldModel.fromJson({ type: 'QXF_Photos', name: 'site', label: 'Site', settings, ...extra });
}

/**
 * The validator expression yields a text instead of true, and that text becomes the failure
 * message.
 */
const evaluator = () => new ScriptedEvaluator({ true: true, false: false, ok_photos: 'too dark' });

describe('PhotoFieldModel', () => {
  const recorder = recordReports();

  describe('reading', () => {
    // The upload flag is spelled out because toJson writes it even when false; without it the
    // collected value would not equal this list.
    const stored = [{ filename: 'a.jpg', unique_filename: 'ua.jpg', is_manually_uploaded: false }];

    it('takes the defaults of the common keys', () => {
      const field = PhotoFieldModel.fromJson({});
      expect([field.type, field.name, field.label, field.isRequired, field.isEditable, field.isVisible]).toEqual([
        'QXF_Photos', '', '', 'false', 'true', 'true',
      ]);
      expect(field.photos).toEqual([]);
      expect(field.maxPhotos).toBe(5);
    });

    it.each<[string, JsonObject['value']]>([
      ['a list', stored],
      ['the JSON text of a list', JSON.stringify(stored)],
    ])('reads the photos of "value" given as %s', (_, value) => {
      const field = photoField(null, { value });
      expect(field.collectValue()).toEqual(stored);
      expect(recorder.reports).toEqual([]);
    });

    // An empty text and a number are turned away before any parsing, and "[]" parses to an empty
    // list, so none of them is reported. The other three fail inside the guarded decoding: no
    // JSON, no list, and a photo without its unique name.
    it.each<[JsonObject['value'], number]>([
      ['[]', 0],
      ['', 0],
      [42, 0],
      ['abc', 1],
      ['{"filename": "a.jpg"}', 1],
      ['[{"filename": "a.jpg"}]', 1],
    ])('reads "value" %j as no photos with %d reports', (value, reports) => {
      const field = photoField(null, { value });
      expect(field.photos).toEqual([]);
      expect(recorder.actions).toEqual(Array<string>(reports).fill('photo_field_model_decode_value'));
      if (reports > 0) expect(recorder.reports[0].extras).toEqual({ value });
    });

    // A real list is read outside the decoding guard, so an unreadable photo here fails the whole
    // definition, where the same photo inside a JSON text would only cost the photos. One report
    // is made, holding the full definition.
    it.each<[string, JsonObject]>([
      ['a truth value for "is_required"', { is_required: true }],
      ['a number for "label"', { label: 3 }],
      ['a list for "settings"', { settings: [] }],
      ['a "value" list with an unreadable photo', { value: [{ filename: 'a.jpg' }] }],
      ['a "value" list with a text in it', { value: ['a.jpg'] }],
    ])('reports and passes on %s', (_, extra) => {
      const json = { type: 'QXF_Photos', name: 'site', ...extra };
      expect(() => PhotoFieldModel.fromJson(json)).toThrow(TypeError);
      expect(recorder.actions).toEqual(['photo_field_model_from_json']);
      expect(recorder.reports[0].extras).toEqual({ json });
    });

    it('clones the definition without the photos or the settings object', () => {
      const field = photoField({ max_photos: 2 }, { value: stored, is_required: 'true', help_text: 'Take two' });
      const clone = field.cloneEmpty();
      expect(clone.photos).toEqual([]);
      expect([clone.isRequired, clone.helpText?.config.expression, clone.maxPhotos]).toEqual(['true', 'Take two', 2]);
      // With a shared settings object, a change made through one field would also alter the limits
      // of the other, since settings are read afresh at every call.
      expect(clone.settings).not.toBe(field.settings);
    });
  });

  describe('the list of photos', () => {
    it('refuses a photo beyond the maximum and keeps the list', () => {
      const field = photoField({ max_photos: 5 });
      // The limit is checked before each push: the fifth photo is added at length 4, and the sixth
      // is refused at length 5 with the list untouched.
      for (let n = 0; n < 5; n++) field.addPhoto(camera(n));
      expect(field.canAddPhoto).toBe(false);
      expect(() => field.addPhoto(camera(5))).toThrow(new StateError('Maximum number of photos (5) reached'));
      expect(field.photos.map((p) => p.filename)).toEqual(['p0.jpg', 'p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg']);
    });

    it('removes and replaces at valid indexes only', () => {
      const field = photoField(null);
      field.addPhoto(camera(0));
      field.addPhoto(camera(1));
      // The list goes from p0, p1 to p0, p7, and removing index 0 leaves p7 alone. Index 1 is then
      // out of range although it was valid a moment before.
      field.replacePhotoAt(1, camera(7));
      field.removePhotoAt(0);
      expect(field.photos.map((p) => p.filename)).toEqual(['p7.jpg']);
      expect(() => field.removePhotoAt(1)).toThrow(RangeError);
      expect(() => field.replacePhotoAt(-1, camera(2))).toThrow(RangeError);
      field.clearPhotos();
      expect(field.canDefault()).toBe(true);
    });

    it('hands out copies that cannot change the field', () => {
      const field = photoField(null);
      field.addPhoto(camera(0));
      const photos = field.photos;
      // The cast gets past the readonly type, so the refusal comes from the frozen array at run
      // time.
      expect(() => (photos as PhotoData[]).push(camera(1))).toThrow(TypeError);
      expect(field.photos).toHaveLength(1);
    });

    it('collects an empty list when there are no photos, and ignores computed values', () => {
      const field = photoField(null);
      // The computed entry is a well-formed photo, which shows that it is ignored for being
      // computed and not for being unreadable.
      field.applyAutoValue([{ filename: 'x.jpg', unique_filename: 'x.jpg' }]);
      expect(field.collectValue()).toEqual([]);
      expect(field.canDefault()).toBe(true);
      expect(field.formatFieldValue([])).toBe('');
    });
  });

  describe('validation', () => {
    // Each row gives settings, further definition keys, photos and the expected message. The
    // minimum counts only for a required field: one photo of two fails there and passes otherwise.
    // The maximum holds in both cases. In strict mode an upload is excused from the fix only when
    // manual upload is allowed, and a camera photo never is.
    it.each<[string, JsonObject, JsonObject, PhotoData[], string | null]>([
      ['required, none, minimum 0', {}, { is_required: 'true' }, [], 'Site: form_field_is_required'],
      ['required, one of minimum 2', { min_photos: 2 }, { is_required: 'true' }, [camera(0)], 'Site: form_field_min_photos_required 2 form_field_min_photos_required_suffix'],
      ['not required, one of minimum 2', { min_photos: 2 }, {}, [camera(0)], null],
      ['not required, two of maximum 1', { max_photos: 1 }, {}, [camera(0), camera(1)], 'Site: form_field_max_photos_allowed 1 form_field_max_photos_allowed_suffix'],
      ['required, two of maximum 1', { max_photos: 1 }, { is_required: 'true' }, [camera(0), camera(1)], 'Site: form_field_max_photos_allowed 1 form_field_max_photos_allowed_suffix'],
      ['strict, manual upload allowed, an upload without a fix', { gps_mode: 'strict', allow_manual_upload: true }, {}, [upload(0)], null],
      ['strict, manual upload allowed, a camera photo without a fix', { gps_mode: 'strict', allow_manual_upload: true }, {}, [upload(0), camera(1, false)], 'Site: form_field_all_gps_required'],
      ['strict, no manual upload, an upload without a fix', { gps_mode: 'strict' }, {}, [upload(0)], 'Site: form_field_all_gps_required'],
      ['strict, every photo with a fix', { gps_mode: 'strict' }, {}, [camera(0), camera(1)], null],
      ['attempt, a photo without a fix', {}, {}, [camera(0, false)], null],
      ['a failing validator', {}, { validator: 'ok_photos' }, [camera(0)], 'Site: too dark'],
    ])('%s', (_, settings, extra, photos, message) => {
      // Photos enter through the stored value and not addPhoto, which would throw at the second
      // photo of the rows with a maximum of 1.
      const field = photoField(settings, { ...extra, value: photos.map((p) => p.toJson()) });
      expect(field.validate(evaluator())).toBe(message);
      // The field's own list, photo objects and their stored form must all give the same message,
      // as they meet in the same check.
      expect(field.validateValue(evaluator(), photos)).toBe(message);
      expect(field.validateValue(evaluator(), photos.map((p) => p.toJson()))).toBe(message);
    });

    it('does not run the validator for an empty list, nor check a hidden field', () => {
      const scripted = evaluator();
      const field = photoField({}, { validator: 'ok_photos', is_visible: 'false' });
      // The empty list is what spares the validator here, as validateValue does not itself test
      // visibility; validate returns early for the hidden field.
      expect(field.validateValue(scripted, [])).toBeNull();
      expect(field.validate(scripted)).toBeNull();
      expect(scripted.expressions).not.toContain('ok_photos');
    });

    it('gives the format message for a stored list it cannot read, and takes other values as no photos', () => {
      const field = photoField({}, { is_required: 'true' });
      // A list with an element that is no readable photo gets the format message even before the
      // required check. A plain text is not decoded here as it is on construction; it counts as an
      // empty list, so the required message follows.
      expect(field.validateValue(evaluator(), [{ filename: 'a.jpg' }])).toBe('Site: form_field_invalid_data_format');
      expect(field.validateValue(evaluator(), ['a.jpg'])).toBe('Site: form_field_invalid_data_format');
      expect(field.validateValue(evaluator(), 'a.jpg')).toBe('Site: form_field_is_required');
    });
  });
});
