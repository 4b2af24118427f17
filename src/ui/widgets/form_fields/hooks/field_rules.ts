import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import type { FormFieldBase } from '../../../../domain/models/form_field_base';
import { helpTextEval, isEnabledEval, isRequiredEval, isVisibleEval } from '../../../../domain/models/rules/form_field_renderer';

export interface FieldRules {
  /** The help line; none or "" shows none. */
  readonly helpText: string | null;
  readonly enabled: boolean;
  readonly required: boolean;
}

/** The rules a field view draws by, evaluated afresh on every draw against the form's values. */
export function fieldRules(model: FormFieldBase, evaluator: ExprEvaluator): FieldRules {
  return {
    helpText: helpTextEval(model, evaluator),
    enabled: isEnabledEval(model, evaluator),
    required: isRequiredEval(model, evaluator),
  };
}

/** Whether the field is shown now; the views that hide themselves (checkboxes) ask it. */
export function fieldVisible(model: FormFieldBase, evaluator: ExprEvaluator): boolean {
  return isVisibleEval(model, evaluator);
}
