import type { ExprEvaluator } from '../../../ground/expr/expr_evaluator';
import type { JsonObject } from '../../../ground/utils/json_value';
import { normalizeLevelId as normalize } from './approval_comments_policy';
import type { ContextPolicyModel } from '../context_policy_model';
import type { PolicyList } from '../form_field_base';
import { hasCrossedLevel, hasReachedLevel } from './approval_history';
import { evalBool, type ExprOwner } from './field_expr_evaluator';
import { customPolicyFallback, policyExpressionRole, type FieldPolicyTarget } from './field_policy_target';


/** A policy list holds when any record matches; an absent or empty list gives the fallback. */
export function evaluatePolicies(
  field: ExprOwner,
  evaluator: ExprEvaluator,
  fallback: boolean,
  policies: PolicyList,
  target: FieldPolicyTarget,
): boolean {
  if (policies === null || policies.length === 0) return fallback;
  return policies.some((policy) => evaluateSinglePolicy(field, evaluator, policy, target));
}

type HistoryTest = (submission: JsonObject | null, levelId: string) => boolean;

type LevelKey = 'reachedApprovalLevelId' | 'crossedApprovalLevelId' | 'notReachedApprovalLevelId' | 'notCrossedApprovalLevelId';

const HISTORY_TESTS: readonly [LevelKey, HistoryTest][] = [
  ['reachedApprovalLevelId', hasReachedLevel],
  ['crossedApprovalLevelId', hasCrossedLevel],
  ['notReachedApprovalLevelId', (s, level) => !hasReachedLevel(s, level)],
  ['notCrossedApprovalLevelId', (s, level) => !hasCrossedLevel(s, level)],
];

/**
 * One record matches when every condition it names holds: the user's roles, the current approval
 * level, the current action, the approval history, and last its custom expression. The field's row
 * scope is not applied: policies are about the form, not the row.
 */
export function evaluateSinglePolicy(
  field: ExprOwner,
  evaluator: ExprEvaluator,
  policy: ContextPolicyModel,
  target: FieldPolicyTarget,
): boolean {
  const roles = evaluator.policyCurrentUserRoleIds();
  const action = evaluator.policyCurrentAction();
  const level = normalize(evaluator.policyCurrentApprovalLevelId());

  const wantedRoles = policy.currentUserRoleIds;
  if (isSet(wantedRoles) && !roles.some((role) => wantedRoles.includes(role))) return false;
  const wantedLevels = policy.currentApprovalLevelIds;
  if (isSet(wantedLevels) && (level === null || !wantedLevels.some((id) => normalize(id) === level))) return false;
  if (isSet(policy.actions) && !policy.actions.includes(action)) return false;

  const submission = evaluator.policySubmission();
  for (const [key, test] of HISTORY_TESTS) {
    const levelId = normalize(policy[key]);
    if (levelId === null) continue;
    if (submission === null || !test(submission, levelId)) return false;
  }

  if (policy.customMobileEval === null || policy.customMobileEval === '') return true;
  return evalBool(field, evaluator, policy.customMobileEval, customPolicyFallback(target), policyExpressionRole(target));
}

function isSet(list: readonly string[] | null): list is readonly string[] {
  return list !== null && list.length > 0;
}
