/*
 * Checks what a dependent select or checkbox group still holds after the value its options follow
 * has changed. A form with the same dependent field at top level, in a table row and in a repeat
 * group is opened on a stored item and prepared through the renderer state. A move then changes
 * one source and reports it as a form change, which rebinds the options and may take values out.
 * The results are read back from the collected form values, the row and group maps, and the last
 * message given to the view. Preparation has to finish before a move is made.
 */
import { describe, expect, it } from 'vitest';
import type { FormLayout } from '../../../ground/expr/expr_evaluator';
import { AsyncValue } from '../../../ground/di/async_value';
import type { JsonObject } from '../../../ground/utils/json_value';
import { AccessGrantModel } from '../../../domain/models/app/access_grant_model';
import type { DataTableModel } from '../../../domain/models/fields/data_table/data_table_model';
import type { CheckboxGroupFieldModel } from '../../../domain/models/fields/checkbox_group_field_model';
import type { RepeatGroupModel } from '../../../domain/models/fields/repeat_group/repeat_group_model';
import type { SelectFieldModel } from '../../../domain/models/fields/select_field_model';
import { FormModel } from '../../../domain/models/form_model';
import { MemoryResourceStore } from '../../../test_support/memory_resource_store';
import { prefillPorts, viewOf } from '../../../test_support/form_preparation_host';
import { recordReports } from '../../../test_support/record_reports';
import { formValueChanged } from '../changes/form_value_change';
import { prepareForm } from '../preparation/form_preparation';
import { FormEntryRendererState } from './form_entry_renderer_state';

// The options of a quarter follow its region; what a change of the region leaves in the quarter,
// at top level, in a table row and in a repeat group, over the renderer state the screen drives.

const VILLAGES = 'apps/A1/datastores/villages';

/** The quarters of a region, read through `source`: a whole list, an empty one, a failure, a searched source, or a look-up. */
const quarters = (source: string) =>
  [
    `${source} == "south" ? [{"value": "q1", "label": "Harbour"}, {"value": "q2", "label": "Quay"}]`,
    `: ${source} == "west" ? [{"value": "q1", "label": "Harbour"}, {"value": "q3", "label": "Mill"}]`,
    `: ${source} == "north" ? []`,
    `: ${source} == "east" ? noSuchFunction(${source})`,
    `: ${source} == "far" ? getOptionsFrom(resources["villages"], "code", "name")`,
    `: ${source} == "mid" ? [{"value": lookup(resources["villages"], "code", "V1", "code") ?? "later", "label": "Later"}]`,
    // A column's definition is bound without a row.
    ': []',
  ].join(' ');

/**
 * Each value selects one branch of the quarters' expression, so a region added here without a
 * branch of its own falls through to the empty list. The checkbox form uses the same regions but
 * has branches for south, west and far only.
 */
const regions = { options: ['south', 'west', 'north', 'east', 'far', 'mid'].map((value) => ({ value, label: value })) };

function visitForm(multiple: boolean): FormModel {
  // One builder serves all three levels, and only the source name differs. A dotted source such as
  // "T.zone" is read from the row or group being bound, a plain one such as "region" from the
  // form's values.
  const quarter = (name: string, source: string) => ({
    type: 'QXF_Select',
    name,
    label: name,
    settings: { select_multiple: multiple, set_options_from: { source_fields: [source], expression: quarters(source) } },
  });
  // The summary names only the quarter as its source, although its text shows the region too. A
  // cleared quarter therefore has to count as a change itself to bring the summary up to date.
  // Only the top-level quarter is required.
  return FormModel.fromJson({
    mobile_form_id: 'visit',
    app_id: 'A1',
    form_fields: [
      { type: 'QXF_Select', name: 'region', label: 'Region', settings: regions },
      { ...quarter('quarter', 'region'), is_required: 'true' },
      { type: 'QXF_Text', name: 'summary', label: 'Summary', calculate_from: { source_fields: ['quarter'], expression: '"${region}/${quarter ?? "none"}"' } },
      { type: 'QXF_DataTable', name: 'T', label: 'T', form_fields: [{ type: 'QXF_Select', name: 'zone', label: 'Zone', settings: regions }, quarter('plot', 'T.zone')] },
      { type: 'QXF_RepeatGroup', name: 'G', label: 'G', form_fields: [{ type: 'QXF_Select', name: 'zone', label: 'Zone', settings: regions }, quarter('plot', 'G.zone')] },
    ],
    module_settings: {
      non_approval_settings: { can_create_on_mobile: true, can_edit_on_mobile: true },
      form_resources: { villages: { collection_path: VILLAGES, large_resource_config: { id_field: 'code' } } },
    },
  });
}

/** An item saved in the south, its quarter picked at every level. */
function savedItem(quarter: JsonObject[string]): JsonObject {
  // The same quarter goes to every level under south, which offers both q1 and q2, so nothing
  // stored is outside its options when the item opens.
  return { region: 'south', quarter, T: [{ zone: 'south', plot: quarter }], G: { g1: { zone: 'south', plot: quarter } } };
}

/**
 * The default form is built anew for each call, so field models and their answers do not carry
 * over between cases. When a form is passed in, the multiple flag has no effect.
 */
async function openItem(multiple: boolean, stored: JsonObject, layout: FormLayout = 'edit', form = visitForm(multiple)) {
  const params = { appId: 'A1', layout, itemValues: stored, userId: 'u1', moduleId: null };
  const scheduled: FormModel[] = [];
  // The scheduler only collects the form. Preparation runs when it is awaited below, so a test
  // starts with it finished, and the first collected form exists only once buildWithResources has
  // been called.
  const state = new FormEntryRendererState(params, { schedulePreparation: (f) => scheduled.push(f) });
  const store = new MemoryResourceStore().put(VILLAGES, [{ code: 'V1', name: 'Alpha' }]);
  state.buildWithResources(params, {
    form,
    organisationId: 'org1',
    watchAccessGrants: () => AsyncValue.data([new AccessGrantModel('g1', 'u1', 'A1', 'field', '')]),
    resourceStore: store,
    watchActionMatrix: () => AsyncValue.data(null),
    watchResources: () => AsyncValue.data({}),
  });
  const { view, said } = viewOf(layout);
  await prepareForm(state, view, prefillPorts(), scheduled[0]);
  const field = <T>(name: string) => form.formFields.find((f) => f.name === name) as T;
  const table = field<DataTableModel>('T');
  const group = field<RepeatGroupModel>('G');
  /** What the save would send now, at each level. */
  const held = () => {
    // The top-level answer comes from the collected form values. The other two are read straight
    // from the row and group maps, because those maps hold the answers and the cell models only
    // mirror them. The order is top, row, group, which the tests index by number.
    const values = state.collectFormValues();
    return [values.quarter, table.rows[0].plot, group.groups.get('g1')!.plot];
  };
  return { form, state, view, said, field, table, group, held };
}

type Opened = Awaited<ReturnType<typeof openItem>>;

/** The region changed as its select reports it, at top level, in the table's row or in the group. */
const moves: Record<string, (item: Opened, region: string) => void> = {
  // At top level the select model holds its own answer, so the model is set first and the change
  // reported afterwards. The last argument marks the change as committed; with false it counts as
  // a keystroke.
  top: ({ state, view, form, field }, region) => {
    field<SelectFieldModel>('region').setSelections([region]);
    formValueChanged(state, view, form, 'region', true);
  },
  row: ({ state, view, form, table }, region) => {
    // A row's answer lives in its map, so the map is written, not a field model. The path carries
    // the row index, as "T[0].zone", where a group's carries its key, as "G[g1].zone".
    table.rows[0].zone = region;
    formValueChanged(state, view, form, 'T[0].zone', true);
  },
  group: ({ state, view, form, group }, region) => {
    group.groups.get('g1')!.zone = region;
    formValueChanged(state, view, form, 'G[g1].zone', true);
  },
};

describe('a select whose options follow a value the user changed', () => {
  const reports = recordReports();

  // West offers q1 and q3. A single q2 therefore becomes null, a single q1 stays, and the
  // selection ["q2", "q1"] shrinks to ["q1"]. Where the new region gives no whole list, q2 stays
  // although nothing shown offers it.
  it.each([
    // where, multiple, stored quarter, new region, the quarter held after the change
    ['top', false, 'q2', 'west', null],
    ['top', false, 'q1', 'west', 'q1'],
    ['top', true, ['q2', 'q1'], 'west', ['q1']],
    ['row', false, 'q2', 'west', null],
    ['row', true, ['q1', 'q2'], 'west', ['q1']],
    ['group', false, 'q2', 'west', null],
    ['group', true, ['q2', 'q1'], 'west', ['q1']],
    // No whole list to judge by: an empty one, a failed expression, a searched source, a look-up still running.
    ['top', false, 'q2', 'north', 'q2'],
    ['top', true, ['q2'], 'east', ['q2']],
    ['top', false, 'q2', 'far', 'q2'],
    ['top', false, 'q2', 'mid', 'q2'],
    ['row', false, 'q2', 'north', 'q2'],
    ['group', false, 'q2', 'east', 'q2'],
    ['group', true, ['q2'], 'far', ['q2']],
  ] as const)('in the %s, multiple %s: %j after the region became %s holds %j', async (where, multiple, stored, region, after) => {
    const item = await openItem(multiple, savedItem(stored as JsonObject[string]));
    moves[where](item, region);
    const levels = { top: 0, row: 1, group: 2 };
    const expected = item.held();
    expected[levels[where]] = after as JsonObject[string];
    expect(item.held()).toEqual(expected);
    // East calls a function that does not exist, so its failure must be reported even though the
    // selection survives. The other regions must pass without any report.
    if (region === 'east') expect(reports.reports.length).toBeGreaterThan(0);
    else expect(reports.reports).toEqual([]);
  });

  it('clears the quarter as a change of its own: the calculation, the validation and the saved values see it', async () => {
    const item = await openItem(false, savedItem('q2'));
    const quarter = item.field<SelectFieldModel>('quarter');
    moves.top(item, 'west');
    // The view's last message is the word "values", a space and the saved values as JSON, so the
    // prefix is cut off before parsing. With region west and quarter null, the summary's fallback
    // gives "west/none".
    const told = JSON.parse(item.said.at(-1)!.slice('values '.length)) as JsonObject;
    expect([told.region, told.quarter, told.summary]).toEqual(['west', null, 'west/none']);
    // The quarter is required, so once cleared it must give a validation result other than null.
    expect(quarter.validate(item.state.evaluator!)).not.toBeNull();
    expect(quarter.options.map((option) => option.value)).toEqual(['q1', 'q3']);
  });

  it('keeps at preparation a stored value its options do not offer, in a new item too, until the user changes its source', async () => {
    // West offers q1 and q3, so the stored q2 is outside the options at all three levels from the
    // start.
    const stale = { region: 'west', quarter: 'q2', T: [{ zone: 'west', plot: 'q2' }], G: { g1: { zone: 'west', plot: 'q2' } } };
    for (const layout of ['edit', 'draft', 'create'] as const) {
      const item = await openItem(false, stale, layout);
      // The layout is put in both arrays so that a failed comparison shows which layout it came
      // from.
      expect([layout, ...item.held()]).toEqual([layout, 'q2', 'q2', 'q2']);
      // A change the quarter does not follow leaves it as stored.
      item.field<SelectFieldModel>('region').setSelections(['west']);
      // The change is reported for the summary, which is not a source of the quarter, so the
      // quarter's selection is not judged against its options.
      formValueChanged(item.state, item.view, item.form, 'summary', true);
      expect(item.held()).toEqual(['q2', 'q2', 'q2']);
    }
  });

  it('leaves the value on a keystroke, and clears it when the change is committed', async () => {
    const item = await openItem(false, savedItem('q2'));
    item.field<SelectFieldModel>('region').setSelections(['west']);
    formValueChanged(item.state, item.view, item.form, 'region', false);
    expect(item.held()[0]).toBe('q2');
    // The region is not set again. Only the committed flag differs from the call before, and that
    // is what takes q2 out.
    formValueChanged(item.state, item.view, item.form, 'region', true);
    expect(item.held()[0]).toBeNull();
  });
});

/** The same visit with the quarters as boxes to tick, read from lists of [name, label]. */
function tickForm(): FormModel {
  // Items here are pairs of name and label, where the select's list has value and label maps.
  // North has no branch and ends in the empty list.
  const lists = (source: string) =>
    `${source} == "south" ? [["q1", "Harbour"], ["q2", "Quay"]] : ${source} == "west" ? [["q1", "Harbour"], ["q3", "Mill"]] : ${source} == "far" ? getOptionsFrom(resources["villages"], "code", "name") : []`;
  const quarter = (name: string, source: string) => ({ type: 'QXF_CheckboxGroup', name, label: name, settings: { set_options_from: { source_fields: [source], expression: lists(source) } } });
  // The container's name is also the prefix of the source, so the table's plot follows "T.zone"
  // and the group's follows "G.zone".
  const plots = (type: string, name: string) => ({ type, name, label: name, form_fields: [{ type: 'QXF_Select', name: 'zone', label: 'Zone', settings: regions }, quarter('plot', `${name}.zone`)] });
  return FormModel.fromJson({
    mobile_form_id: 'visit',
    app_id: 'A1',
    form_fields: [
      { type: 'QXF_Select', name: 'region', label: 'Region', settings: regions },
      quarter('quarter', 'region'),
      { type: 'QXF_Text', name: 'summary', label: 'Summary', calculate_from: { source_fields: ['quarter'], expression: 'quarter["q2"] == true ? "quay" : "no quay"' } },
      plots('QXF_DataTable', 'T'),
      plots('QXF_RepeatGroup', 'G'),
    ],
    module_settings: {
      non_approval_settings: { can_create_on_mobile: true, can_edit_on_mobile: true },
      form_resources: { villages: { collection_path: VILLAGES, large_resource_config: { id_field: 'code' } } },
    },
  });
}

describe('a checkbox group whose options follow a value the user changed', () => {
  const reports = recordReports();
  const ticked = { q1: true, q2: true };
  // The stored summary is "quay", so a later "no quay" can only come from a new calculation after
  // the tick was dropped.
  const openTicked = () => openItem(false, { ...savedItem(ticked), summary: 'quay' }, 'edit', tickForm());
  const told = (item: Opened) => JSON.parse(item.said.at(-1)!.slice('values '.length)) as JsonObject;

  // West leaves out q2 and brings in q3, so q2 disappears from the map, q1 keeps its tick and q3
  // appears unticked as false. An empty list is not a whole one, so under north the group's map
  // stays as stored.
  it.each([
    // where, the new region, the ticks held after the committed change
    ['top', 'west', { q1: true, q3: false }],
    ['row', 'west', { q1: true, q3: false }],
    ['group', 'west', { q1: true, q3: false }],
    ['top', 'south', ticked],
    ['row', 'south', ticked],
    // No whole list to judge by: the ticks wait for one.
    ['group', 'north', ticked],
  ] as const)('in the %s, after the region became %s, holds %j', async (where, region, after) => {
    const item = await openTicked();
    moves[where](item, region);
    const levels = { top: 0, row: 1, group: 2 };
    // Every level starts as ticked and only the moved one is replaced, so a change that reached
    // another level would fail the comparison.
    const expected = [ticked, ticked, ticked] as JsonObject[string][];
    expected[levels[where]] = after;
    expect(item.held()).toEqual(expected);
    expect(reports.reports).toEqual([]);
  });

  it('drops a tick as a change of its own, once: the calculation and the saved values see it', async () => {
    const item = await openTicked();
    const before = item.said.length;
    moves.top(item, 'west');
    expect([told(item).quarter, told(item).summary]).toEqual([{ q1: true, q3: false }, 'no quay']);
    // Ticks set aside count as held at top level. If q2 were left there, the next committed change
    // to a list without it would find it stale again.
    expect(item.field<CheckboxGroupFieldModel>('quarter').setAsideTicks).toEqual([]);
    // The region's change and the group's own.
    expect(item.said.length - before).toBe(2);
  });

  it('keeps the ticks of a list refreshed while the user types, or read from a source still searched, when the same options come back', async () => {
    const item = await openTicked();
    const region = item.field<SelectFieldModel>('region');
    // West has no q2 box, and neither the searched source nor the empty list gives the group any
    // boxes. None of the three changes is committed, so ticks without a box are set aside, not
    // dropped.
    for (const passing of ['west', 'far', 'north']) {
      region.setSelections([passing]);
      formValueChanged(item.state, item.view, item.form, 'region', false);
    }
    // After north the group has no boxes, so its answer is an empty map while the ticks wait.
    expect(item.held()[0]).toEqual({});
    region.setSelections(['south']);
    formValueChanged(item.state, item.view, item.form, 'region', true);
    // South offers q1 and q2 again, so both ticks return and the summary reads "quay", even though
    // this last change is a committed one.
    expect([item.held()[0], told(item).summary]).toEqual([ticked, 'quay']);
  });
});
