/*
 * Checks how the approval section's inputs are derived from a form's approval settings, the open
 * layout and the record. The cases centre on precedence between the form's default path and the
 * item's own data, and on malformed settings. Two small builders supply both sides, so each row
 * states only the fields that matter to it.
 */
import { describe, expect, it } from 'vitest';
import { FormLayout } from '../../../ground/expr/expr_evaluator';
import type { JsonObject } from '../../../ground/utils/json_value';
import { approvalCommentsRequired, approvalRoleLabels, approvalSectionRecord } from './approval_section_inputs';

/**
 * A default path of two levels, with the given fields merged into the first, L1.
 */
const settings = (first: JsonObject): JsonObject => ({ default_approval_path: { _approval_levels: [{ level_id: 'L1', ...first }, { level_id: 'L2' }] } });
/**
 * An item waiting at L2, so its level cannot be confused with L1 of the default path.
 */
const waitingAt = (level: JsonObject): JsonObject => ({ _approval_process: { _pending_approval_level_id: 'L2', _approval_path: { _approval_levels: [{ level_id: 'L2', ...level }] } } });

describe('approvalCommentsRequired', () => {
  // Approve and reject are resolved separately. In the third row a plain false on the first level
  // is an answer, so the item's true is not consulted; in the second row the first level is silent
  // and the item decides.
  it.each<[string, JsonObject, FormLayout, JsonObject, { approve: boolean; reject: boolean }]>([
    ['a new item asks the first default level', settings({ approve_comments_mandatory: true }), FormLayout.create, {}, { approve: true, reject: false }],
    ['a draft whose first level says nothing asks the item', settings({}), FormLayout.draft, waitingAt({ reject_comments_mandatory: true }), { approve: false, reject: true }],
    ['the first level wins where it speaks, even to say no', settings({ approval_comments_mandatory: false }), FormLayout.create, waitingAt({ approval_comments_mandatory: true }), { approve: false, reject: false }],
    ['an item in view asks only its own level', settings({ approve_comments_mandatory: true }), FormLayout.view, waitingAt({}), { approve: false, reject: false }],
    ['a path whose first entry is no level is no path', { default_approval_path: { _approval_levels: ['L1'] } }, FormLayout.create, waitingAt({ approve_comments_mandatory: true }), { approve: true, reject: false }],
  ])('%s', (_case, approvalSettings, layout, record, expected) => {
    expect(approvalCommentsRequired(approvalSettings, layout, record)).toEqual(expected);
  });
});

describe('approvalSectionRecord', () => {
  it('gives a new item the provisional process of the default path, as a copy', () => {
    const approvalSettings = settings({ approve_label: 'Submit' });
    const record = approvalSectionRecord(approvalSettings, FormLayout.create, { item: 'Ladder' });
    expect(record).toEqual({ item: 'Ladder', _approval_process: { _current_status: 'pending', _pending_approval_level_id: 'L1', _approval_path: approvalSettings.default_approval_path } });
    // Equal content but a different object: changing the provisional process must not change the
    // form's settings.
    expect((record?._approval_process as JsonObject)._approval_path).not.toBe(approvalSettings.default_approval_path);
  });

  // A stored null under _approval_process counts as the item's own process; only an absent one is
  // filled in.
  it.each<[string, JsonObject | null, FormLayout, JsonObject | null]>([
    ['an item with its own process', settings({}), FormLayout.draft, { _approval_process: null }],
    ['an item in view', settings({}), FormLayout.view, {}],
    ['a form without a default path', { default_approval_path: { _approval_levels: [] } }, FormLayout.create, {}],
    ['a form without approval settings', null, FormLayout.create, null],
  ])('leaves %s as it is', (_case, approvalSettings, layout, record) => {
    // Checks identity, not equality: an untouched record must come back as the same object, and
    // null as null.
    expect(approvalSectionRecord(approvalSettings, layout, record)).toBe(record);
  });
});

describe('approvalRoleLabels', () => {
  it('names roles by their name, else their id, and skips entries without an id', () => {
    // The entry without an id and the bare 'x' vanish. Id 7 has a null name, so it is labelled
    // with its own text, '7'.
    expect(approvalRoleLabels({ approval_roles: [{ id: 'supervisor', name: 'Supervisor' }, { id: 'approver' }, { name: 'nobody' }, 'x', { id: 7, name: null }] })).toEqual({ supervisor: 'Supervisor', approver: 'approver', 7: '7' });
    expect(approvalRoleLabels(null)).toEqual({});
  });
});
