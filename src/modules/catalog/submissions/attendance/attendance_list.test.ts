/*
 * Checks how the shared module list controller treats an attendance module, whose rows come from
 * two forms. In-memory sources hold one atom per form for its screen data and one for its items; a
 * test fills them, runs a single build and reads the prepared results off the controller. The
 * route is marked as settled and both forms are supplied before that build.
 */
import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { FormModel } from '../../../../domain/models/form_model';
import { markNeverFetched } from '../../../../domain/result/never_fetched';
import { AsyncValue } from '../../../../ground/di/async_value';
import { memoryModuleListSources } from '../../../../test_support/memory_module_list_sources';
import { SubmissionsScreenData } from '../../streams/form_streams';
import { ModuleListController } from '../module_list_controller';

const form = (formId: string) => FormModel.fromJson({ id: formId, mobile_form_id: formId, app_id: 'appA', form_fields: [] });

describe('an attendance module list', () => {
  it('lists both forms\' punches, the queued ones first, whatever field the sheet chose', () => {
    const store = createStore();
    const { sources, forms, items } = memoryModuleListSources();
    const controller = new ModuleListController({ appId: 'appA', formIds: ['clock_in', 'clock_out'], moduleType: 'attendance', moduleId: 'att' }, sources, () => undefined);
    controller.routeSettled = true;
    // A field that only the clock-outs carry, as if chosen in the sort sheet. The build has to put
    // punch_time in its place.
    controller.selectedSortField = 'out_note';
    for (const id of ['clock_in', 'clock_out']) store.set(forms({ formId: id }), AsyncValue.data(new SubmissionsScreenData(form(id), {})));
    // The queued punch of 1 December 2026 is older than out1 of 28 December and still has to come
    // first. The number is in seconds and falls in December 2025, which puts in1 last.
    store.set(items({ formId: 'clock_in' }), AsyncValue.data([{ id: 'in1', punch_time: 1_766_900_000 }, { pending_id: 3, punch_time: '2026-12-01T09:00:00' }]));
    store.set(items({ formId: 'clock_out' }), AsyncValue.data([{ id: 'out1', punch_time: '2026-12-28T18:00:00+05:30', out_note: 'zzz' }]));
    // The build needs a jotai getter, so it runs inside a throwaway atom, and reading that atom
    // once makes one build.
    store.get(atom((get) => controller.build(get)));
    expect([controller.preparedItems?.map((i) => i.id ?? `queued ${JSON.stringify(i.pending_id)}`), controller.selectedSortField]).toEqual([['queued 3', 'out1', 'in1'], 'punch_time']);
  });

  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
    [true, true, true],
  ])('knows its punches are not all on the device when the clock-ins are never fetched (%s) or the clock-outs (%s): %s', (inNever, outNever, expected) => {
    const store = createStore();
    const { sources, forms, items } = memoryModuleListSources();
    const controller = new ModuleListController({ appId: 'appA', formIds: ['clock_in', 'clock_out'], moduleType: 'attendance', moduleId: 'att' }, sources, () => undefined);
    controller.routeSettled = true;
    for (const id of ['clock_in', 'clock_out']) store.set(forms({ formId: id }), AsyncValue.data(new SubmissionsScreenData(form(id), {})));
    const list = (never: boolean, rows: Record<string, unknown>[]) => (never ? markNeverFetched(rows) : rows);
    store.set(items({ formId: 'clock_in' }), AsyncValue.data(list(inNever, [{ id: 'in1', created_by: 'u1', punch_time: 1_766_900_000 }])));
    // The clock-outs have no rows in any case, so the mark must be noticed on an empty list too.
    store.set(items({ formId: 'clock_out' }), AsyncValue.data(list(outNever, [])));
    store.get(atom((get) => controller.build(get)));
    // The one punch on the device is listed in all four cases: a list never fetched raises the
    // flag but hides no rows.
    expect([controller.preparedItems?.length, controller.preparedNeverFetched]).toEqual([1, expected]);
  });
});
