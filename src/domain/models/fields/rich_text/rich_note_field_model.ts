/*
 * Models a form note that shows Markdown instead of asking for an answer. Its text is the value
 * when one was stored or computed, and otherwise the content setting. collectValue hands that text
 * over unevaluated, while evaluateContent translates it or evaluates its tr calls for display.
 * Null and the empty string mean different things: null falls back to the content, the empty
 * string shows nothing.
 */
import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import { translateLiteral } from '../../../texts/translation_backend';
import type { JsonObject, JsonValue } from '../../../../ground/utils/json_value';
import { FieldType } from '../../field_types';
import { FormFieldBase, type FieldBaseInit } from '../../form_field_base';
import { valueAt } from '../../json_read';
import { kNoValue, type NoValue } from '../../no_value';
import { readFieldReported, readTextKeyedFieldInit } from '../text_keyed_field_init';
import { MarkdownWithTr } from './markdown_with_tr';
import { RichNoteFieldSettings } from './rich_note_field_settings';
import type { FormLiterals } from '../../../texts/form_literals';
import { stringifyEvaluatedValue } from '../../../../ground/expr/expression_template_utils';

/** A read-only Markdown block of the form; stored with the submission only when its settings ask. */
export class RichNoteFieldModel extends FormFieldBase {
  /** The note text when it was stored or computed. */
  value: string | null = null;

  constructor(init: FieldBaseInit) {
    super(init);
  }

  static fromJson(json: JsonObject): RichNoteFieldModel {
    return readFieldReported('rich_note_field_model_from_json', json, () => {
      // With lenientSettings, a settings value that is no object leaves the settings null, and the
      // defaults apply.
      const model = new RichNoteFieldModel(readTextKeyedFieldInit(json, FieldType.richNote, { lenientSettings: true }));
      const value = valueAt(json, 'value');
      if (model.noteSettings.storeValue && value !== undefined && value !== null) model.applyAutoValue(value);
      return model;
    });
  }

  /**
   * Settings are parsed again on each access, and a wrong kind throws. fromJson reads them once
   * inside its reporting callback, so a bad definition already fails there.
   */
  get noteSettings(): RichNoteFieldSettings {
    return RichNoteFieldSettings.fromJson(this.settings);
  }

  get renderedContent(): string {
    return this.value ?? this.noteSettings.content ?? '';
  }

  /** The note text to show. */
  evaluateContent(evaluator: ExprEvaluator): string {
    const value = this.value;
    if (value === null) return new MarkdownWithTr(this.renderedContent).render(evaluator, this.name);
    // This must come after the null check: an empty text set by an automatic null hides the note
    // instead of bringing back its content.
    if (value === '') return '';
    const computed = this.calculateFrom;
    // A computed value is translated as a whole or returned unchanged; its tr calls are not
    // evaluated one by one.
    if (computed !== null) {
      return computed.implicitTranslation
        ? translateLiteral(this.name, value, { markdown: true })
        : value;
    }
    return new MarkdownWithTr(value).render(evaluator, this.name);
  }

  cloneEmpty(): RichNoteFieldModel {
    // The clone shares the definition's settings object.
    return new RichNoteFieldModel({ ...this.cloneInit(), settings: this.settings });
  }

  /**
   * An empty text counts as set, so it blocks a default.
   */
  canDefault(): boolean {
    return this.value === null;
  }

  /**
   * Without store_value the raw value is ignored and any earlier value is cleared, so the content
   * shows again.
   */
  prefill(raw: JsonValue | undefined): void {
    this.value = raw !== undefined && raw !== null && this.noteSettings.storeValue ? stringifyEvaluatedValue(raw) : null;
  }

  collectValue(): JsonValue | NoValue {
    return this.noteSettings.storeValue ? this.renderedContent : kNoValue;
  }

  applyAutoValue(value: unknown): void {
    this.value = stringifyEvaluatedValue(value);
  }

  formatFieldValue(value: unknown): string {
    return stringifyEvaluatedValue(value);
  }

  validateValue(): string | null {
    return null;
  }

  override addFormLiterals(literals: FormLiterals): void {
    super.addFormLiterals(literals);
    // Read directly, since noteSettings would throw on content that is no text.
    const content = this.settings?.content;
    literals.addTrCalls(typeof content === 'string' ? content : null);
  }

  validate(): string | null {
    return null;
  }
}
