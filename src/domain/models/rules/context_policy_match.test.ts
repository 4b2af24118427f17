/*
 * Checks whether a single context policy record applies to a field, and the approval history rules
 * that its level conditions rest on. The first group feeds raw policies and evaluator variables
 * through evaluateSinglePolicy, where the conditions of a record must hold together. The second
 * calls hasReachedLevel and hasCrossedLevel directly on small built submissions, then repeats some
 * of those cases through policies. User roles, current level, action, layout and submission reach
 * the policy as evaluator variables.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../ground/utils/json_value';
import { ScriptedEvaluator } from '../../../test_support/scripted_evaluator';
import { ContextPolicyModel } from '../context_policy_model';
import { hasCrossedLevel, hasReachedLevel } from './approval_history';
import { evaluateSinglePolicy } from './context_policy_match';
import { FieldPolicyTarget, fieldPolicyTargetText } from './field_policy_target';

const field = { name: 'f', type: 'QXF_Text' };

/**
 * Evaluates one policy for the visible target. Without variables there are no roles, no current
 * level, no layout and no submission, so conditions that need them fail.
 */
function matches(policy: JsonObject, variables: Record<string, unknown> = {}): boolean {
  const evaluator = new ScriptedEvaluator({}, variables);
  return evaluateSinglePolicy(field, evaluator, ContextPolicyModel.fromJson(policy), FieldPolicyTarget.visible);
}

const step = (level: string, status: string): JsonObject => ({ approval_level_id: level, approval_status: status });

/**
 * The text added after the steps must be skipped when steps are read. If it counted, the last real
 * step would seem to be followed by another one, and its level would pass as crossed while the
 * process still waits.
 */
function submission(steps: JsonObject[], pending: string | null, creatorLevel = 'L0'): JsonObject {
  return {
    _approval_process: {
      _progress_steps: [...steps, 'not a step'],
      _pending_approval_level_id: pending,
      _approval_path: { _approval_levels: [{ level_id: creatorLevel }, { level_id: 'L1' }] },
    },
  };
}

describe('one context policy record', () => {
  // A blank level constraint normalises to null and is no condition at all, whereas '""'
  // normalises to the empty id and remains one, which fails without a submission. Both reached and
  // not reached need a submission, but one without a process is enough for not reached, since
  // hasReachedLevel is false for it.
  it.each<[string, JsonObject, Record<string, unknown>, boolean]>([
    ['matches with no conditions', {}, {}, true],
    ['never matches roles while the user has none', { current_user_role_ids: ['r1'] }, {}, false],
    ['matches a shared role', { current_user_role_ids: ['r1', 'r2'] }, { _policy_current_user_role_ids: [' r2 ', null] }, true],
    ['rejects other roles', { current_user_role_ids: 'r1' }, { _policy_current_user_role_ids: ['r3'] }, false],
    ['needs a current level for a level list', { current_approval_level_ids: ['L1'] }, {}, false],
    ['matches the current level', { current_approval_level_ids: ['L1'] }, { _policy_current_approval_level_id: ' L1 ' }, true],
    ['compares quoted level ids unquoted', { current_approval_level_ids: ['"L1"'] }, { _policy_current_approval_level_id: 'L1' }, true],
    ['matches "view" only in view', { actions: ['view'] }, { _layout: 'FormLayout.view' }, true],
    ['does not match "view" while creating', { actions: ['view'] }, {}, false],
    ['prefers the policy action to the layout', { actions: 'edit' }, { _policy_current_action: 'EDIT', _layout: 'view' }, true],
    ['needs a submission to test reached', { reached_approval_level_id: 'L1' }, {}, false],
    ['needs a submission to test not reached', { not_reached_approval_level_id: 'L1' }, {}, false],
    ['ignores a blank level constraint', { reached_approval_level_id: '  ' }, {}, true],
    ['keeps a quoted empty level constraint', { reached_approval_level_id: '""' }, {}, false],
    ['tests not reached on a submission without a process', { not_reached_approval_level_id: 'L1' }, { _policy_submission: { a: 1 } }, true],
    ['tests reached on the submission', { reached_approval_level_id: 'L1' }, { _policy_submission: submission([step('L1', 'approved')], null) }, true],
    ['matches a custom expression only when it is true', { custom_mobile_eval: 'unknown' }, {}, true],
  ])('%s', (_case, policy, variables, expected) => {
    expect(matches(policy, variables)).toBe(expected);
  });

  it('gives a custom expression that yields nothing the fallback of its target', () => {
    const policy = ContextPolicyModel.fromJson({ custom_mobile_eval: 'unknown' });
    const evaluator = new ScriptedEvaluator();
    const results = Object.values(FieldPolicyTarget).map((target) => evaluateSinglePolicy(field, evaluator, policy, target));
    // When the expression gives no result, the policy still matches for visible and editable but
    // not for required and default value.
    expect(results).toEqual([true, true, false, false]);
    // The expression is evaluated once per target, each time under a role naming that target, in
    // the order of the results above.
    expect(evaluator.calls.map((c) => c.options.expressionRole)).toEqual([
      'context_policy_visible',
      'context_policy_editable',
      'context_policy_required',
      'context_policy_defaultValue',
    ]);
    expect(fieldPolicyTargetText(FieldPolicyTarget.defaultValue)).toBe('_FieldPolicyTarget.defaultValue');
  });

  it('skips the custom expression once an earlier condition fails', () => {
    const evaluator = new ScriptedEvaluator();
    const policy = ContextPolicyModel.fromJson({ actions: 'edit', custom_mobile_eval: 'x' });
    expect(evaluateSinglePolicy(field, evaluator, policy, FieldPolicyTarget.visible)).toBe(false);
    // The empty call list proves more than the false result does: the failed action condition
    // ended the check before the evaluator was asked.
    expect(evaluator.calls).toEqual([]);
  });
});

describe('approval history', () => {
  const twoApproved = [step('L1', 'approved'), step('L2', 'approved')];

  // Waiting at a level is enough to have reached it, even with no steps recorded. A completed
  // process has no pending level, so there the recorded steps decide.
  it.each<[string, JsonObject | null, string, boolean]>([
    ['no submission', null, 'L1', false],
    ['the pending level', submission([], 'L3'), 'L3', true],
    ['a quoted pending level', submission([], '"L3"'), 'L3', true],
    ['a level with a step', submission(twoApproved, null), 'L2', true],
    ['a level not yet seen', submission(twoApproved, 'L3'), 'L4', false],
  ])('reached: %s', (_case, s, level, expected) => {
    expect(hasReachedLevel(s, level)).toBe(expected);
  });

  // Only the last step at a level counts, so an approval followed by a rejection at L1 is not
  // crossed. With L1 and L2 approved and L3 pending, L1 has index 0 of 2 steps and is crossed by
  // the step after it; L2 has index 1, nothing follows, and it is crossed only once the process is
  // completed. The status 'created' counts only at the first level of the path.
  it.each<[string, JsonObject | null, string, boolean]>([
    ['the last approved level of a complete process', submission(twoApproved, null), 'L2', true],
    ['the last approved level while a level is still pending', submission(twoApproved, 'L3'), 'L2', false],
    ['an approved level followed by another step, complete', submission(twoApproved, null), 'L1', true],
    ['an approved level followed by another step, pending', submission(twoApproved, 'L3'), 'L1', true],
    ['the creator level after "created"', submission([step('L0', ' Created '), step('L1', 'rejected')], 'L1'), 'L0', true],
    ['"created" at a level that is not the creator\'s', submission([step('L1', 'created'), step('L2', 'x')], 'L2'), 'L1', false],
    ['a level whose last step was rejected', submission([step('L1', 'approved'), step('L1', 'rejected')], 'L1'), 'L1', false],
    ['a level with no step', submission(twoApproved, null), 'L9', false],
    ['no approval process', { a: 1 }, 'L1', false],
  ])('crossed: %s', (_case, s, level, expected) => {
    expect(hasCrossedLevel(s, level)).toBe(expected);
  });

  it('matches crossed and not-crossed policies against the history', () => {
    const vars = { _policy_submission: submission(twoApproved, 'L3') };
    // Both conditions hold at once: L1 is followed by the step at L2, while L2 is the last step of
    // a process still waiting at L3.
    expect(matches({ crossed_approval_level_id: 'L1', not_crossed_approval_level_id: 'L2' }, vars)).toBe(true);
    expect(matches({ crossed_approval_level_id: 'L2' }, vars)).toBe(false);
    // L3 has no step yet, but being the pending level already makes it reached.
    expect(matches({ not_reached_approval_level_id: 'L3' }, vars)).toBe(false);
  });
});
