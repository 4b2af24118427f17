/*
 * Checks a rich-text field from its settings and value through validation to the list of stored
 * media embedded in a text. The reporter and the build configuration are shared by the cases, so
 * both are set before each case and undone after it. One helper builds the fields from JSON,
 * scripted answers stand in for the rule expressions, and the media cases match addresses against
 * the test media base.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../../../ground/config/build_config';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { RecordingReporter } from '../../../../test_support/recording_reporter';
import { ScriptedEvaluator } from '../../../../test_support/scripted_evaluator';
import { RichTextFieldModel } from './rich_text_field_model';

const reporter = new RecordingReporter();
beforeEach(() => {
  reporter.install();
  BuildConfig.setForTests({ mediaBaseUrl: 'https://media.example.com' });
});
afterEach(() => {
  reporter.uninstall();
  // Without this, reports from one case would show up in the exact action lists of the next.
  reporter.clear();
  BuildConfig.resetForTests();
});

const field = (extra: JsonObject = {}) => RichTextFieldModel.fromJson({ type: 'QXF_RichText', name: 'notes', label: 'Notes', ...extra });
/**
 * It meets both conditions of a stored address: it lies under the media base's "apps/" path and
 * has a "/datastore_items/" segment.
 */
const STORED = 'https://media.example.com/apps/a1/datastores/f1/datastore_items/i1';

describe('rich-text settings', () => {
  // The expected values are content type, images allowed, files allowed. The content type is
  // trimmed and lowercased, Markdown switches files off even when they are asked for, and the text
  // 'true' does not count as the boolean true.
  it.each<[JsonObject | undefined, [string, boolean, boolean]]>([
    [undefined, ['html', false, false]],
    [{}, ['html', false, false]],
    [{ content_type: ' MARKDOWN ', allow_files: true, allow_images: true }, ['markdown', true, false]],
    [{ allow_images: 'true', allow_files: true }, ['html', false, true]],
  ])('%j', (settings, expected) => {
    const read = field(settings === undefined ? {} : { settings }).richTextSettings;
    expect([read.contentType, read.allowImages, read.allowFiles]).toEqual(expected);
  });
});

describe('rich-text field', () => {
  it('keeps only a text value, and reports a definition it cannot read', () => {
    expect(field({ value: 5 }).value).toBeNull();
    expect(field({ value: '<p>x</p>' }).value).toBe('<p>x</p>');
    // A value of the wrong kind is dropped silently, but settings of the wrong kind are reported
    // and then thrown.
    expect(() => field({ settings: [] })).toThrow(TypeError);
    expect(reporter.actions).toEqual(['rich_text_field_model_from_json']);
  });

  it('collects nothing for blank paragraphs and lets a default apply', () => {
    const model = field({ value: '<p> </p><p>&nbsp;</p>' });
    expect([model.collectValue(), model.canDefault(), model.isEmpty]).toEqual([null, true, true]);
    // An automatic number is kept as text, whereas the number 5 read from JSON above became null.
    model.applyAutoValue(12);
    expect([model.collectValue(), model.canDefault()]).toEqual(['12', false]);
    model.applyAutoValue(null);
    expect(model.value).toBeNull();
    expect(field({ value: '<p>x</p>' }).cloneEmpty().value).toBeNull();
  });

  it('formats the plain text for its content type', () => {
    expect(field().formatFieldValue('<h1>Title</h1><p>  one <b>two</b></p>')).toBe('Title\none two');
    // The blank line between two Markdown paragraphs becomes a single line break in the plain
    // text.
    expect(field({ settings: { content_type: 'markdown' } }).formatFieldValue('**a**\n\nb')).toBe('a\nb');
    expect(field().formatFieldValue(3)).toBe('');
  });

  // An image alone passes the required check, so it reaches the validator, whose text 'too short'
  // becomes the message. The empty optional field gives null without running that validator.
  it.each<[string, unknown, string, string | null]>([
    ['blank paragraphs on a required field', '<p> </p>', 'yes', 'Notes: form_field_is_required'],
    ['a value that is not a text', 7, 'yes', 'Notes: form_field_is_required'],
    ['nothing on an optional field', null, 'no', null],
    ['an image alone', '<img src="https://x/a.png">', 'yes', 'Notes: too short'],
  ])('validates %s', (_case, value, isRequired, expected) => {
    const e = new ScriptedEvaluator({ yes: true, no: false, check: 'too short' });
    expect(field({ is_required: isRequired, validator: 'check' }).validateValue(e, value)).toBe(expected);
  });

  it('validates its own value only while visible', () => {
    const e = new ScriptedEvaluator({ yes: true, no: false });
    expect(field({ is_required: 'yes' }).validate(e)).toBe('Notes: form_field_is_required');
    expect(field({ is_required: 'yes', is_visible: 'no' }).validate(e)).toBeNull();
  });
});

describe('media of a rich text', () => {
  // The markup that is read as an embedded file: the address and the shown name come from the data
  // attributes.
  const chip = (href: string, name: string) => `<span class="rte-file-chip" data-href="${href}" data-filename="${name}"></span>`;

  it('gives the stored images, then the stored files, named by the last path segment', () => {
    // The chip stands first in the text but its file comes last in the result. "P%201.jpg?x=1"
    // loses its query and decodes to "P 1.jpg", which also serves as the shown name because its
    // alt is empty. The local file and the image on another host are left out.
    const text =
      `<p>${chip(`${STORED}/F1.pdf`, 'Report.pdf')}<img src="${STORED}/P%201.jpg?x=1" alt="">` +
      `<img src="file:///data/app/P2.jpg"><img src="https://elsewhere.example.com/apps/a/datastore_items/i/P3.jpg">` +
      `<img src="${STORED}/P4.jpg" alt="Front"></p>`;
    const media = field({ settings: { allow_files: true } }).mediaIn(text);
    expect(media.map((m) => [m.uniqueFilename, m.filename, m.type, m.size, m.needsUpload])).toEqual([
      ['P 1.jpg', 'P 1.jpg', 'photo', null, true],
      ['P4.jpg', 'Front', 'photo', null, true],
      ['F1.pdf', 'Report.pdf', 'file', null, true],
    ]);
  });

  // An encoded slash does not split the path, so the last segment is still whole when decoded:
  // "..%2F..%2Fdatabases%2Fapp.db" becomes "../../databases/app.db", which is no bare name.
  it.each<[string, string]>([
    ['an encoded parent path', `${STORED}/..%2F..%2Fdatabases%2Fapp.db`],
    ['an encoded backslash', `${STORED}/a%5Capp.db`],
    ['an encoded NUL', `${STORED}/a%00.jpg`],
  ])('skips and reports a stored name that is not bare: %s', (_case, address) => {
    expect(field().mediaIn(`<img src="${address}">`)).toEqual([]);
    expect(reporter.actions).toEqual(['stored_file_name_unsafe']);
  });

  it('skips addresses without a file name and Markdown file links, and finds none without a media base', () => {
    // The closing slash leaves an empty last segment, which gives no file.
    expect(field().mediaIn(`<img src="${STORED}/">`)).toEqual([]);
    const markdown = field({ settings: { content_type: 'markdown' } });
    // The PDF is an ordinary Markdown link, not an embed, so only the image is found.
    expect(markdown.mediaIn(`![x](${STORED}/P.jpg) [f.pdf](${STORED}/F.pdf)`).map((m) => m.uniqueFilename)).toEqual(['P.jpg']);
    expect(markdown.mediaIn(null)).toEqual([]);
    BuildConfig.setForTests({ mediaBaseUrl: '' });
    expect(field().mediaIn(`<img src="${STORED}/P.jpg">`)).toEqual([]);
  });
});
