/** What a field's policy list is evaluated for; the order decides a custom expression's fallback. */
export const FieldPolicyTarget = {
  visible: 'visible',
  editable: 'editable',
  required: 'required',
  defaultValue: 'defaultValue',
} as const;
export type FieldPolicyTarget = (typeof FieldPolicyTarget)[keyof typeof FieldPolicyTarget];

const ORDER: readonly FieldPolicyTarget[] = Object.values(FieldPolicyTarget);

/**
 * The fallback of a custom policy expression that gives no truth value: a broken expression must
 * not hide or lock a field, nor make it required or overwrite it with a default.
 */
export function customPolicyFallback(target: FieldPolicyTarget): boolean {
  return ORDER.indexOf(target) < 2;
}

/** The expression role of a custom policy expression, as it travels into error reports. */
export function policyExpressionRole(target: FieldPolicyTarget): string {
  return `context_policy_${target}`;
}

export function fieldPolicyTargetText(target: FieldPolicyTarget): string {
  return `_FieldPolicyTarget.${target}`;
}
