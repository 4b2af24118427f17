/*
 * Checks the scripted evaluator against the rules that tests using it rely on: table lookup, row
 * scopes and the policy readers. Each case builds its own evaluator, so no variables or recorded
 * calls carry over between cases.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedEvaluator, ScriptedThrow } from './scripted_evaluator';

describe('ScriptedEvaluator', () => {
  it('answers from its table, null for blank or unknown texts, and computes from variables', () => {
    const evaluator = new ScriptedEvaluator({ a: 1, row: (vars) => vars.get('_this') }).script('b', 'B');
    // ' a ' is not a key itself, so the lookup falls back to the trimmed 'a'.
    expect([evaluator.eval(' a '), evaluator.eval('b'), evaluator.eval('zz'), evaluator.eval('  ')]).toEqual([1, 'B', null, null]);
    // Both indexes are written to `_this`, the row index last, so 2 replaces 1.
    expect(evaluator.eval('row', { groupIndex: 1, rowIndex: 2 })).toBe(2);
    expect(evaluator.expressions).toEqual([' a ', 'b', 'zz', '  ', 'row']);
  });

  it('restores every name a row scope touched, also when the computation throws', () => {
    const evaluator = new ScriptedEvaluator({ qty: (vars) => vars.get('qty') }, { qty: 'outer' });
    const inside = evaluator.withRowScope(0, { qty: 3, extra: 'e' }, () => evaluator.eval('qty'), [{ qty: 3 }], 'items');
    expect(inside).toBe(3);
    // A name that was unset before the scope comes back as null instead of being deleted. `qty`
    // stays first because a Map keeps a key's original position when it is overwritten.
    expect([...evaluator.variables]).toEqual([['qty', 'outer'], ['_this', null], ['items', null], ['extra', null]]);
    evaluator.script('boom', new ScriptedThrow(new Error('host')));
    expect(() => evaluator.withRowScope(1, { qty: 9 }, () => evaluator.eval('boom'), [], 'items')).toThrow('host');
    expect(evaluator.variables.get('qty')).toBe('outer');
  });

  // A blank action falls through to the layout, whose lower-cased 'formlayout.' prefix is dropped;
  // with neither, the answer is 'create'.
  it.each<[Record<string, unknown>, string]>([
    [{ _policy_current_action: ' EDIT ' }, 'edit'],
    [{ _policy_current_action: ' ', _layout: 'FormLayout.View' }, 'view'],
    [{}, 'create'],
  ])('reads the current action from %j', (variables, action) => {
    expect(new ScriptedEvaluator({}, variables).policyCurrentAction()).toBe(action);
  });

  it('reads the other policy values', () => {
    const evaluator = new ScriptedEvaluator({}, {
      _policy_current_approval_level_id: ' L1 ',
      _policy_current_user_role_ids: [' r ', null, 3, ''],
      _policy_submission: { a: 1 },
    });
    expect(evaluator.policyCurrentApprovalLevelId()).toBe('L1');
    // Null turns into an empty text and is dropped along with the blank role, while the number 3
    // becomes '3'.
    expect(evaluator.policyCurrentUserRoleIds()).toEqual(['r', '3']);
    expect(evaluator.policySubmission()).toEqual({ a: 1 });
    expect(new ScriptedEvaluator({}, { _policy_submission: {} }).policySubmission()).toBeNull();
  });
});
