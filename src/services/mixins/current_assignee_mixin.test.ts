/*
 * Checks who may act on an item as its current assignee, and how raw constraint values become ids.
 * Each row builds a small submission with `waitingAt` and `step`, passes it with the shared `form`
 * to `assignedToMe` and compares the answer, while a recorder shows whether anything was reported.
 * `resolveAssignees` has its own table, since both the process constraints and the step
 * constraints go through it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../ground/utils/json_value';
import { recordReports } from '../../test_support/record_reports';
import { assignedToMe, resolveAssignees } from './current_assignee_mixin';

const ME = 'u1';
/**
 * Only `FX` is marked for field execution, so an item pending there is decided by
 * `_task_assigned_to`; `L1` and `L2` take the constraints path.
 */
const form = { approvalSettings: { default_approval_path: { _approval_levels: [{ level_id: 'FX', is_field_execution_level: true }] } } };

/** An item waiting at `pending`, with the process's own keys merged in. */
function waitingAt(pending: JsonValue, process: JsonObject = {}, item: JsonObject = {}): JsonObject {
  // `process` is spread last, so a pending level given there would replace `pending`.
  return { ...item, _approval_process: { _pending_approval_level_id: pending, ...process } };
}

const step = (levelId: JsonValue, constraints?: JsonValue): JsonObject =>
  constraints === undefined ? { approval_level_id: levelId } : { approval_level_id: levelId, assignee_constraints: constraints };

describe('assignedToMe', () => {
  const reporter = recordReports();

  // In the fallback row the bare text `L2` is skipped as no object, and the step with the quoted
  // id matches first, so its `u2` decides and the later step naming the user is not reached.
  it.each<[string, string | null, JsonObject | null, boolean]>([
    ['the process names the user among others', ME, waitingAt('L1', { assignee_constraints: ['u0', ` ${ME} `, null] }), true],
    ['the process names only others', ME, waitingAt('L1', { assignee_constraints: ['u0', 'u2'] }), false],
    ['the process names the user as a single text', ME, waitingAt('L1', { assignee_constraints: `  ${ME} ` }), true],
    ['no constraints on the process or the pending step', ME, waitingAt('L1', { _progress_steps: [step('L1')] }), true],
    ['no approval process at all', ME, { name: 'x' }, true],
    ['blank constraints fall back to the pending step', ME, waitingAt('L2', {
      assignee_constraints: ['  ', null],
      _progress_steps: ['L2', step('L1', [ME]), step('"L2"', ['u2']), step('L2', [ME])],
    }), false],
    ['the pending step names the user', ME, waitingAt(' L2 ', { assignee_constraints: [], _progress_steps: [step('L2', [ME])] }), true],
    ['steps of other levels do not count', ME, waitingAt('L2', { _progress_steps: [step('L1', ['u2'])] }), true],
    ['the process constraints win over the step', ME, waitingAt('L2', { assignee_constraints: ['u2'], _progress_steps: [step('L2', [ME])] }), false],
    ['a completed process, even when the user is listed', ME, waitingAt('  ', { assignee_constraints: [ME] }), false],
    ['no submission', ME, null, false],
    ['no user', null, waitingAt('L1'), false],
    ['a blank user id', '  ', waitingAt('L1'), false],
    ['the field task is assigned to the user, whoever else is listed', ME,
      waitingAt('FX', { assignee_constraints: ['u2'] }, { _task_assigned_to: ` ${ME} ` }), true],
    ['the field task is assigned to another user', ME, waitingAt('FX', { assignee_constraints: [ME] }, { _task_assigned_to: 'u2' }), false],
    ['the field task is assigned to nobody', ME, waitingAt('FX', {}, { _task_assigned_to: '  ' }), false],
    ['the field task has no assignee key', ME, waitingAt('FX'), false],
    ['a numeric task assignee compares in text form', '42', waitingAt('FX', {}, { _task_assigned_to: 42 }), true],
  ])('%s', (_case, userId, submission, expected) => {
    expect(assignedToMe(form, userId, submission)).toBe(expected);
    // Refusals are ordinary answers here, so no row may leave a report.
    expect(reporter.reports).toEqual([]);
  });

  it('opens nobody an item whose process cannot be read, and reports it', () => {
    // A list is neither null nor an object. Taking it for a missing process would answer true, as
    // the row without a process does.
    expect(assignedToMe(form, ME, { _approval_process: ['L1'] })).toBe(false);
    expect(reporter.actions).toEqual(['assigned_to_me_error']);
  });
});

describe('resolveAssignees', () => {
  it.each<[JsonValue | undefined, string[] | null]>([
    [[' a ', null, 7, '', '  ', 'b'], ['a', '7', 'b']],
    [[null, ' '], null],
    [[], null],
    ['  a  ', ['a']],
    ['   ', null],
    [7, null],
    [{ id: 'a' }, null],
    [null, null],
    [undefined, null],
  ])('reads %j as %j', (raw, expected) => {
    // In the first row null is dropped, 7 becomes '7' and entries that are blank after trimming
    // go, which leaves three ids in their original order. A bare 7 gives null because only a text
    // or a list is read.
    expect(resolveAssignees(raw)).toEqual(expected);
  });
});
