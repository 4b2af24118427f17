/*
 * Checks the pure functions behind the item viewer on plain objects: layout and chrome flags, the
 * workflow key, the item title and the module title. The title's evaluator and translator are
 * passed in as ports, so each test supplies its own and no screen is rendered.
 */
import { describe, expect, it } from 'vitest';
import { FormModel } from '../../../domain/models/form_model';
import { NavbarItemModel } from '../../../domain/models/app/navbar_item_model';
import { FormLayout } from '../../../ground/expr/expr_evaluator';
import type { JsonObject } from '../../../ground/utils/json_value';
import { catalogViewerTitle, type ViewerTitlePorts } from './catalog_viewer_title';
import { isApprovalDraftSubmission, viewerFlags, workflowKey, type ViewerFlagInputs } from './catalog_viewer_rules';
import { moduleTitleFrom } from './read_module_title';

/**
 * The defaults describe an editable catalog item outside edit mode and without approval settings,
 * so a case states only where it differs.
 */
function flags(item: JsonObject, overrides: Partial<ViewerFlagInputs> = {}) {
  return viewerFlags({ item, canEdit: true, isEditMode: false, moduleType: 'catalog', renderTaskAsApprovalItem: false, hasApprovalSettings: false, ...overrides });
}

describe('the item viewer layout', () => {
  // Edit mode is settled before the draft rule. The last row has an id, approval settings and no
  // process, yet opens to view, because a draft also requires that edit mode was not asked for. In
  // the third row pending_id 3 marks the item as queued, which rules out a draft despite its id.
  it.each<[string, JsonObject, Partial<ViewerFlagInputs>, FormLayout]>([
    ['a synced approval item not yet in approval opens as a draft', { id: 'i1' }, { hasApprovalSettings: true }, FormLayout.draft],
    ['an approval item with a process opens to view', { id: 'i1', _approval_process: {} }, { hasApprovalSettings: true }, FormLayout.view],
    ['a queued submission of an approval module is no draft', { id: 'i1', pending_id: 3 }, { hasApprovalSettings: true }, FormLayout.view],
    ['an item of a module without approval opens to view', { id: 'i1' }, {}, FormLayout.view],
    ['edit mode with the right to edit opens to edit', { id: 'i1' }, { isEditMode: true }, FormLayout.edit],
    ['edit mode without the right to edit opens to view', { id: 'i1' }, { isEditMode: true, canEdit: false, hasApprovalSettings: true }, FormLayout.view],
  ])('%s', (_case, item, overrides, layout) => {
    expect(flags(item, overrides).layout).toBe(layout);
  });

  // A null process counts like a missing one. The other three lines each break one condition: no
  // id, a queued item, and a module without approval settings.
  it('calls an item a draft only when synced and without a process', () => {
    expect(isApprovalDraftSubmission(false, true, { id: 'i1', _approval_process: null })).toBe(true);
    expect(isApprovalDraftSubmission(false, true, { _approval_process: null })).toBe(false);
    expect(isApprovalDraftSubmission(true, true, { id: 'i1' })).toBe(false);
    expect(isApprovalDraftSubmission(false, false, { id: 'i1' })).toBe(false);
  });
});

describe('the item viewer chrome', () => {
  // The inset is 58 under the folded pull tab, 68 under the task bar and 0 otherwise; the two
  // never add up, since a queued item or decision hides the bar. The bar needs the right to edit
  // or both coordinates, so a null longitude without that right gives 0. Edit mode hides the bar
  // only when the right is there: the last row keeps it because the item is merely viewed.
  it.each<[string, JsonObject, Partial<ViewerFlagInputs>, { editNow: boolean; pendingEdit: boolean; showTaskBar: boolean; showSyncPullTab: boolean; bottomInset: number }]>([
    ['a synced item', { id: 'i1' }, {}, { editNow: true, pendingEdit: false, showTaskBar: false, showSyncPullTab: false, bottomInset: 0 }],
    ['a queued new item', { pending_id: 4 }, {}, { editNow: false, pendingEdit: true, showTaskBar: false, showSyncPullTab: true, bottomInset: 58 }],
    ['an item with a queued decision', { id: 'i1', pending_approval_id: 9 }, { moduleType: 'task' }, { editNow: false, pendingEdit: false, showTaskBar: false, showSyncPullTab: true, bottomInset: 58 }],
    ['a task without location or right', { id: 't1' }, { moduleType: 'task', canEdit: false }, { editNow: false, pendingEdit: false, showTaskBar: false, showSyncPullTab: false, bottomInset: 0 }],
    ['a task with a location only', { id: 't1', _task_location: { latitude: 1, longitude: 2 } }, { moduleType: 'task', canEdit: false }, { editNow: false, pendingEdit: false, showTaskBar: true, showSyncPullTab: false, bottomInset: 68 }],
    ['a task half located', { id: 't1', _task_location: { latitude: 1, longitude: null } }, { moduleType: 'task', canEdit: false }, { editNow: false, pendingEdit: false, showTaskBar: false, showSyncPullTab: false, bottomInset: 0 }],
    ['a task shown as an approval item', { id: 't1' }, { moduleType: 'task', renderTaskAsApprovalItem: true }, { editNow: true, pendingEdit: false, showTaskBar: false, showSyncPullTab: false, bottomInset: 0 }],
    ['a task opened to edit', { id: 't1' }, { moduleType: 'task', isEditMode: true }, { editNow: false, pendingEdit: false, showTaskBar: false, showSyncPullTab: false, bottomInset: 0 }],
    ['a task asked to edit without the right', { id: 't1', _task_location: { latitude: 1, longitude: 2 } }, { moduleType: 'task', isEditMode: true, canEdit: false }, { editNow: false, pendingEdit: false, showTaskBar: true, showSyncPullTab: false, bottomInset: 68 }],
  ])('%s', (_case, item, overrides, expected) => {
    // Only the listed flags are compared, so the layout is left to the cases above.
    expect(flags(item, overrides)).toMatchObject(expected);
  });

  it('reads queue ids only from numbers, but any queued decision mark counts', () => {
    // The text '9' gives no numeric id, yet any value that is not null marks a queued decision, so
    // the pull tab shows. The text '4' alone would not make the item a queued one.
    expect(flags({ pending_id: '4', pending_approval_id: '9' })).toMatchObject({ pendingId: null, pendingApprovalId: null, isPendingItem: false, hasPendingApproval: true, showSyncPullTab: true });
    expect(flags({ pending_id: 4.0, pending_approval_id: 9 })).toMatchObject({ pendingId: 4, pendingApprovalId: 9 });
  });

  // The item's id wins over pending_id when both are set, so the 3 appears only in the second key.
  // A viewer count of 0 is still written out.
  it('keys the workflow screen by app, form, item and the viewer count', () => {
    expect(workflowKey('a1', 'f1', { id: 'i1', pending_id: 3 }, 2)).toBe('a1_f1_i1_2');
    expect(workflowKey('a1', 'f1', { pending_id: 3 }, 0)).toBe('a1_f1_3_0');
  });
});

describe('the item title', () => {
  // The title field is typed unknown because both a plain string and an object with an expression
  // are passed. The form's one field is due, so any other expression goes to the evaluator.
  const form = (titleField: unknown) =>
    FormModel.fromJson({
      mobile_form_id: 'f1',
      app_id: 'a1',
      form_fields: [{ type: 'QXF_Date', name: 'due', label: 'Due' }],
      module_settings: { layout: { catalog_layout: { title_field: titleField } } } as JsonObject,
    });
  // The default evaluator's null becomes an empty text and so the default title. The « » marks
  // show whether a text went through translation.
  const ports = (evaluate: ViewerTitlePorts['evaluate'] = () => null): ViewerTitlePorts => ({ evaluate, translate: (_f, t) => `«${t}»`, defaultTitle: 'catalog_view_default_title' });

  it('formats a named date field', () => {
    expect(catalogViewerTitle(form('due'), { due: '2024-03-05' }, ports())).toContain('Mar 2024');
  });

  it('keeps the default title when the field is empty or the expression fails', () => {
    expect(catalogViewerTitle(form('due'), { due: '' }, ports())).toBe('catalog_view_default_title');
    const failing = ports(() => {
      throw new Error('unknown name');
    });
    // No field has this name, so the evaluator is called; titleText catches its error and returns
    // an empty text.
    expect(catalogViewerTitle(form('no_such_name'), {}, failing)).toBe('catalog_view_default_title');
  });

  it('shows an expression result, translated only when the configuration asks', () => {
    const seen: [string, JsonObject][] = [];
    const evaluate: ViewerTitlePorts['evaluate'] = (expression, values) => {
      seen.push([expression, values]);
      return 'PR-7';
    };
    expect(catalogViewerTitle(form('"PR-" + number'), { number: 7 }, ports(evaluate))).toBe('PR-7');
    expect(catalogViewerTitle(form({ expression: 'code', implicit_translation: true }), {}, ports(evaluate))).toBe('«PR-7»');
    // The evaluator receives the expression with its inner quotes intact, together with the item's
    // values.
    expect(seen[0]).toEqual(['"PR-" + number', { number: 7 }]);
  });
});

describe('moduleTitleFrom', () => {
  const nav = (moduleId: string, name: string, formId: string) => NavbarItemModel.fromJson('a1', { module_id: moduleId, name, mobile_form_id: formId });
  const items = [nav('m1', '   ', 'f1'), nav('m2', 'Purchases', 'f1'), nav('m3', 'Stock', 'f3')];

  // A matching module id decides alone: m1 has a blank name and gives null, although m2 shares its
  // form. A blank or unknown id falls back to the first item of the form, so f1 gives null in the
  // usual order and Purchases once m2 comes first.
  it.each<[string, readonly NavbarItemModel[] | null, string, string, string | null]>([
    ['none before the items are known', null, 'f1', 'm2', null],
    ['the named module', items, 'f3', ' m2 ', 'Purchases'],
    ['a blank name of the matched module, though another item of the form has one', items, 'f1', 'm1', null],
    ['no module id falls back to the form', items, 'f3', '  ', 'Stock'],
    ['an unknown module falls back to the first item of the form', [items[1], items[0]], 'f1', 'm9', 'Purchases'],
    ['the first item of the form decides, blank or not', items, 'f1', '', null],
    ['an unknown module and form', items, 'f9', 'm9', null],
  ])('%s', (_case, list, formId, moduleId, expected) => {
    expect(moduleTitleFrom(list, formId, moduleId)).toBe(expected);
  });
});
