/*
 * Drives a FormEntryRendererState through successive builds without a view, and checks the outcome
 * kinds, the preparation scheduling, the labels, the option binding and the recalculations after a
 * change. Forms come from plain JSON, and Providers hands a build the watched values. Most cases
 * keep one state over several builds, because what is reused, reset or skipped between builds is
 * what they check. The state compares grants, resources and item values by identity, so whether a
 * case passes the same object or an equal copy decides its result. A build has to come before the
 * calls that need the evaluator or the field map.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FormLayout } from '../../../ground/expr/expr_evaluator';
import type { Grants } from '../../../services/rbac/rbac_resolution';
import type { JsonObject } from '../../../ground/utils/json_value';
import { AsyncValue } from '../../../ground/di/async_value';
import { AccessGrantModel } from '../../../domain/models/app/access_grant_model';
import { FormModel } from '../../../domain/models/form_model';
import type { SelectFieldModel } from '../../../domain/models/fields/select_field_model';
import type { CheckboxGroupFieldModel } from '../../../domain/models/fields/checkbox_group_field_model';
import type { DataTableModel } from '../../../domain/models/fields/data_table/data_table_model';
import { MemoryResourceStore } from '../../../test_support/memory_resource_store';
import { recordReports } from '../../../test_support/record_reports';
import { AppClock } from '../../../ground/time/app_clock';
import { RuvoEngine } from '../../../services/form_engine/ruvo_engine';
import { FormEntryRendererState, type FormEntryInputs, type FormEntryParams } from './form_entry_renderer_state';
import { FormSource } from './form_source';
import { buildPolicyRuntimeContext } from './policy_runtime_context';
import type { ResourcePath } from './resource_paths';

/**
 * The spaces in ' L1 ' are deliberate: the policy context is expected to give 'L1'. Of the two
 * resources, 'towns' has a list getter that turns _user into a filter, while 'big' has a
 * large-resource configuration and so must stay out of the paths that are asked for.
 */
const approvalForm = (extra: JsonObject = {}) =>
  FormModel.fromJson({
    mobile_form_id: 'visit',
    app_id: 'A1',
    form_fields: [{ type: 'QXF_Text', name: 'note', label: 'Note' }],
    module_settings: {
      approval_settings: { default_approval_path: { _approval_levels: [{ level_id: ' L1 ' }, { level_id: 'L2' }] } },
      form_resources: { towns: { collection_path: 'apps/A1/towns', list_getter: '{"region": _user}' }, big: { collection_path: 'x', large_resource_config: {} } },
      ...extra,
    },
  });

/**
 * The name 'missing' matches no field of the form, so a card built from these names must hold just
 * 'a' and 'b'.
 */
const tabbedForm = (tabs: number) =>
  FormModel.fromJson({
    mobile_form_id: 'tabs',
    app_id: 'A1',
    form_fields: [{ type: 'QXF_Text', name: 'a', label: 'A' }, { type: 'QXF_Text', name: 'b', label: 'B' }],
    module_settings: {
      layout: { form_layout: Array.from({ length: tabs }, (_, i) => ({ tab_title: `Tab ${i}`, cards: [{ card_title: 'Card', field_names: ['a', 'missing', 'b'] }] })) },
    },
  });

/**
 * One shared array, because the state takes a different array as new grants even when its entries
 * are the same. Cases that want a change pass a copy.
 */
const grants: Grants = [new AccessGrantModel('g1', 'u1', 'A1', 'approver', 'north')];

/**
 * Item values are part of the preparation key by identity. The null default keeps that key equal
 * over rebuilds.
 */
function params(layout: FormLayout, itemValues: JsonObject | null = null): FormEntryParams {
  return { appId: 'A1', layout, itemValues, userId: 'u1', moduleId: null };
}

/** Provider values as a build sees them; each build gets fresh wrappers of the same data. */
class Providers {
  grants: AsyncValue<Grants | null> = AsyncValue.data(grants);
  resources: AsyncValue<Readonly<Record<string, unknown>>> = AsyncValue.data({ towns: [{ name: 'North' }] });
  organisationId = 'org1';
  /**
   * Keeps the map objects themselves, so a case can tell a reused map from an equal new one.
   */
  readonly pathsAsked: ReadonlyMap<string, ResourcePath>[] = [];

  inputs(form: FormModel): FormEntryInputs {
    return {
      form,
      organisationId: this.organisationId,
      // The spread makes a new wrapper around the same value. A state that compared wrappers
      // instead of values would restart its preparation on each rebuild.
      watchAccessGrants: () => ({ ...this.grants }),
      resourceStore: null,
      // Null equals the matrix the state starts with, so a build that asks for it goes on without
      // a reset.
      watchActionMatrix: () => AsyncValue.data(null),
      watchResources: (paths) => {
        (this.pathsAsked).push(paths);
        return { ...this.resources };
      },
    };
  }
}

describe('the form entry renderer state', () => {
  const reports = recordReports();
  // Undoes the spy on RuvoEngine.createInstance, which would otherwise go on counting engines in
  // later cases.
  afterEach(() => vi.restoreAllMocks());

  it('waits for the grants, and never for an organisation it does not have', () => {
    const providers = new Providers();
    providers.grants = AsyncValue.loading();
    const state = new FormEntryRendererState(params('create'));
    expect(state.buildWithResources(params('create'), providers.inputs(approvalForm())).kind).toBe('loading');
    // Without an organisation the grants are not watched at all, so the wrapper that is still
    // loading can no longer hold the build back.
    providers.organisationId = '';
    expect(state.buildWithResources(params('create'), providers.inputs(approvalForm())).kind).toBe('section');
  });

  it('shows nothing while a form named by id loads or fails, and the form once it came', () => {
    const state = new FormEntryRendererState(params('create'));
    const providers = new Providers();
    const form = approvalForm();
    const stream: AsyncValue<FormModel>[] = [AsyncValue.loading(), AsyncValue.error(new Error('gone')), AsyncValue.data(form)];
    // Loading and error both give 'empty'; only the data value reaches the inputs and a real
    // build.
    const kinds = stream.map((value) => state.build(params('create'), FormSource.byId('visit'), () => value, (f) => providers.inputs(f)).kind);
    expect(kinds).toEqual(['empty', 'empty', 'section']);
    // A preloaded form goes straight to the build. The stream callback is not called, so its
    // loading value has no effect.
    expect(state.build(params('create'), FormSource.preloaded(form), () => AsyncValue.loading(), (f) => providers.inputs(f)).kind).toBe('section');
    // The failed form stream in the middle must leave no report, unlike a failed resource fetch.
    expect(reports.reports).toEqual([]);
  });

  it('reports a resource error and shows it', () => {
    const providers = new Providers();
    providers.resources = AsyncValue.error(new Error('offline'));
    // The grants are present here, so the build gets past the policy step and fails at the
    // resources.
    const outcome = new FormEntryRendererState(params('edit')).buildWithResources(params('edit'), providers.inputs(approvalForm()));
    expect(outcome.kind).toBe('error');
    expect(reports.actions).toEqual(['fetch_resources_error']);
    expect(reports.reports[0].extras).toMatchObject({ form_id: 'visit' });
  });

  it('opens a draft of an approval form as a create at the first approval level', () => {
    const state = new FormEntryRendererState(params('draft'));
    state.buildWithResources(params('draft'), new Providers().inputs(approvalForm()));
    const evaluator = state.evaluator!;
    // The draft layout is read as the action 'create', and with no item values the level is the
    // first configured one, trimmed from ' L1 ' to 'L1'.
    expect([evaluator.policyCurrentAction(), evaluator.policyCurrentApprovalLevelId(), evaluator.policyCurrentUserRoleIds()]).toEqual(['create', 'L1', ['approver']]);
    // The pending level is stored as JSON text with its own quotes, so '"L2"' has to come out as
    // L2. It then wins over the first configured level.
    const pending = { _approval_process: { _pending_approval_level_id: '"L2"' } };
    expect(buildPolicyRuntimeContext('A1', approvalForm(), grants, 'u1', 'edit', pending)).toEqual({
      roleIds: ['approver'],
      roleScopes: { approver: ['north'] },
      action: 'edit',
      approvalLevelId: 'L2',
    });
    // A view without item values has no pending level, and the first level is not used in its
    // place.
    expect(buildPolicyRuntimeContext('A1', approvalForm(), grants, 'u1', 'view', null).approvalLevelId).toBeNull();
  });

  // The columns are tab count, expected outcome and expected group titles. No tabs gives one
  // untitled group of all fields, one tab gives its page as a section, and from two tabs on there
  // is a pager, of which the first page is checked.
  it.each([
    [0, 'section', [null]],
    [1, 'section', ['Card']],
    [2, 'pager', ['Card']],
  ])('renders a form with %i tabs as a %s', (tabs, kind, titles) => {
    const outcome = new FormEntryRendererState(params('create')).buildWithResources(params('create'), new Providers().inputs(tabbedForm(tabs)));
    expect(outcome.kind).toBe(kind);
    // Another outcome kind falls through to an empty list, so the comparison below fails instead
    // of the property access.
    const groups = outcome.kind === 'section' ? outcome.groups : outcome.kind === 'pager' ? outcome.pages[0].groups : [];
    expect(groups.map((group) => [group.title, group.fields.map((field) => field.name)])).toEqual(titles.map((title) => [title, ['a', 'b']]));
  });

  it('makes its engines once per form and asks for the resources with the same paths on every build', () => {
    // The spy calls through, so the engines still work while they are counted.
    const engines = vi.spyOn(RuvoEngine, 'createInstance');
    const providers = new Providers();
    const state = new FormEntryRendererState(params('create'));
    // The form is parsed anew in each round, so reuse has to rest on the form id and not on the
    // model object.
    for (let i = 0; i < 3; i++) state.buildWithResources(params('create'), providers.inputs(approvalForm()));
    // One engine belongs to the evaluator that reads the list getters, the other to the form's own
    // evaluator. Three builds without reuse would make more.
    expect(engines).toHaveBeenCalledTimes(2);
    // A set compares maps by identity, so size 1 proves that the same map came back three times.
    expect(new Set(providers.pathsAsked).size).toBe(1);
    // The getter's _user became 'u1', and 'big' is absent because it is a large resource.
    expect([...providers.pathsAsked[0]]).toEqual([['towns', { filter: { region: 'u1' }, path: 'apps/A1/towns', submissionSource: null }]]);
  });

  it('translates the labels once per translation revision, and on every build that has none', () => {
    const seen: string[] = [];
    // The comma expression records the label it was given and then returns it with a mark, so both
    // the number of calls and their input can be checked.
    const translator = { fieldLabel: (_formId: string, label: string) => (seen.push(label), `${label}!`), optionLabel: (...args: unknown[]) => String(args[3]) };
    const state = new FormEntryRendererState(params('create'), { translator });
    const form = approvalForm();
    // Fresh providers bring a new resources object, which restarts the preparation but must not
    // cause another translation.
    const build = (translationRevision?: number) => state.buildWithResources(params('create'), { ...new Providers().inputs(form), translationRevision });
    build(1);
    build(1);
    expect([seen, form.formFields[0].label]).toEqual([['Note'], 'Note!']);
    build(2);
    build();
    build();
    // Revision 1 translates once for its two builds, revision 2 once more, and the two builds
    // without a revision once each, which makes four. The input is 'Note' each time and the result
    // has a single mark, so translation starts from the original label and not from the last
    // result.
    expect([seen, form.formFields[0].label]).toEqual([['Note', 'Note', 'Note', 'Note'], 'Note!']);
  });

  it("translates the option labels again when the form's translations move after it was drawn", () => {
    // Flipping this stands for the translations reaching the device between two builds.
    let arrived = false;
    const translated = (label: string) => (arrived ? `ES:${label}` : label);
    const translator = { fieldLabel: (_formId: string, label: string) => translated(label), optionLabel: (...args: unknown[]) => translated(String(args[3])) };
    const state = new FormEntryRendererState(params('create'), { translator });
    const form = FormModel.fromJson({
      mobile_form_id: 'visit',
      app_id: 'A1',
      form_fields: [
        { type: 'QXF_Select', name: 'condition', label: 'Condition', settings: { options: [{ value: 'good', label: 'Good' }] } },
        { type: 'QXF_CheckboxGroup', name: 'hazards', label: 'Hazards', settings: { options: [{ name: 'wet', label: 'Wet floor' }] } },
        { type: 'QXF_DataTable', name: 'items', label: 'Items', form_fields: [{ type: 'QXF_Select', name: 'kind', label: 'Kind', settings: { options: [{ value: 'k', label: 'Kit' }] } }] },
      ],
    });
    const build = (translationRevision: number) => state.buildWithResources(params('create'), { ...new Providers().inputs(form), translationRevision });
    const [condition, hazards, items] = form.formFields as [SelectFieldModel, CheckboxGroupFieldModel, DataTableModel];
    // The last entry is a select inside the data table, which shows that nested options are bound
    // again too.
    const shown = () => [condition.label, condition.options[0].label, hazards.options[0].label, (items.formFields[0] as SelectFieldModel).options[0].label];
    build(1);
    // The preparation binds the options once, before the translations arrive.
    state.bindOptionsAfterChange(form, null);
    expect(shown()).toEqual(['Condition', 'Good', 'Wet floor', 'Kit']);
    arrived = true;
    // A build runs while the renderer draws: no field view may be told to draw again from it.
    const told: string[] = [];
    // Subscribed after the first binding, so only what the second build and the later rebinding
    // tell is recorded.
    for (const field of [condition, hazards]) field.changes.subscribe(() => told.push(field.name));
    // The new revision translates the field labels at once but only marks the option labels as
    // stale, so 'Condition' changes while 'Good' stays.
    build(2);
    expect([told, shown()]).toEqual([[], ['ES:Condition', 'Good', 'Wet floor', 'Kit']]);
    // Called outside a build, as the renderer does after its draw is committed. It binds all
    // options again, and now the field views may be told.
    state.translateStaleOptionLabels();
    expect(shown()).toEqual(['ES:Condition', 'ES:Good', 'ES:Wet floor', 'ES:Kit']);
    expect(told).toContain('hazards');
  });

  it('schedules the preparation once over rebuilds, again for new grants, and not after the user changed a value', () => {
    const prepared: string[] = [];
    const providers = new Providers();
    const state = new FormEntryRendererState(params('create'), { schedulePreparation: (form) => prepared.push(form.formId) });
    const form = approvalForm();
    const build = () => state.buildWithResources(params('create'), providers.inputs(form));
    build();
    build();
    // Taken between two builds so that the object can be compared after a further rebuild.
    const context = state.sectionContext(form);
    build();
    expect(prepared).toEqual(['visit']);
    expect(state.sectionContext(form)).toBe(context);
    // The entries are the same but the array is new, which is enough to count as new grants and
    // schedule a second preparation.
    providers.grants = AsyncValue.data([...grants]);
    build();
    expect(prepared).toEqual(['visit', 'visit']);
    // The error still carries the earlier grants. The state must drop them and go on with an empty
    // list, which is a change and so schedules a third preparation.
    providers.grants = AsyncValue.error(new Error('denied'), { value: grants });
    build();
    expect([prepared.length, state.accessGrants]).toEqual([3, []]);
    // From here on a preparation could overwrite what the user entered, so new grants are taken
    // over without scheduling one.
    state.userChangedValues = true;
    providers.grants = AsyncValue.data([...grants]);
    build();
    expect(prepared).toHaveLength(3);
  });

  it('reuses its pages for the same form and layout, and tells visible tabs only when they change', () => {
    // The middle tab holds only 'b', which is visible while 'a' equals 'show', so the value of 'a'
    // decides whether that tab is visible.
    const form = FormModel.fromJson({
      mobile_form_id: 'tabs',
      app_id: 'A1',
      form_fields: [{ type: 'QXF_Text', name: 'a', label: 'A' }, { type: 'QXF_Text', name: 'b', label: 'B', is_visible: "a == 'show'" }],
      module_settings: { layout: { form_layout: [0, 1, 2].map((i) => ({ tab_title: `T${i}`, cards: [{ card_title: 'C', field_names: i === 1 ? ['b'] : ['a'] }] })) } },
    });
    const state = new FormEntryRendererState(params('create'));
    const providers = new Providers();
    const pagesOf = (layout: FormLayout) => {
      const outcome = state.buildWithResources(params(layout), providers.inputs(form));
      return outcome.kind === 'pager' ? outcome.pages : null;
    };
    const first = pagesOf('create');
    // The same array has to come back, not an equal one. The layout is part of the cache key, so
    // 'edit' builds new pages.
    expect(pagesOf('create')).toBe(first);
    expect(pagesOf('edit')).not.toBe(first);
    // The builds above filled the tabs and the field map; before them this call would return null.
    // With 'a' still empty, tab 1 drops out, and the first result is always told.
    expect(state.recalculateVisibleTabs()).toEqual([0, 2]);
    expect(state.recalculateVisibleTabs()).toBeNull();
    form.formFields[0].applyAutoValue('show');
    // Changing the model does not reach the evaluator by itself. Its values have to be set before
    // the visibility expression can see 'show'.
    state.evaluator!.setValues(state.collectFormValues());
    expect(state.recalculateVisibleTabs()).toEqual([0, 1, 2]);
  });

  // Both rows use the same form id, so the layout alone makes the difference. In edit the form
  // falls back to the section of a form without tabs.
  it.each<[FormLayout, string]>([
    ['create', 'requisition'],
    ['edit', 'section'],
  ])('treats the requisitions form specially only in create: %s gives %s', (layout, kind) => {
    const form = FormModel.fromJson({ mobile_form_id: 'material_requisitions', app_id: 'A1', form_fields: [{ type: 'QXF_Text', name: 'items', label: 'Items' }] });
    const outcome = new FormEntryRendererState(params(layout)).buildWithResources(params(layout), new Providers().inputs(form));
    expect(outcome.kind).toBe(kind);
  });

  it('takes no new resources once the preparation has settled', () => {
    const providers = new Providers();
    const state = new FormEntryRendererState(params('create'));
    const form = approvalForm();
    state.buildWithResources(params('create'), providers.inputs(form));
    // Settling stores the current form id, layout and item values. The next build has the same
    // key, so its new resources are passed over and the evaluator keeps 'North'.
    state.markPreparationSettled(form);
    providers.resources = AsyncValue.data({ towns: [{ name: 'South' }] });
    state.buildWithResources(params('create'), providers.inputs(form));
    expect(state.evaluator!.eval('resources["towns"][0]["name"]')).toBe('North');
  });
});

describe('a finished live-telemetry journey', () => {
  afterEach(() => AppClock.resetForTests());

  it('completes the field with the given session, keeping its start, and ignores other fields', () => {
    // The fixed clock supplies the end time, 10:00 UTC, two hours after the stored start.
    AppClock.setForTests({ zone: 'UTC', nowMillis: Date.UTC(2026, 0, 2, 10, 0, 0) });
    const form = FormModel.fromJson({
      mobile_form_id: 'trip',
      app_id: 'A1',
      form_fields: [
        { type: 'QXF_LiveTelemetry', name: 'trip', label: 'Trip', value: { status: 'active', session_id: 's0', start_datetime: '2026-01-02T08:00:00+00:00' } },
        { type: 'QXF_Text', name: 'note', label: 'Note' },
      ],
    });
    const providers = new Providers();
    providers.organisationId = '';
    const state = new FormEntryRendererState(params('create'));
    // The build fills the field map in which the journey's field is looked up by name.
    state.buildWithResources(params('create'), providers.inputs(form));
    // A text field is turned away before anything is written, so the form does not count as
    // changed by the user.
    expect([state.markLiveTelemetryCompleted('note', 's1'), state.userChangedValues]).toEqual([false, false]);
    expect(state.markLiveTelemetryCompleted('trip', ' s1 ')).toBe(true);
    // The given id is trimmed and replaces 's0', and the start stays at 08:00. Reading through the
    // evaluator shows that the new value was handed to it in the same call.
    expect(state.evaluator!.eval('trip')).toEqual({ status: 'completed', session_id: 's1', start_datetime: '2026-01-02T08:00:00+00:00', end_datetime: '2026-01-02T10:00:00+00:00' });
    expect(state.userChangedValues).toBe(true);
  });
});

describe('changes through the renderer state', () => {
  const reports = recordReports();

  // A chain of two steps: 'qty' feeds 'total', and 'total' feeds the options of 'size'. The select
  // settings are spread last, so a case can replace the option source.
  const orderForm = (resources: JsonObject = {}, select: JsonObject = {}) =>
    FormModel.fromJson({
      mobile_form_id: 'order',
      app_id: 'A1',
      form_fields: [
        { type: 'QXF_Number', name: 'qty', label: 'Qty' },
        { type: 'QXF_Number', name: 'total', label: 'Total', calculate_from: { source_fields: ['qty'], expression: '(qty ?? 0) * 5' } },
        {
          type: 'QXF_Select',
          name: 'size',
          label: 'Size',
          settings: { set_options_from: { source_fields: ['total'], expression: '(total ?? 0) > 10 ? [{"value": "big", "label": "Big"}] : [{"value": "small", "label": "Small"}]' }, ...select },
        },
      ],
      module_settings: { form_resources: resources },
    });

  it('computes the values a committed change reaches and rebinds the selects they feed', () => {
    const providers = new Providers();
    providers.organisationId = '';
    const state = new FormEntryRendererState(params('create'));
    const form = orderForm();
    state.buildWithResources(params('create'), providers.inputs(form));
    // A null path binds all option fields. 'total' has no value yet and counts as 0, which is not
    // above 10, so the small option is chosen.
    state.bindOptionsAfterChange(form, null);
    const size = form.formFields[2] as SelectFieldModel;
    expect(size.options.map((option) => option.value)).toEqual(['small']);
    form.formFields[0].applyAutoValue(3);
    // The returned set names the computed fields, not the changed one. With 3 the total is 3 * 5 =
    // 15, above 10, so 'size' is bound again through 'total' although the change itself named only
    // 'qty'.
    expect(state.recalculateAfterCommit(form, 'qty')).toEqual(new Set(['total']));
    expect([form.formFields[1].collectValue(), size.options.map((option) => option.value)]).toEqual([15, ['big']]);
    expect(reports.reports).toEqual([]);
  });

  it('hands the calculations the selected tab of a one-of with a change inside it', () => {
    const form = FormModel.fromJson({
      mobile_form_id: 'shape',
      app_id: 'A1',
      form_fields: [
        { type: 'QXF_OneOf', name: 'O', label: 'O', choice_tabs: [{ value: 'box', label: 'Box', form_fields: [{ type: 'QXF_Number', name: 'side', label: 'Side' }] }] },
        { type: 'QXF_DataTable', name: 'T', label: 'T', form_fields: [{ type: 'QXF_Number', name: 'q', label: 'Q' }] },
      ],
    });
    const providers = new Providers();
    providers.organisationId = '';
    const state = new FormEntryRendererState(params('create'));
    state.buildWithResources(params('create'), providers.inputs(form));
    // The part before the first dot or bracket picks the field. 'O' is a one-of, so its selected
    // tab goes along; 'T' is a data table, so its path stays alone.
    expect([state.changedPathsOfCommit('O.side'), state.changedPathsOfCommit('T[1].q')]).toEqual([['O.side', 'O.choice_tab'], ['T[1].q']]);
  });

  it('gives a select over a large resource its option source and no static options', async () => {
    const path = 'apps/A1/datastores/villages';
    const store = new MemoryResourceStore().put(path, [{ code: 'V1', name: 'Alpha' }, { code: 'V2', name: 'Beta' }]);
    // The null switches off the calculated options of orderForm, leaving the expression over the
    // large resource. The static option 'x' is there to prove that it gets dropped.
    const form = orderForm(
      { villages: { collection_path: path, large_resource_config: { id_field: 'code' } } },
      { set_options_from: null, options_expression: 'getOptionsFrom(resources["villages"], "code", "name")', options: [{ value: 'x', label: 'X' }] },
    );
    const providers = new Providers();
    const state = new FormEntryRendererState(params('create'));
    // The store has to be in the inputs, because without one the evaluator gets no handle for the
    // large resource.
    state.buildWithResources(params('create'), { ...providers.inputs(form), resourceStore: store });
    state.bindOptionsAfterChange(form, null);
    const size = form.formFields[2] as SelectFieldModel;
    expect(size.options).toEqual([]);
    // The rows are found only by searching: 'alp' matches Alpha whatever the case, Beta is left
    // out, and the label joins code and name.
    expect(await size.asyncSource?.search('alp')).toEqual([{ value: 'V1', label: 'V1 - Alpha' }]);
  });
});
