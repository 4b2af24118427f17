/*
 * Checks how raw JSON becomes context policies: which inputs yield a list at all, how ids, actions
 * and the custom expression are cleaned, and that a policy keeps its values when its source
 * changes later.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../ground/utils/json_value';
import { ContextPolicyModel } from './context_policy_model';

describe('ContextPolicyModel', () => {
  it.each<[string, unknown, number | null]>([
    ['a single object', { actions: 'edit' }, 1],
    ['an empty list', [], null],
    ['a list of texts', ['a', 'b'], null],
    ['an object and a text', [{ actions: 'edit' }, 'x'], 1],
    ['null', null, null],
    ['a text', 'edit', null],
  ])('reads a policy list from %s', (_case, raw, length) => {
    expect(ContextPolicyModel.parseList(raw)?.length ?? null).toBe(length);
  });

  // Entries are trimmed and lower-cased before the match, so 'VIEW' and ' create ' survive in
  // input order while 'delete' falls out. When nothing is left the result is null, not an empty
  // list.
  it.each<[unknown, string[] | null]>([
    ['Edit', ['edit']],
    [['delete', 'VIEW', ' create '], ['view', 'create']],
    [['delete'], null],
    [[null, ' '], null],
    [5, null],
  ])('keeps the actions of %j as %j', (actions, expected) => {
    expect(ContextPolicyModel.fromJson({ actions } as JsonObject).actions).toEqual(expected);
  });

  it('normalises every member of a full record', () => {
    const policy = ContextPolicyModel.fromJson({
      current_user_role_ids: [' r1 ', null, 7, ''],
      current_approval_level_ids: ' L1 ',
      reached_approval_level_id: 7,
      crossed_approval_level_id: ' ',
      not_reached_approval_level_id: ' L2 ',
      not_crossed_approval_level_id: null,
      custom_mobile_eval: ' a == 1 ',
    });
    // The number 7 becomes the text '7' both inside a list and as a single id. The seventh
    // argument is null because the input has no actions key.
    expect(policy).toEqual(
      new ContextPolicyModel(['r1', '7'], ['L1'], '7', null, 'L2', null, null, 'a == 1'),
    );
  });

  // Unlike the ids, the expression is not converted from a number, so 7 gives null.
  it('drops a custom expression that is not a text', () => {
    expect(ContextPolicyModel.fromJson({ custom_mobile_eval: 7 }).customMobileEval).toBeNull();
  });

  it('never shares the input object of a single policy', () => {
    const raw: JsonObject = { current_user_role_ids: ['a'] };
    const [policy] = ContextPolicyModel.parseList(raw)!;
    (raw.current_user_role_ids as string[]).push('b');
    expect(policy.currentUserRoleIds).toEqual(['a']);
  });
});
