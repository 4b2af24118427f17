import type { ExprEvaluator } from '../../../core/expr_evaluator/expr_evaluator';
import { tr } from '../../../core/services/translation_service';
import type { FormFieldBase } from '../form_field_base';
import { isRequiredEval } from '../rules/form_field_renderer';

/** A validation message: the field's label, ": " and the interface text of the key. */
export function labelledMessage(field: FormFieldBase, key: string): string {
  return `${field.label}: ${tr(key)}`;
}

/** The message for a missing answer: the required message when the field is required, else none. */
export function missingAnswerMessage(field: FormFieldBase, evaluator: ExprEvaluator): string | null {
  return isRequiredEval(field, evaluator) ? labelledMessage(field, 'form_field_is_required') : null;
}
