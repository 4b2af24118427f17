/*
 * Gathers the texts of a form definition that need a translation. The walk goes down the field
 * tree and appends to one shared array: plain labels go in trimmed, while expressions are searched
 * for their tr calls. Nothing is deduplicated, so a label used by two fields appears twice.
 */
import { functionTrCallPattern, unescapeTranslationLiteral } from '../expr_evaluator/expression_template_utils';
import type { FormFieldBase } from '../../domain/models/form_field_base';
import { CheckboxGroupFieldModel } from '../../domain/models/fields/checkbox_group_field_model';
import { DataRequestFieldModel } from '../../domain/models/fields/data_request/data_request_field_model';
import { DataTableModel } from '../../domain/models/fields/data_table/data_table_model';
import { OneOfFieldModel } from '../../domain/models/fields/one_of/one_of_field_model';
import { RepeatGroupModel } from '../../domain/models/fields/repeat_group/repeat_group_model';
import { RichNoteFieldModel } from '../../domain/models/fields/rich_text/rich_note_field_model';
import { SelectFieldModel } from '../../domain/models/fields/select_field_model';

/**
 * Absent and blank texts add nothing; ' Site ' is stored as 'Site'.
 */
function pushTrimmed(out: string[], text: string | null | undefined): void {
  const trimmed = text?.trim() ?? '';
  if (trimmed !== '') out.push(trimmed);
}

/** The literals of the `tr("...")` calls in an expression or a text. */
export function trCallLiterals(source: string | null | undefined, out: string[]): void {
  if (source === null || source === undefined || source === '') return;
  // matchAll throws on a pattern without the global flag, so the pattern must keep it.
  for (const match of source.matchAll(functionTrCallPattern())) {
    // Whichever of the two groups took part in the match holds the literal. Unlike labels, it is
    // neither trimmed nor dropped when blank.
    out.push(unescapeTranslationLiteral(match[1] ?? match[2] ?? ''));
  }
}

/** Static options only: options from data or an expression are translated when they are shown. */
function staticOptions(field: SelectFieldModel | CheckboxGroupFieldModel): boolean {
  return field.setOptionsFrom === null && (field.optionsExpression ?? '') === '';
}

/** Every literal of a form definition's fields, children included, in the order a user meets them. */
export function collectFieldLiterals(fields: readonly FormFieldBase[], out: string[] = []): string[] {
  for (const field of fields) {
    pushTrimmed(out, field.label);
    trCallLiterals(field.helpText?.config.expression, out);
    trCallLiterals(field.validator?.config.expression, out);
    if ((field instanceof SelectFieldModel || field instanceof CheckboxGroupFieldModel) && staticOptions(field)) {
      for (const option of field.options) pushTrimmed(out, option.label);
    }
    if (field instanceof OneOfFieldModel) {
      for (const tab of field.choiceTabs) pushTrimmed(out, tab.label);
      // A second loop, so that the tab labels stay together: tabs A and B with fields x and y give
      // A, B, x, y.
      for (const tab of field.choiceTabs) collectFieldLiterals(tab.formFields, out);
    }
    if (field instanceof RichNoteFieldModel) {
      const content = field.settings?.content;
      trCallLiterals(typeof content === 'string' ? content : null, out);
    }
    if (field instanceof DataRequestFieldModel) {
      // These labels are taken whole from their expression, not searched for tr calls.
      for (const label of [field.buttonLabel, field.inProcessLabel, field.successLabel]) pushTrimmed(out, label?.config.expression);
    }
    if (field instanceof RepeatGroupModel || field instanceof DataTableModel) collectFieldLiterals(field.formFields, out);
  }
  return out;
}
