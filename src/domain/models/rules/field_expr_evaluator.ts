import type { ExprEvaluator } from '../../../ground/expr/expr_evaluator';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { FormFieldBase } from '../form_field_base';

/** The field a truth-valued expression belongs to; its name and type go into reports. */
export type ExprOwner = Pick<FormFieldBase, 'name' | 'type'>;

/**
 * A truth-valued expression of a field: a truth value, or the texts "true" and "false" in any
 * letter case with blanks around. Anything else (null, numbers, other texts) gives the fallback;
 * a failing evaluation is reported and gives the fallback too.
 */
export function evalBool(
  field: ExprOwner,
  evaluator: ExprEvaluator,
  expression: string | null | undefined,
  fallback: boolean,
  expressionRole?: string,
): boolean {
  if (expression === null || expression === undefined || expression.trim() === '') return fallback;
  try {
    const result = evaluator.eval(expression, { expressionRole, fieldName: field.name, fieldType: field.type });
    if (typeof result === 'boolean') return result;
    if (typeof result === 'string') {
      const text = result.trim().toLowerCase();
      if (text === 'true') return true;
      if (text === 'false') return false;
    }
    return fallback;
  } catch (error) {
    void SentryLogger.captureException(error, null, 'eval_bool_error', 'form_evaluator', {
      extras: { expr: expression, field: field.name, field_type: field.type, expression_role: expressionRole ?? null },
    });
    return fallback;
  }
}

export const FormFieldExprEvaluator = { evalBool };
