/*
 * Checks the helpers that read an item's approval process: whether it is completed, which level is
 * pending, its status, and whether approving or rejecting needs a comment. Level ids pass through
 * normalizeLevelId, so its cases come first and the later groups rely on them. Two small builders
 * wrap a process, or a pending id with its levels, into an item. An item without a usable process
 * is kept apart from one whose process has ended: neither has a pending level, but only the second
 * is completed.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../ground/utils/json_value';
import { ApprovalCommentsPolicy } from './approval_comments_policy';
import { approvalProcessCurrentStatus, approvalProcessPendingLevelId, isApprovalProcessCompleted } from './approval_process_utils';

describe('ApprovalCommentsPolicy.normalizeLevelId', () => {
  // Trimming comes before the quotes are removed and is not repeated, so the blanks inside ' " L1
  // " ' survive. A lone quote both starts and ends with a quote; only the length check keeps it
  // from being cut down to the empty id.
  it.each<[unknown, string | null]>([
    [null, null],
    [undefined, null],
    ['  L1 ', 'L1'],
    ['"L1"', 'L1'],
    [' " L1 " ', ' L1 '],
    ['""', ''],
    ['"', '"'],
    ['   ', null],
    [7, '7'],
  ])('normalises %j to %j', (raw, expected) => {
    expect(ApprovalCommentsPolicy.normalizeLevelId(raw)).toBe(expected);
  });
});

describe('isApprovalProcessCompleted', () => {
  // Completion needs both a process that is an object and no pending level left after normalising.
  // So {} is completed, while the text 'done' is not.
  it.each<[string, JsonObject | null, boolean]>([
    ['no submission', null, false],
    ['no process', { a: 1 }, false],
    ['a process that is not an object', { _approval_process: 'done' }, false],
    ['no pending level', { _approval_process: {} }, true],
    ['a blank pending level', { _approval_process: { _pending_approval_level_id: '  ' } }, true],
    ['a null pending level', { _approval_process: { _pending_approval_level_id: null } }, true],
    ['a pending level', { _approval_process: { _pending_approval_level_id: '"L2"' } }, false],
  ])('with %s gives %s', (_case, submission, expected) => {
    expect(isApprovalProcessCompleted(submission)).toBe(expected);
  });
});

function withProcess(process: JsonObject): JsonObject {
  return { _approval_process: process };
}

/**
 * JsonObject['x'] is the type of a value in a JsonObject, so rows can pass a number or a quoted
 * text as the pending id.
 */
function pathOf(pending: JsonObject['x'], levels: JsonObject[]): JsonObject {
  return withProcess({ _pending_approval_level_id: pending, _approval_path: { _approval_levels: levels } });
}

describe('an item without an approval process', () => {
  // The list row matters because a list is also an object in JavaScript: taken for a process, it
  // would have no pending level and so count as completed.
  it.each<[string, JsonObject | null]>([
    ['no item', null],
    ['no process', { a: 1 }],
    ['a process that is a text', { _approval_process: 'L1' }],
    ['a process that is a list', { _approval_process: [] }],
  ])('%s: not completed, no level, no status, comments optional', (_case, record) => {
    expect(isApprovalProcessCompleted(record)).toBe(false);
    expect(approvalProcessPendingLevelId(record)).toBeNull();
    expect(approvalProcessCurrentStatus(record)).toBeNull();
    expect(ApprovalCommentsPolicy.currentApprovalLevel(record)).toBeNull();
    expect(ApprovalCommentsPolicy.isApproveMandatory(record)).toBe(false);
    expect(ApprovalCommentsPolicy.isRejectMandatory(record)).toBe(false);
  });
});

describe('ApprovalCommentsPolicy.currentApprovalLevel', () => {
  // Both ids are normalised before they are compared, so the number 3 becomes '3' and matches that
  // level. The search stops at the first match, which lets path order decide between equal ids.
  // The pending id '""' becomes the empty id, which is not null: the search does run, but finds no
  // level with that id.
  it.each<[string, JsonObject, string | null]>([
    ['a number pending id matches a text level id', pathOf(3, [{ level_id: '1' }, { level_id: '3', n: 'three' }]), 'three'],
    ['a quoted pending id matches the bare one', pathOf('"L2"', [{ level_id: 'L2', n: 'two' }]), 'two'],
    ['the first of two equal ids wins', pathOf('L1', [{ level_id: 'L1', n: 'first' }, { level_id: 'L1', n: 'second' }]), 'first'],
    ['entries that are no maps are skipped', pathOf('L1', ['L1' as unknown as JsonObject, { level_id: ' L1 ', n: 'map' }]), 'map'],
    ['ids are compared case-sensitively', pathOf('l1', [{ level_id: 'L1', n: 'upper' }]), null],
    ['an unknown pending id gives none', pathOf('L9', [{ level_id: 'L1' }]), null],
    ['the empty id of two quotes matches no named level', pathOf('""', [{ level_id: 'L1' }]), null],
    ['levels that are no list give none', withProcess({ _pending_approval_level_id: 'L1', _approval_path: { _approval_levels: { level_id: 'L1' } } }), null],
    ['a path that is no map gives none', withProcess({ _pending_approval_level_id: 'L1', _approval_path: [{ level_id: 'L1' }] }), null],
  ])('%s', (_case, record, expectedName) => {
    const level = ApprovalCommentsPolicy.currentApprovalLevel(record);
    // The text 'unnamed' marks a level that was found but has no n, so a wrong match fails in the
    // rows that expect null.
    expect(level === null ? null : (level.n ?? 'unnamed')).toBe(expectedName);
  });

  it('hands out a copy, so the item keeps its level', () => {
    const record = pathOf('L1', [{ level_id: 'L1', label: 'a' }]);
    const level = ApprovalCommentsPolicy.currentApprovalLevel(record);
    if (level !== null) level.label = 'changed';
    // The level is read again from the same record; had the first call handed out the stored
    // object, this would see 'changed'.
    expect(ApprovalCommentsPolicy.currentApprovalLevel(record)?.label).toBe('a');
  });
});

describe('mandatory comments', () => {
  // The last two values are the approve and the reject rule. In the first row the level's own
  // false holds against a shared true. In the third, 'true' and 1 are not booleans, so both
  // decisions fall through to the shared false.
  it.each<[string, JsonObject, boolean | null, boolean | null]>([
    ['the specific key wins over the fallback', { approve_comments_mandatory: false, reject_comments_mandatory: true, approval_comments_mandatory: true }, false, true],
    ['the fallback serves both', { approval_comments_mandatory: true }, true, true],
    ['a text "true" or a number 1 counts as absent', { approve_comments_mandatory: 'true', reject_comments_mandatory: 1, approval_comments_mandatory: false }, false, false],
    ['a level that says nothing', { level_id: 'L1' }, null, null],
  ])('%s', (_case, level, approve, reject) => {
    expect(ApprovalCommentsPolicy.approveMandatoryForLevel(level)).toBe(approve);
    expect(ApprovalCommentsPolicy.rejectMandatoryForLevel(level)).toBe(reject);
    // The same level now sits on a path that is waiting at it, so the item helpers have to find it
    // before they can apply its rule.
    const record = pathOf('L1', [{ level_id: 'L1', ...level }]);
    // Null, meaning the level says nothing, becomes false here: a comment is required only when a
    // rule says so.
    expect(ApprovalCommentsPolicy.isApproveMandatory(record)).toBe(approve ?? false);
    expect(ApprovalCommentsPolicy.isRejectMandatory(record)).toBe(reject ?? false);
  });

  it('no level says nothing, and an item at an unknown level needs no comment', () => {
    expect(ApprovalCommentsPolicy.approveMandatoryForLevel(null)).toBeNull();
    expect(ApprovalCommentsPolicy.rejectMandatoryForLevel(null)).toBeNull();
    // L9 is not on the path, so the mandatory rule of L1 must not leak into the result.
    const record = pathOf('L9', [{ level_id: 'L1', approval_comments_mandatory: true }]);
    expect(ApprovalCommentsPolicy.isApproveMandatory(record)).toBe(false);
    expect(ApprovalCommentsPolicy.isRejectMandatory(record)).toBe(false);
  });
});

describe('the process helpers', () => {
  // Each row keeps the two helpers in step: completed is true exactly when the pending id is null.
  // The empty id is falsy but not null, so a plain truthiness test would report a waiting process
  // as completed.
  it.each<[string, JsonObject, boolean, string | null]>([
    ['no pending level key', {}, true, null],
    ['an empty pending level', { _pending_approval_level_id: '' }, true, null],
    ['a quoted pending level', { _pending_approval_level_id: '"L2"' }, false, 'L2'],
    ['two quotes: the empty id, still waiting', { _pending_approval_level_id: '""' }, false, ''],
    ['a single quote stays as it is', { _pending_approval_level_id: '"' }, false, '"'],
    ['a number', { _pending_approval_level_id: 2 }, false, '2'],
  ])('%s', (_case, process, completed, pending) => {
    expect(isApprovalProcessCompleted(withProcess(process))).toBe(completed);
    expect(approvalProcessPendingLevelId(withProcess(process))).toBe(pending);
  });

  it.each<[JsonObject['x'] | undefined, string | null]>([
    ['  Rejected ', 'rejected'],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    [3, '3'],
  ])('the status %j reads as %j', (status, expected) => {
    // An undefined status stands for a process without the key, which is a different path from a
    // stored null, though both read as none.
    const process: JsonObject = status === undefined ? {} : { _current_status: status };
    expect(approvalProcessCurrentStatus(withProcess(process))).toBe(expected);
  });
});
