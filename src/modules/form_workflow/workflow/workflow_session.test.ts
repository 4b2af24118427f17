/*
 * Checks two steps of opening a workflow screen: fixing the session's identity, and deriving the
 * layout from the renderer's report. The identity cases feed restored sessions and item values to
 * the session functions, with a counter standing in for the id generator. The layout cases parse a
 * small form from JSON and resolve it against a context that each case overrides in part.
 */
import { describe, expect, it } from 'vitest';
import { FormLayout } from '../../../ground/expr/expr_evaluator';
import type { JsonObject } from '../../../ground/utils/json_value';
import { FormModel } from '../../../domain/models/form_model';
import { resolveWorkflowLayout, type WorkflowLayoutContext } from './workflow_layout';
import { resolveWorkflowItemId, startWorkflowSession } from './workflow_session';

const restored = (sessionId: string, storageFolderName: string | null = 'restored-folder') => ({ sessionId, values: {}, storageFolderName, datetimeStart: '2024-05-01T10:00:00+02:00' });
/**
 * Shared by the cases and not reset, so the number in an id depends on what ran before;
 * expectations match only the NEW prefix.
 */
let n = 0;
const newId = () => `NEW${++n}`;

describe('the identity of a workflow session', () => {
  // Expected objects name only the keys a row is about, as toMatchObject ignores the rest. The
  // blank id "  " is replaced although the restored session is otherwise present.
  it.each([
    ['a restored id is used trimmed', restored('  S1  '), null, { idempotencyKey: 'S1', storageFolderName: 'restored-folder' }],
    ['a blank restored id gets a new one', restored('  '), null, { idempotencyKey: expect.stringMatching(/^NEW/) as unknown }],
    ['the item\'s folder wins over the restored one', restored('S1'), { _storage_folder_name: 'item-folder' }, { storageFolderName: 'item-folder' }],
    ['a new item gets a new folder', null, null, { storageFolderName: expect.stringMatching(/^NEW/) as unknown, datetimeStart: null }],
  ] as [string, ReturnType<typeof restored> | null, JsonObject | null, object][])('%s', (_, session, itemValues, expected) => {
    expect(startWorkflowSession(FormLayout.create, itemValues, session, newId)).toMatchObject(expected);
  });

  it('makes a canonical ULID by default', () => {
    // No generator is passed here, so the default ulid runs; its 26 characters leave out I, L, O
    // and U.
    expect(startWorkflowSession(FormLayout.create, null, null).idempotencyKey).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}$/);
  });

  // A create yields null even though its values hold "item-1"; elsewhere the id is trimmed, and a
  // blank or absent one becomes null.
  it.each([
    [FormLayout.create, { id: 'item-1' }, null],
    [FormLayout.edit, { id: '  item-1 ' }, 'item-1'],
    [FormLayout.view, { id: '   ' }, null],
    [FormLayout.draft, {}, null],
  ] as [FormLayout, JsonObject, string | null][])('names the item of a %s by its id', (layout, values, expected) => {
    expect(resolveWorkflowItemId(values, layout)).toBe(expected);
  });
});

describe('the first layout report', () => {
  // Of the three fields only " trip " counts as telemetry, trimmed to "trip": the text field has
  // another type and the third name is blank once trimmed.
  const form = (approval: boolean) =>
    FormModel.fromJson({
      mobile_form_id: 'f1',
      app_id: 'a1',
      form_fields: [
        { type: 'QXF_LiveTelemetry', name: ' trip ', label: 'Trip' },
        { type: 'QXF_Text', name: 'note', label: 'Note' },
        { type: 'QXF_LiveTelemetry', name: '  ', label: 'Blank' },
      ],
      module_settings: approval ? { approval_settings: { steps: [] } } : {},
    });
  // Rows override layout and contextLayout together, because editApprovalMode reads the first and
  // approvalStepFollowsForm the second.
  const context = (overrides: Partial<WorkflowLayoutContext> = {}): WorkflowLayoutContext => ({ layout: FormLayout.create, contextLayout: FormLayout.create, userId: 'u1', itemValues: null, ...overrides });

  it('reads a form without tabs as fully as one with tabs', () => {
    const resolved = resolveWorkflowLayout({ form: form(false), tabTitles: [], assignedToMe: false, skipRequired: true }, context());
    expect(resolved).toMatchObject({ tabTitles: [], visibleTabIndices: [], skipRequired: true, telemetryFieldNames: ['trip'], hasTelemetryFields: true, hasApprovalStep: false });
  });

  // With userId "u1", the assignee "u1" in view makes it the user's own task and skips the pane,
  // while "u2" keeps it.
  it.each([
    ['a create with approval goes through the approval pane', context(), true, false],
    ['an edit does not', context({ layout: FormLayout.edit, contextLayout: FormLayout.edit }), false, true],
    ['nor the user\'s own task in view', context({ layout: FormLayout.view, contextLayout: FormLayout.view, itemValues: { _task_assigned_to: 'u1' } }), false, false],
    ['another\'s task in view does', context({ layout: FormLayout.view, contextLayout: FormLayout.view, itemValues: { _task_assigned_to: 'u2' } }), true, false],
  ])('%s', (_, ctx, follows, editApproval) => {
    // assignedToMe is true in every row, so editApprovalMode turns on the layout alone.
    const resolved = resolveWorkflowLayout({ form: form(true), tabTitles: ['A', 'B'], assignedToMe: true, skipRequired: false }, ctx);
    expect([resolved.approvalStepFollowsForm, resolved.editApprovalMode, resolved.visibleTabIndices]).toEqual([follows, editApproval, [0, 1]]);
  });
});
