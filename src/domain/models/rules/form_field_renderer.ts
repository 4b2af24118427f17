import type { ExprEvaluator } from '../../../ground/expr/expr_evaluator';
import { FormWorkflowContext } from '../form_workflow_context';
import type { FormFieldBase } from '../form_field_base';
import { evaluatePolicies } from './context_policy_match';
import { evalBool } from './field_expr_evaluator';
import { FieldPolicyTarget } from './field_policy_target';
import { hasValueForValidation } from './value_presence';

/**
 * The field rules every field model offers. Each call evaluates afresh against the evaluator's
 * current values; nothing is kept. A field's own expressions run inside its row (table cell,
 * group child); its policies never do.
 */

/** Runs `compute` inside the field's own row, when it is the copy of a row's child. */
export function inOwnRow<T>(field: FormFieldBase, evaluator: ExprEvaluator, compute: () => T): T {
  const scope = field.rowScope?.();
  if (scope === undefined || scope.rowIndex < 0) return compute();
  return evaluator.withRowScope(scope.rowIndex, scope.row, compute, scope.collection, scope.containerName);
}

function ownExpression(field: FormFieldBase, evaluator: ExprEvaluator, expression: string, fallback: boolean, role: string): boolean {
  return inOwnRow(field, evaluator, () => evalBool(field, evaluator, expression, fallback, role));
}

// Both halves are always evaluated, so a failing policy is reported even when the expression decides.
export function isVisibleEval(field: FormFieldBase, evaluator: ExprEvaluator): boolean {
  const own = ownExpression(field, evaluator, field.isVisible, true, 'visible');
  const policy = evaluatePolicies(field, evaluator, true, field.visiblePolicy, FieldPolicyTarget.visible);
  return own && policy;
}

export function isEditableEval(field: FormFieldBase, evaluator: ExprEvaluator): boolean {
  const own = ownExpression(field, evaluator, field.isEditable, true, 'editable');
  const policy = evaluatePolicies(field, evaluator, true, field.editablePolicy, FieldPolicyTarget.editable);
  return own && policy;
}

export function isRequiredEval(field: FormFieldBase, evaluator: ExprEvaluator): boolean {
  const own = ownExpression(field, evaluator, field.isRequired, false, 'required');
  const policy = evaluatePolicies(field, evaluator, false, field.requiredPolicy, FieldPolicyTarget.required);
  return own || policy;
}

/** Whether the user may change the field now: never in view mode or on a read-only tab. */
export function isEnabledEval(field: FormFieldBase, evaluator: ExprEvaluator): boolean {
  if (FormWorkflowContext.isViewMode || field.readOnly) return false;
  return isEditableEval(field, evaluator);
}

/** Whether a default policy lets "default_value" be applied (together with `canDefault`). */
export function defaultPolicyMatchesEval(field: FormFieldBase, evaluator: ExprEvaluator): boolean {
  return evaluatePolicies(field, evaluator, true, field.defaultPolicy, FieldPolicyTarget.defaultValue);
}

export function helpTextEval(field: FormFieldBase, evaluator: ExprEvaluator): string | null {
  const helpText = field.helpText;
  if (helpText === null) return null;
  return inOwnRow(field, evaluator, () => helpText.evaluate(evaluator, field.name));
}

/** The validator's message for a value; an absent value is left to the required check. */
export function evalValidatorExprFor(field: FormFieldBase, evaluator: ExprEvaluator, value: unknown): string | null {
  const validator = field.validator;
  if (validator === null || !hasValueForValidation(value)) return null;
  return inOwnRow(field, evaluator, () => validator.evaluateMessage(evaluator, field.type, field.name, field.label));
}

export function evalValidatorExpr(field: FormFieldBase, evaluator: ExprEvaluator): string | null {
  return evalValidatorExprFor(field, evaluator, field.collectValue());
}

/** A submission message as shown under its field: without the leading label and ": ". */
export function inlineValidationMessage(field: FormFieldBase, message: string | null): string | null {
  if (message === null) return null;
  const prefix = `${field.label}: `;
  return field.label !== '' && message.startsWith(prefix) ? message.slice(prefix.length) : message;
}

export const FormFieldRenderer = {
  isVisibleEval,
  isEditableEval,
  isRequiredEval,
  isEnabledEval,
  helpTextEval,
  evalValidatorExprFor,
  evalValidatorExpr,
  defaultPolicyMatchesEval,
  inlineValidationMessage,
  inOwnRow,
  evaluatePolicies,
};
