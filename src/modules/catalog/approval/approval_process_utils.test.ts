/*
 * Checks with two tables of inputs how level ids are normalised and when a submission's approval
 * counts as completed, the second building on the first.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../ground/utils/json_value';
import { ApprovalCommentsPolicy } from './approval_comments_policy';
import { isApprovalProcessCompleted } from './approval_process_utils';

describe('ApprovalCommentsPolicy.normalizeLevelId', () => {
  // Trimming happens once, before the quotes come off, so spaces inside the quotes survive. A
  // quoted empty id becomes an empty string, not null, and a lone quote is too short to be a pair.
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
  // A missing process is not completed, but a process without a pending level is.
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
