/*
 * Holds a formatted-text answer as its HTML or Markdown source and decides when that source counts
 * as an answer. The content type from the settings steers each reading of the text: the test for
 * emptiness, the plain-text form and the search for embedded media. The emptiness test is shared
 * by defaults, collection and validation, so markup with nothing in it is treated alike in all
 * three. Media entries are derived from the text on demand and not kept in the field.
 */
import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import type { RichTextContentType } from '../../../../ground/rich_text/rich_text_content_type';
import { richTextAttachments, richTextIsEmpty, richTextPlainText } from '../../../../ground/rich_text/rich_text_reading';
import { textForm, type JsonObject, type JsonValue } from '../../../../ground/utils/json_value';
import { MediaFileData, MediaFileType } from '../../capture/media_file_data';
import { FieldType } from '../../field_types';
import { FormFieldBase, type FieldBaseInit } from '../../form_field_base';
import { valueAt } from '../../json_read';
import { evalValidatorExprFor, isVisibleEval } from '../../rules/form_field_renderer';
import { readFieldReported, readTextKeyedFieldInit } from '../text_keyed_field_init';
import { RichTextFieldSettings } from './rich_text_field_settings';
import { storedFileNameOf } from './stored_file_address';
import { missingAnswerMessage } from '../../rules/field_messages';
import type { MediaList } from '../../media/media_list';

/** A formatted-text answer with embedded images and files, stored as HTML or Markdown. */
export class RichTextFieldModel extends FormFieldBase {
  /**
   * The source as it was given. It may hold blank markup such as "<p> </p>", which collectValue
   * turns into null.
   */
  value: string | null;

  constructor(init: FieldBaseInit, value: string | null = null) {
    super(init);
    this.value = value;
  }

  static fromJson(json: JsonObject): RichTextFieldModel {
    return readFieldReported('rich_text_field_model_from_json', json, () => {
      // A value that is no text becomes null without failing the definition.
      const value = valueAt(json, 'value');
      return new RichTextFieldModel(readTextKeyedFieldInit(json, FieldType.richText), typeof value === 'string' ? value : null);
    });
  }

  /**
   * Built anew from the settings on each access.
   */
  get richTextSettings(): RichTextFieldSettings {
    return RichTextFieldSettings.fromJson(this.settings);
  }

  get contentType(): RichTextContentType {
    return this.richTextSettings.contentType;
  }

  get isEmpty(): boolean {
    return richTextIsEmpty(this.value, this.contentType);
  }

  /**
   * The clone takes over the definition but not the answer: its value starts as null.
   */
  cloneEmpty(): RichTextFieldModel {
    return new RichTextFieldModel(this.cloneInit());
  }

  /**
   * Blank markup does not block a default, which then replaces it.
   */
  canDefault(): boolean {
    return this.isEmpty;
  }

  /**
   * Only a text is accepted here, so a stored number is lost, while applyAutoValue would turn 12
   * into '12'.
   */
  prefill(raw: JsonValue | undefined): void {
    this.value = typeof raw === 'string' ? raw : null;
  }

  collectValue(): JsonValue {
    return this.isEmpty ? null : this.value;
  }

  applyAutoValue(value: unknown): void {
    this.value = value === null || value === undefined ? null : textForm(value);
  }

  formatFieldValue(value: unknown): string {
    return richTextPlainText(typeof value === 'string' ? value : null, this.contentType);
  }

  /** Blank paragraphs count as empty; a text holding only an image does not. */
  validateValue(evaluator: ExprEvaluator, rawValue: unknown): string | null {
    const text = typeof rawValue === 'string' ? rawValue : null;
    // The validator expression runs only for a text that is not empty. Otherwise the outcome
    // depends on whether the field is required: a message if so, null if not.
    if (!richTextIsEmpty(text, this.contentType)) return evalValidatorExprFor(this, evaluator, text);
    return missingAnswerMessage(this, evaluator);
  }

  validate(evaluator: ExprEvaluator): string | null {
    // Visibility is checked first, so a hidden required field passes even without an answer.
    return isVisibleEval(this, evaluator) ? this.validateValue(evaluator, this.value) : null;
  }

  override collectMedia(value: unknown, list: MediaList): void {
    // Only null or undefined falls back to the field's own answer; an empty text is searched as it
    // is.
    for (const entry of this.mediaIn(value ?? this.collectValue())) list.add(this, entry);
  }

  /** The stored media-store files embedded in a rich text: images first, then files, in document order. */
  mediaIn(value: unknown): MediaFileData[] {
    const { images, files } = richTextAttachments(typeof value === 'string' ? value : null, this.contentType);
    const media: MediaFileData[] = [];
    // Addresses that name no stored file are dropped here. An empty shown name is replaced by the
    // stored one, the size is left null, and each entry is marked as needing upload.
    const add = (address: string, shownName: string, type: MediaFileType) => {
      const stored = storedFileNameOf(address);
      if (stored !== null) media.push(new MediaFileData(stored, shownName === '' ? stored : shownName, null, type, true));
    };
    // Two separate passes put images before files, even where a file comes first in the text.
    for (const image of images) add(image.src, image.alt, MediaFileType.photo);
    for (const file of files) add(file.href, file.filename, MediaFileType.file);
    return media;
  }
}
