/*
 * Models a field whose answer is the text of the inherited controller, the one place the methods
 * here read it from and write it to. Validation is driven by the base class, which trims the text,
 * deals with blanks, then calls `ownChecks` and, if that passes, the field's validator.
 */
import type { JsonObject } from '../../../ground/utils/json_value';
import { toNum } from '../../../ground/utils/number_utils';
import type { FieldBaseInit } from '../form_field_base';
import { fieldMessage } from '../rules/field_messages';
import { isEmailAddress, isWebAddress } from './address_checks';
import { initialValueText, readStrictInit } from './common_field_init';
import { readGuarded } from './field_reader_guard';
import { TypedEntryFieldModel } from './typed_entry_field_model';

const APPEARANCE_CHECKS: Readonly<Record<string, (text: string) => boolean>> = {
  email: isEmailAddress,
  url: isWebAddress,
  numbers: (text) => toNum(text) !== null,
};

/** A field the user types a text into; the answer is kept exactly as typed. */
export class TextFieldModel extends TypedEntryFieldModel {
  constructor(init: FieldBaseInit, text = '') {
    super(init, text);
  }

  static fromJson(json: JsonObject): TextFieldModel {
    // Both reads run inside the callback, so a failure in either goes through the guard.
    return readGuarded('text_field_model_from_json', json, () => new TextFieldModel(readStrictInit(json), initialValueText(json) ?? ''));
  }

  cloneEmpty(): TextFieldModel {
    return new TextFieldModel(this.cloneInit());
  }

  canDefault(): boolean {
    // Compared untrimmed: an answer of two blanks keeps defaults out, although validation treats
    // it as blank.
    return this.collectValue() === '';
  }

  collectValue(): string {
    return this.controller.text;
  }

  applyAutoValue(value: unknown): string {
    const text = this.formatFieldValue(value);
    this.controller.text = text;
    return text;
  }

  /** The appearance's check; a blank text never gets here. */
  protected override ownChecks(trimmed: string): string | null {
    const check = this.appearance === null ? undefined : APPEARANCE_CHECKS[this.appearance];
    return check === undefined || check(trimmed) ? null : fieldMessage(this, 'form_field_is_invalid');
  }
}
