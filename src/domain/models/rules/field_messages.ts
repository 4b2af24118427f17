import type { ExprEvaluator } from '../../../ground/expr/expr_evaluator';
import { tr } from '../../texts/translation_backend';
import type { FormFieldBase } from '../form_field_base';
import { isRequiredEval } from './form_field_renderer';

/** The interface-text keys the field checks share. */
export const MessageKey = {
  required: 'form_field_is_required',
  requiredLocked: 'form_field_required_locked',
  gpsRequired: 'form_field_gps_required',
  invalidFormat: 'form_field_invalid_data_format',
} as const;

/** A validation message as the user reads it: the field's label, ": " and the text of the key. */
export function fieldMessage(field: Pick<FormFieldBase, 'label'>, key: string, suffix = ''): string {
  return `${field.label}: ${tr(key)}${suffix}`;
}

export function requiredMessage(field: Pick<FormFieldBase, 'label'>): string {
  return fieldMessage(field, MessageKey.required);
}

/** The message for a missing answer: the required message when the field is required, else none. */
export function missingAnswerMessage(field: FormFieldBase, evaluator: ExprEvaluator): string | null {
  return isRequiredEval(field, evaluator) ? requiredMessage(field) : null;
}
