/*
 * Checks which media files a walk of one field value finds, in what order, and with what type,
 * size and upload flag. Each case builds a field model, passes it with a value to
 * collectFieldMedia and compares the entries that come back. Values of the wrong form are passed
 * on purpose, since a capture or container field then walks what its own model holds. The last
 * group covers names that may not enter the list, which is the one place where the shared reporter
 * is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../../ground/config/build_config';
import type { ExprEvaluator } from '../../../ground/expr/expr_evaluator';
import type { JsonObject, JsonValue } from '../../../ground/utils/json_value';
import { setUpCaptureFieldEnv } from '../../../test_support/capture_field_env';
import { PlainFieldModel } from '../../../test_support/plain_field_model';
import type { MediaFileData } from '../capture/media_file_data';
import { FieldType } from '../field_types';
import { AudioData } from '../fields/audio/audio_data';
import { AudioFieldModel } from '../fields/audio/audio_field_model';
import { DataTableModel } from '../fields/data_table/data_table_model';
import { FaceRecognitionData } from '../fields/face_recognition/face_recognition_data';
import { FaceRecognitionFieldModel } from '../fields/face_recognition/face_recognition_field_model';
import { FileData } from '../fields/file/file_data';
import { FileFieldModel } from '../fields/file/file_field_model';
import { FileRecognitionData } from '../fields/file_recognition/file_recognition_data';
import { FileRecognitionFieldModel } from '../fields/file_recognition/file_recognition_field_model';
import { ImageRecognitionFieldModel } from '../fields/image_recognition/image_recognition_field_model';
import { OcrData } from '../fields/ocr/ocr_data';
import { OcrFieldModel } from '../fields/ocr/ocr_field_model';
import { PhotoData } from '../fields/photo/photo_data';
import { PhotoFieldModel } from '../fields/photo/photo_field_model';
import { RepeatGroupModel } from '../fields/repeat_group/repeat_group_model';
import { RichTextFieldModel } from '../fields/rich_text/rich_text_field_model';
import type { FieldBaseInit, FormFieldBase } from '../form_field_base';
import type { ChoiceTabFields, OneOfFields } from '../rules/container_fields';
import { collectFieldMedia } from './field_media_collection';
import type { MediaList } from './media_list';
import { collectOneOfMedia } from './media_records';

/**
 * The cases on refused names expect exactly one action in this reporter, so reports must not carry
 * over from one case to the next.
 */
const reporter = setUpCaptureFieldEnv();

const init = (type: string, name: string): FieldBaseInit => ({ type, name, label: name.toUpperCase() });
/**
 * Values of this field are searched as raw data: an object at any depth counts once it has both
 * names as non-empty text.
 */
const raw = (name = 'sig') => new PlainFieldModel(init(FieldType.signature, name));
const photoField = (name = 'pics', photos: PhotoData[] = []) => new PhotoFieldModel(init(FieldType.photos, name), photos);
const fileField = (name = 'doc', value: FileData | null = null) => new FileFieldModel(init(FieldType.file, name), value);
const audioField = (value: AudioData | null = null) => new AudioFieldModel(init(FieldType.audio, 'rec'), value);

/** Unique name, shown name, type, size and whether it still needs uploading. */
const summary = (media: MediaFileData[]) => media.map((m) => [m.uniqueFilename, m.filename, m.type, m.size, m.needsUpload]);
const names = (media: MediaFileData[]) => media.map((m) => m.uniqueFilename);

/**
 * The shown name is the same everywhere, so cases tell files apart by the unique name. Because
 * `extra` is spread last, a case can also override the two names.
 */
const photo = (unique: string, extra: JsonObject = {}): JsonObject => ({ filename: 'shown.jpg', unique_filename: unique, ...extra });
const file = (unique: string, extra: JsonObject = {}): JsonObject => ({ filename: 'report.pdf', unique_filename: unique, ...extra });

/** The smallest one-of model: tabs and an answer, nothing of the real model's bookkeeping. */
class OneOfStandIn extends PlainFieldModel implements OneOfFields {
  /**
   * The tabs are a public member because collectOneOfMedia reads `choiceTabs` from the field to
   * find the chosen one.
   */
  constructor(readonly choiceTabs: readonly ChoiceTabFields[]) {
    super(init(FieldType.oneOf, 'kind'));
  }

  /**
   * The interface demands this method, but the media walk does not call it, so a constant null is
   * enough.
   */
  validateChoiceAvailable(_tab: ChoiceTabFields, _evaluator: ExprEvaluator): string | null {
    return null;
  }

  /**
   * Hands over to the shared one-of walk. The inherited raw search would also pick up files stored
   * under tabs that were not chosen.
   */
  override collectMedia(value: unknown, list: MediaList): void {
    collectOneOfMedia(this, value, list);
  }
}

describe('raw values', () => {
  // The presence of a key decides, not its value: a null duration and an end time of 5 both make
  // the file audio, while `captured_at` is not among the deciding keys.
  it.each<[string, JsonObject, string]>([
    ['a null duration', { duration: null }, 'audio'],
    ['a start time', { start_datetime: '2024-06-01T10:00:00+05:30' }, 'audio'],
    ['an end time of any kind', { end_datetime: 5 }, 'audio'],
    ['none of the time keys', { captured_at: '2024-06-01T10:00:00+05:30' }, 'photo'],
  ])('classifies a file with %s (%j) as %s', (_, keys, type) => {
    // The name ends in .m4a in each case, even the one expected to be a photo, which shows that
    // the extension plays no part.
    const value = { filename: 'a.m4a', unique_filename: 'X.m4a', ...keys };
    expect(collectFieldMedia(raw(), value).map((m) => m.type)).toEqual([type]);
  });

  // "file_size" wins unless it is missing or null, so '10' beats a "size" of 20, while null lets
  // '2048' through. Fractions are cut toward zero: 12.9 gives 12 and -3.5 gives -3. Text that is
  // not wholly a number gives null, so '12kb' does not become 12.
  it.each<[JsonObject, number | null]>([
    [{ file_size: null, size: '2048' }, 2048],
    [{ size: 512 }, 512],
    [{ file_size: 12.9, size: 99 }, 12],
    [{ file_size: -3.5 }, -3],
    [{ file_size: '10', size: 20 }, 10],
    [{ size: '12kb' }, null],
    [{ size: true }, null],
    [{}, null],
  ])('reads the size of %j as %j', (sizes, expected) => {
    expect(collectFieldMedia(raw(), photo('P.jpg', sizes)).map((m) => m.size)).toEqual([expected]);
  });

  // Only a missing, null or empty URL means that the file still has to be uploaded; even a number
  // such as 5 counts as a URL.
  it.each<[JsonValue | undefined, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    ['https://files.example/P.jpg', false],
    [5, false],
  ])('takes a "url" of %j to mean needsUpload %s', (url, needsUpload) => {
    // For undefined the key is left out altogether, because a JSON object cannot hold undefined as
    // a value.
    const value = url === undefined ? photo('P.jpg') : photo('P.jpg', { url });
    expect(collectFieldMedia(raw(), value).map((m) => m.needsUpload)).toEqual([needsUpload]);
  });

  // Both names must be non-empty text, so an empty, numeric or missing one rules the object out. A
  // bare string is not taken for a file name either.
  it.each<JsonValue>([
    { filename: '', unique_filename: 'X.jpg' },
    { filename: 'x.jpg', unique_filename: 5 },
    { unique_filename: 'X.jpg' },
    'X.jpg',
    null,
    { code: 'ABC', gps_data: { latitude: 1, longitude: 2 } },
  ])('finds no file in %j', (value) => {
    expect(collectFieldMedia(raw(), value)).toEqual([]);
  });

  // The walk is depth first: all that A.jpg holds comes before D.jpg, its neighbour in the outer
  // list. The 7 in the nested list is passed over, and C.jpg is found although it sits one list
  // deeper.
  it('gives the own file, then its cropped photo, then the files nested in it, in order', () => {
    const value = [
      photo('A.jpg', {
        cropped_photo_filename: 'crop.jpg',
        cropped_photo_unique_filename: 'A-crop.jpg',
        cropped_photo_size: '300',
        url: 'https://files.example/A.jpg',
        extra: { list: [photo('B.jpg'), 7, [photo('C.jpg')]] },
      }),
      photo('D.jpg'),
    ];
    // The crop is still to upload although A.jpg has a URL, because that URL speaks for the full
    // photo only.
    expect(summary(collectFieldMedia(raw(), value))).toEqual([
      ['A.jpg', 'shown.jpg', 'photo', null, false],
      ['A-crop.jpg', 'crop.jpg', 'photo', 300, true],
      ['B.jpg', 'shown.jpg', 'photo', null, true],
      ['C.jpg', 'shown.jpg', 'photo', null, true],
      ['D.jpg', 'shown.jpg', 'photo', null, true],
    ]);
  });
});

describe('capture fields', () => {
  const recording = (extra: JsonObject = {}): JsonObject => ({
    filename: 'voice.m4a',
    unique_filename: 'R1.m4a',
    file_size: 4096,
    duration: 12,
    ...extra,
  });

  it('gives an audio field its recording with the file size, and nothing without a shown name', () => {
    expect(summary(collectFieldMedia(audioField(), recording()))).toEqual([['R1.m4a', 'voice.m4a', 'audio', 4096, true]]);
    expect(collectFieldMedia(audioField(), recording({ url: 'https://files.example/R1.m4a' }))[0].needsUpload).toBe(false);
    expect(collectFieldMedia(audioField(), recording({ filename: '' }))).toEqual([]);
  });

  // With a value that is not an object, recordOf falls back to the record the model holds, so each
  // field is built with one here.
  it('walks the model of a capture field when the value is not an object', () => {
    const audio = audioField(AudioData.fromJson(recording({ unique_filename: 'R2.m4a' })));
    const doc = fileField('doc', FileData.fromJson(file('F1.pdf', { size: '2048' })));
    const ocr = new OcrFieldModel(init(FieldType.ocr, 'ocr'), OcrData.fromJson(photo('O1.jpg', { text: 'KA 01' })));
    expect(names(collectFieldMedia(audio, null))).toEqual(['R2.m4a']);
    expect(summary(collectFieldMedia(doc, 'not a file'))).toEqual([['F1.pdf', 'report.pdf', 'file', 2048, true]]);
    const scan = new FileRecognitionFieldModel(init(FieldType.fileRecognition, 'scan'), FileRecognitionData.fromJson(file('S1.pdf')));
    // A list is not an object either, so the OCR field ignores the photo in it and gives its own.
    expect(names(collectFieldMedia(ocr, [photo('ignored.jpg')]))).toEqual(['O1.jpg']);
    expect(names(collectFieldMedia(scan, 7))).toEqual(['S1.pdf']);
  });

  // An empty list is a real answer, meaning no photos, and must not bring back M1.jpg from the
  // model. Null is no answer, so there the model's photos count. Inside a list, an element that is
  // not an object is skipped.
  it('takes a photo list as given, even an empty one, and the model photos for any other value', () => {
    const field = photoField('pics', [PhotoData.fromJson(photo('M1.jpg', { size: 10 }))]);
    expect(collectFieldMedia(field, [])).toEqual([]);
    expect(summary(collectFieldMedia(field, null))).toEqual([['M1.jpg', 'shown.jpg', 'photo', 10, true]]);
    expect(names(collectFieldMedia(field, [photo('V1.jpg'), 'junk', photo('V2.jpg', { url: '' })]))).toEqual(['V1.jpg', 'V2.jpg']);
  });

  // A photo record without "filename" throws, whereas the raw search passes over the same object.
  // The walk does not catch the error, so the caller has to deal with it.
  it('lets a record that does not read fail the walk', () => {
    expect(() => collectFieldMedia(photoField(), [{ unique_filename: 'V1.jpg' }])).toThrow(TypeError);
  });

  it('gives OCR, file-recognition and file fields an entry only when their record names its file', () => {
    const ocr = new OcrFieldModel(init(FieldType.ocr, 'ocr'));
    const recognised = new FileRecognitionFieldModel(init(FieldType.fileRecognition, 'scan'));
    expect(summary(collectFieldMedia(ocr, photo('O.jpg', { size: 50, url: 'https://files.example/O.jpg' })))).toEqual([
      ['O.jpg', 'shown.jpg', 'photo', 50, false],
    ]);
    // A unique name alone is not enough: without "filename" the OCR record counts as typed text
    // with no photo.
    expect(collectFieldMedia(ocr, { text: 'typed', unique_filename: 'O.jpg' })).toEqual([]);
    expect(summary(collectFieldMedia(recognised, file('S.pdf', { file_size: 9 })))).toEqual([['S.pdf', 'report.pdf', 'file', 9, true]]);
    expect(collectFieldMedia(recognised, { text: 'only text' })).toEqual([]);
    expect(collectFieldMedia(fileField(), file('F.pdf', { filename: '' }))).toEqual([]);
  });

  // The photo's URL clears the upload flag of the photo only; the crop keeps its own flag, name
  // and size.
  it('gives an image recognition its photo and its crop, the crop always to upload', () => {
    const field = new ImageRecognitionFieldModel(init(FieldType.imageRecognition, 'plate'));
    const value = photo('I.jpg', {
      size: 4000,
      url: 'https://files.example/I.jpg',
      cropped_photo_filename: 'crop.jpg',
      cropped_photo_unique_filename: 'I-crop.jpg',
      cropped_photo_size: 800,
    });
    expect(summary(collectFieldMedia(field, value))).toEqual([
      ['I.jpg', 'shown.jpg', 'photo', 4000, false],
      ['I-crop.jpg', 'crop.jpg', 'photo', 800, true],
    ]);
  });

  // Here the unique name alone decides. A face photo with an empty shown name is kept, while one
  // with only a shown name gives nothing.
  it('gives a face recognition a face photo even when its shown name is empty', () => {
    const field = new FaceRecognitionFieldModel(init(FieldType.faceRecognition, 'face'));
    expect(summary(collectFieldMedia(field, { embedding: '', filename: '', unique_filename: 'FACE.jpg' }))).toEqual([
      ['FACE.jpg', '', 'facePhoto', null, true],
    ]);
    expect(collectFieldMedia(field, { embedding: '', filename: 'face.jpg' })).toEqual([]);
    const held = new FaceRecognitionFieldModel(init(FieldType.faceRecognition, 'face'), FaceRecognitionData.fromJson(photo('F2.jpg')));
    expect(names(collectFieldMedia(held, 'other'))).toEqual(['F2.jpg']);
  });

  describe('rich text', () => {
    const STORED = 'https://media.example.com/apps/a1/datastores/f1/datastore_items/i1';
    // The links in these cases start with this base URL, so it has to be set before a value is
    // walked, and it is reset afterwards to keep it out of other tests.
    beforeEach(() => BuildConfig.setForTests({ mediaBaseUrl: 'https://media.example.com' }));
    afterEach(() => BuildConfig.resetForTests());

    // The unique name is the last part of the link and the shown name is the image's alt text. The
    // size stays null, as the markup holds none.
    it('gives the stored files of the value, or of the model when the value is null', () => {
      const field = new RichTextFieldModel(init(FieldType.richText, 'notes'), `<img src="${STORED}/MODEL.jpg" alt="m">`);
      expect(summary(collectFieldMedia(field, `<p><img src="${STORED}/GIVEN.jpg" alt="g"></p>`))).toEqual([
        ['GIVEN.jpg', 'g', 'photo', null, true],
      ]);
      expect(names(collectFieldMedia(field, null))).toEqual(['MODEL.jpg']);
    });
  });
});

describe('containers', () => {
  // The order within a row follows the table's columns, not the keys of the row: the third entry
  // stores `doc` first, yet its photo comes out first. An entry that is not an object is skipped
  // without ending the walk.
  it('walks a table row by row, each row column by column', () => {
    const table = new DataTableModel({ ...init(FieldType.dataTable, 'items'), formFields: [photoField('pics'), fileField('doc')] });
    const rows: JsonValue = [
      { pics: [photo('R1-P1.jpg'), photo('R1-P2.jpg')], doc: file('R1-F.pdf') },
      'not a row',
      { doc: file('R2-F.pdf'), pics: [photo('R2-P.jpg')] },
      { pics: [] },
    ];
    expect(summary(collectFieldMedia(table, rows)).map(([name, , type]) => [name, type])).toEqual([
      ['R1-P1.jpg', 'photo'],
      ['R1-P2.jpg', 'photo'],
      ['R1-F.pdf', 'file'],
      ['R2-P.jpg', 'photo'],
      ['R2-F.pdf', 'file'],
    ]);
  });

  it("walks the table's own rows when the value is not a list", () => {
    const table = new DataTableModel({
      ...init(FieldType.dataTable, 'items'),
      formFields: [fileField('doc')],
      initialRows: [{ doc: file('OWN.pdf') }],
    });
    expect(names(collectFieldMedia(table, null))).toEqual(['OWN.pdf']);
  });

  // The second group is not an object and is skipped. The third has no `pics`, so the photo field
  // falls back to its own photos, of which there are none here.
  it('walks repeat groups in order, nested containers included', () => {
    const rowTable = new DataTableModel({ ...init(FieldType.dataTable, 'parts'), formFields: [raw('sig')] });
    const group = new RepeatGroupModel({ ...init(FieldType.repeatGroup, 'visits'), formFields: [photoField('pics'), rowTable] });
    const value: JsonObject = {
      '01HX0000000000000000000001': { pics: [photo('G1.jpg')], parts: [{ sig: photo('G1-SIG.png') }] },
      '01HX0000000000000000000002': 5,
      '01HX0000000000000000000003': { parts: [{ sig: photo('G3-SIG.png') }] },
    };
    expect(names(collectFieldMedia(group, value))).toEqual(['G1.jpg', 'G1-SIG.png', 'G3-SIG.png']);
  });

  // A list is the wrong form for a repeat group, even an empty one, so the model's own groups are
  // walked.
  it("walks the repeat group's own groups when the value is not an object", () => {
    const group = new RepeatGroupModel({
      ...init(FieldType.repeatGroup, 'visits'),
      formFields: [fileField('doc')],
      initialGroups: new Map([['01HX0000000000000000000001', { doc: file('OWN.pdf') }]]),
    });
    expect(names(collectFieldMedia(group, []))).toEqual(['OWN.pdf']);
  });

  describe('one-of', () => {
    // Builds a new model on each call, because one case below assigns an answer to it.
    const field = () =>
      new OneOfStandIn([
        { value: 'photo', formFields: [photoField('pics')] },
        { value: '2', formFields: [fileField('doc')] },
      ]);

    // The chosen tab is compared as text, so the number 2 finds the tab '2'. Once the value is an
    // object there is no fallback to the model: an unknown tab, a null tab or data in list form
    // gives nothing.
    it.each<[string, JsonValue, string[]]>([
      ['the chosen tab', { choice_tab: 'photo', data: { pics: [photo('T.jpg')], doc: file('OTHER.pdf') } }, ['T.jpg']],
      ['a tab named by a number', { choice_tab: 2, data: { doc: file('N.pdf') } }, ['N.pdf']],
      ['a tab no choice names', { choice_tab: 'video', data: { pics: [photo('T.jpg')] } }, []],
      ['no chosen tab', { choice_tab: null, data: { pics: [photo('T.jpg')] } }, []],
      ['data that is not an object', { choice_tab: 'photo', data: [photo('T.jpg')] }, []],
    ])('walks %s', (_, value, expected) => {
      expect(names(collectFieldMedia(field(), value))).toEqual(expected);
    });

    it("walks the model's collected answer when the value is not an object", () => {
      const oneOf = field();
      // The walk asks the field for its collected value when it is given null, so the answer has
      // to be set on the model first.
      oneOf.value = { choice_tab: '2', data: { doc: file('OWN.pdf') } };
      expect(names(collectFieldMedia(oneOf, null))).toEqual(['OWN.pdf']);
    });
  });
});

describe('file names that are not bare', () => {
  // Names with a parent step, an absolute path, a backslash or a null character, and the parent
  // folder itself. None is a plain name inside the capture folder.
  const UNSAFE = ['../databases/app.db', '/data/data/app/databases/app.db', 'sub\\app.db', 'x\0.jpg', '..'];
  const cropped = (name: string): JsonObject => ({ cropped_photo_filename: 'c.jpg', cropped_photo_unique_filename: name });
  // Each case holds a label, the field, a function that puts the tested name into a value, and the
  // names that must remain. Where a good name stands beside the tested one, it must survive.
  const cases: [string, FormFieldBase, (name: string) => JsonValue, string[]][] = [
    ['a raw value', raw(), (name) => [photo('SAFE.jpg'), photo(name)], ['SAFE.jpg']],
    ['a photo list', photoField(), (name) => [photo(name), photo('SAFE.jpg')], ['SAFE.jpg']],
    ['an audio value', audioField(), (name) => ({ filename: 'a.m4a', unique_filename: name }), []],
    ['a file value', fileField(), (name) => file(name), []],
    ['a cropped photo', raw(), (name) => ({ ...photo('SAFE.jpg'), ...cropped(name) }), ['SAFE.jpg']],
    [
      'an image recognition',
      new ImageRecognitionFieldModel(init(FieldType.imageRecognition, 'plate')),
      (name) => ({ ...photo(name), ...cropped('SAFE-crop.jpg') }),
      ['SAFE-crop.jpg'],
    ],
  ];

  describe.each(cases)('in %s', (_, field, valueNaming, kept) => {
    it.each(UNSAFE)('skips and reports %j, keeping the bare names', (name) => {
      expect(names(collectFieldMedia(field, valueNaming(name)))).toEqual(kept);
      // Exactly one report per refused name: a skipped entry is neither silent nor reported twice.
      expect(reporter.actions).toEqual(['field_media_name_unsafe']);
      expect(reporter.reports[0].extras).toMatchObject({ field: field.name, unique_filename: name });
    });
  });

  // MediaList.add returns on an empty name before it checks for a bare one, since such a name
  // refers to no file and is not worth a report.
  it('skips an empty capture-folder name without a report', () => {
    const face = new FaceRecognitionFieldModel(init(FieldType.faceRecognition, 'face'));
    expect(collectFieldMedia(face, { embedding: '', filename: 'face.jpg', unique_filename: '' })).toEqual([]);
    expect(reporter.reports).toEqual([]);
  });
});
