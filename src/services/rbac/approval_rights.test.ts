/*
 * Checks who may create, edit and approve in an approval module, and in which scopes, by running
 * grants against a form and an item. The form and the items share one list of levels: the pending
 * level id picks a level, which supplies the roles, the scope field and whether the task's
 * assignee decides. Tables of cases send the same input through several functions, so that
 * editing, approving and isMyAction are held to the same answer. Further cases separate broken
 * data that throws from data that merely gives no right.
 */
import { describe, expect, it } from 'vitest';
import type { AccessGrantModel } from '../../domain/models/app/access_grant_model';
import { APP, approvalPath, formOf, grant, matrixOf, USER } from '../../test_support/rbac_fixtures';
import type { JsonObject, JsonValue } from '../../ground/utils/json_value';
import { approvalAssigneeConstraints, approvalScopeField, pendingApprovalLevel } from './approval_levels';
import {
  canApproveForApprovalModule,
  canCreateForApprovalModule,
  canEditForApprovalModule,
  resolveApprovalCreateScopeIds,
  resolveApprovalEditScopeIds,
} from './approval_rights';
import type { ScopeIdSet } from './module_rights';
import { isMyAction } from './my_actions';
import type { FormSettings } from './rbac_resolution';

/**
 * Null stands for every scope and an empty list for none, so null is passed through and not turned
 * into a list.
 */
const ids = (set: ScopeIdSet): string[] | null => (set === null ? null : [...set]);
/**
 * L1 comes first and is therefore the level that creates items. L2 names its roles in a list and
 * has its own scope field, L3 depends on the assigned user, and L4 repeats the checker role so
 * that only its mobile flag can refuse a checker.
 */
const LEVELS: JsonObject[] = [
  { level_id: 'L1', role_id: 'maker' },
  { level_id: 'L2', role_ids: ['checker'], scope_field: 'region' },
  { level_id: 'L3', role_id: 'field', is_field_execution_level: true },
  { level_id: 'L4', role_id: 'checker', is_allowed_on_mobile: false },
];
/**
 * The module's site field applies wherever a level has no scope field of its own; of these four,
 * only L2 has one.
 */
const FORM = formOf({ module: { scope_field: 'site' }, approval: approvalPath(...LEVELS) });

/** An item waiting at a level of its own copy of the path. */
function item(pending: JsonValue, extra: JsonObject = {}, process: JsonObject = {}): JsonObject {
  // The process argument is spread after the defaults, so a case can add assignees or steps or
  // replace the path; extra holds fields of the item itself, such as region.
  return { _approval_process: { _pending_approval_level_id: pending, _approval_path: { _approval_levels: LEVELS }, ...process }, ...extra };
}

describe('creating in an approval module', () => {
  // An unscoped grant outweighs a scoped one, so maker in A plus maker everywhere gives null, not
  // A. Without levels there is no creator role to match, and even an unscoped maker gets an empty
  // list.
  it.each<[string, AccessGrantModel[], FormSettings, string | null, boolean, string[] | null]>([
    ['a creator role in scope A', [grant('maker', 'A')], FORM, USER, true, ['A']],
    ['a creator role in every scope', [grant('maker', 'A'), grant('maker')], FORM, USER, true, null],
    ['a creator role without a module scope field', [grant('maker', 'A')], formOf({ approval: approvalPath(...LEVELS) }), USER, true, null],
    ['no creator role', [grant('checker', 'A')], FORM, USER, false, []],
    ['a creator level closed to mobile', [grant('maker')], formOf({ approval: approvalPath({ ...LEVELS[0], is_allowed_on_mobile: false }) }), USER, false, null],
    ['no levels', [grant('maker')], formOf({ module: { scope_field: 'site' }, approval: approvalPath() }), USER, false, []],
    ['no user', [grant('maker')], FORM, null, false, []],
  ])('%s', (_case, grants, form, userId, canCreate, scopeIds) => {
    expect(canCreateForApprovalModule(grants, APP, form, userId)).toBe(canCreate);
    // The scope ids do not say whether creating is allowed: with the creator level closed to
    // mobile they are still null, that is every scope, while canCreateForApprovalModule gives
    // false.
    expect(ids(resolveApprovalCreateScopeIds(grants, APP, form, userId))).toEqual(scopeIds);
  });
});

describe('acting in an approval step', () => {
  // With site N and region S, a checker limited to N is refused at L2, because the level's region
  // field is compared and not the module's site. Assignees on the process win over those on a
  // step: u2 there refuses the user although the step names u1. Ids are trimmed before they are
  // compared, so a pending id of one space means no pending level.
  it.each<[string, AccessGrantModel[], JsonObject | null, boolean]>([
    ['a role of the pending level with access to the item’s scope', [grant('checker', 'N')], item('L2', { region: 'N' }), true],
    ['the level’s own scope field decides', [grant('checker', 'N')], item('L2', { site: 'N', region: 'S' }), false],
    ['a role of the level in every scope', [grant('checker')], item('L2', { region: 'S' }), true],
    ['a role of another level', [grant('maker')], item('L2', { region: 'N' }), false],
    ['a level closed to mobile', [grant('checker')], item('L4'), false],
    ['a field-execution level assigned to the user', [grant('field')], item('L3', { _task_assigned_to: ` ${USER} ` }), true],
    ['a field-execution level assigned to someone else', [grant('field')], item('L3', { _task_assigned_to: 'u2' }), false],
    ['a field-execution level assigned to nobody', [grant('field')], item('L3'), false],
    ['assignees naming the user', [grant('checker')], item('L2', {}, { assignee_constraints: [' u1 ', ''] }), true],
    ['assignees naming someone else, before the steps', [grant('checker')], item('L2', {}, { assignee_constraints: 'u2', _progress_steps: [{ approval_level_id: 'L2', assignee_constraints: 'u1' }] }), false],
    ['a step naming the user in a text', [grant('checker')], item('L2', {}, { _progress_steps: [{ approval_level_id: 'L2', assignee_constraints: ' u1 ' }] }), true],
    ['a step naming someone else', [grant('checker')], item('L2', {}, { _progress_steps: [{ approval_level_id: 'L2', assignee_constraints: ['u2'] }] }), false],
    ['no pending level', [grant('checker')], item(' '), false],
    ['a pending level not on the path', [grant('checker')], item('L9'), false],
    ['no process', [grant('checker')], {}, false],
  ])('%s', (_case, grants, target, expected) => {
    expect(canEditForApprovalModule(grants, APP, FORM, target, USER)).toBe(expected);
    expect(canApproveForApprovalModule(grants, APP, FORM, true, target, USER)).toBe(expected);
    // With false as the fourth argument approval is refused in every row, including those where
    // editing is allowed.
    expect(canApproveForApprovalModule(grants, APP, FORM, false, target, USER)).toBe(false);
    // Null stands where an ordinary module passes its matrix; for an approval form the level's
    // roles decide without it.
    expect(isMyAction(grants, APP, FORM, 'm1', null, target, USER)).toBe(expected);
  });

  it('gives the edit scope ids of the roles held at the pending level', () => {
    // The maker grant in A adds nothing, since maker does not belong to L2; only the checker's N
    // is left.
    expect(ids(resolveApprovalEditScopeIds([grant('checker', 'N'), grant('maker', 'A')], APP, FORM, item('L2'), USER))).toEqual(['N']);
    expect(ids(resolveApprovalEditScopeIds([grant('maker', 'A')], APP, FORM, item('L2'), USER))).toEqual([]);
    expect(ids(resolveApprovalEditScopeIds([grant('checker')], APP, FORM, item('L2'), USER))).toEqual(null);
  });

  // Null means that no one is singled out, so the level's roles alone decide. Step ids are
  // compared strictly, so the number 2 does not match the text 2, and a list holding only blanks
  // counts as empty.
  it.each<[string, JsonObject, string[] | null]>([
    ['a numeric step id does not match a text pending id', item('2', {}, { _progress_steps: [{ approval_level_id: 2, assignee_constraints: 'u1' }] }), null],
    ['a step list that is empty', item('L2', {}, { _progress_steps: [] }), null],
    ['a step with blank assignees', item('L2', {}, { _progress_steps: [{ approval_level_id: 'L2', assignee_constraints: [' '] }] }), null],
  ])('reads the assignees: %s', (_case, target, expected) => {
    expect(approvalAssigneeConstraints(FORM, target)).toEqual(expected);
  });

  // The field-execution check lets a process that is a text pass as false, and the later read of
  // the process throws. In the other case L2 has no assignees on the process, so the steps are
  // read and found to be no list.
  it.each<[string, JsonObject]>([
    ['a process that is a text', { _approval_process: 'L2' }],
    ['progress steps that are no list', item('L2', {}, { _progress_steps: 'L2' })],
  ])('fails for %s, and `isMyAction` gives false instead', (_case, target) => {
    expect(() => approvalAssigneeConstraints(FORM, target)).toThrow(TypeError);
    // The same broken item gives false here, so one bad item does not make the caller fail.
    expect(isMyAction([grant('checker')], APP, FORM, 'm1', null, target, USER)).toBe(false);
  });

  // Broken form settings throw even for a checker with access to every scope; the text yes is not
  // taken as true.
  it.each<[string, FormSettings]>([
    ['a "scope_field" that is no text', formOf({ module: { scope_field: 7 }, approval: approvalPath(...LEVELS) })],
    ['an "only_current_level_can_edit" that is no truth value', formOf({ approval: { ...approvalPath(...LEVELS), only_current_level_can_edit: 'yes' } })],
  ])('fails the step check for %s', (_case, form) => {
    expect(() => canEditForApprovalModule([grant('checker')], APP, form, item('L2'), USER)).toThrow(TypeError);
  });

  it('fails the scope reading for a "scope_field" that is no text', () => {
    const form = formOf({ module: { scope_field: { name: 'site' } }, approval: approvalPath(...LEVELS) });
    // The module's field is read before the item is looked at, so a null item fails as well.
    expect(() => approvalScopeField(form, null)).toThrow(TypeError);
    expect(() => resolveApprovalCreateScopeIds([grant('maker')], APP, form, USER)).toThrow(TypeError);
  });

  it('gives false for a blank user', () => {
    // A user id of nothing but spaces counts as no user, even with a checker grant and an item
    // waiting at L2.
    expect(isMyAction([grant('checker', '', ' ')], APP, FORM, 'm1', null, item('L2', { region: 'N' }), '  ')).toBe(false);
  });
});

describe('levels and scope fields of an item', () => {
  // A null item has no process, so the creator level L1 is used; it has no scope field and the
  // module's site is taken.
  it.each<[string, JsonObject | null, string | null]>([
    ['the creator level for a new item', null, 'site'],
    ['the pending level’s scope field', item('L2'), 'region'],
    ['the module’s when the level has none', item('L3'), 'site'],
  ])('approvalScopeField: %s', (_case, target, expected) => {
    expect(approvalScopeField(FORM, target)).toBe(expected);
  });

  it('falls back to the default path only when the item carries no levels', () => {
    const process = (path: JsonValue): JsonObject => ({ _approval_process: { _pending_approval_level_id: 'L3', _approval_path: path } });
    expect(pendingApprovalLevel(FORM, process({}))?.level_id).toBe('L3');
    expect(pendingApprovalLevel(FORM, process({ _approval_levels: null }))?.level_id).toBe('L3');
    // A text in place of the list is not a missing list, so the form's path is not used and no
    // level is found; the empty list below behaves the same.
    expect(pendingApprovalLevel(FORM, process({ _approval_levels: 'L3' }))).toBeNull();
    expect(pendingApprovalLevel(FORM, process({ _approval_levels: [] }))).toBeNull();
  });

  it('uses the module’s scope field for an ordinary module in `isMyAction`', () => {
    const form = formOf({ module: { scope_field: 'site' } });
    // Without an approval path the matrix decides: r1 may edit within its scopes, so a grant in A
    // covers the item at site A and not the one at B.
    const matrix = matrixOf({ r1: { edit: 'scoped' } });
    expect(isMyAction([grant('r1', 'A')], APP, form, 'm1', matrix, { site: 'A' }, USER)).toBe(true);
    expect(isMyAction([grant('r1', 'A')], APP, form, 'm1', matrix, { site: 'B' }, USER)).toBe(false);
  });
});
