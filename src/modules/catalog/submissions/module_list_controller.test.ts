/*
 * Tests the controller that turns the forms' and items' streams into what a module list shows: a
 * poster asking for an update, or a layout with a list and card sources. The setup joins in-memory
 * sources, preferences and a jotai store; tests push values into the source atoms, build a view
 * and read the result. Builds are pure reads of the store plus the state the controller keeps
 * between them, such as the chosen sort, the forms and the card sources. The counts behind the
 * filter badge need a further afterBuild call.
 */
import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { MemoryKvStorage } from '../../../platform/kv_storage/memory_kv_storage';
import { HivePrefs } from '../../../data/local/prefs/hive_prefs';
import { PrefBoxes } from '../../../data/local/prefs/pref_boxes';
import { UserLogWriter } from '../../../services/user_log';
import { VirtualScheduler } from '../../../test_support/virtual_scheduler';
import { FormModel } from '../../../domain/models/form_model';
import { UnsupportedFormError } from '../../../domain/models/unsupported_form_error';
import { UnsupportedOperationError } from '../../../domain/models/unsupported_operation_error';
import { AsyncValue } from '../../../ground/di/async_value';
import { memoryModuleListSources } from '../../../test_support/memory_module_list_sources';
import { SubmissionsScreenData } from '../streams/form_streams';
import { SelectFieldModel } from '../../../domain/models/fields/select_field_model';
import { grant } from '../../../test_support/rbac_fixtures';
import { SubmissionCardDisplayResolver } from './cards/card_display_resolver';
import { ModuleListController, type ModuleListSources, type ModuleListView } from './module_list_controller';
import { FilterOptions, SortOrder } from './sort_filter_options';
import { markFirstPage } from '../../../domain/result/first_page';
import { markNeverFetched } from '../../../domain/result/never_fetched';
import { LocalContextChange } from '../streams/local_context_stream';

const APP = 'appA';

/**
 * The extra entries are spread last, so a test can add to the defaults or replace them.
 */
function form(formId: string, extra: Record<string, unknown> = {}): FormModel {
  return FormModel.fromJson({ id: formId, mobile_form_id: formId, app_id: APP, form_fields: [], ...extra });
}

/**
 * The rights replace the matching in-memory sources, so a test that cares about grants, the action
 * matrix or the context supplies its own atoms and the others use the defaults.
 */
async function setup(formIds: string[], rights: Partial<Pick<ModuleListSources, 'accessGrants' | 'actionMatrix' | 'localContext'>> = {}) {
  const storage = new MemoryKvStorage();
  const prefs = new HivePrefs(await PrefBoxes.open(storage), new UserLogWriter(new VirtualScheduler()));
  const store = createStore();
  const memory = memoryModuleListSources({ prefs });
  const { forms, items, version, translations } = memory;
  const sources = { ...memory.sources, ...rights };
  const controller = new ModuleListController({ appId: APP, formIds, moduleType: 'catalog', moduleId: 'm1' }, sources, () => undefined);
  // An unsettled route holds the list at loading, so it is settled here for all tests; the one
  // about waiting sets it back before its first build.
  controller.routeSettled = true;
  // A new atom on each call makes the store run the build again instead of returning a cached
  // view. The controller stays the same, so tests can compare what it keeps from one build to the
  // next.
  const view = (): ModuleListView => store.get(atom((get) => controller.build(get)));
  const giveForm = (formId: string, value: AsyncValue<SubmissionsScreenData>) => store.set(forms({ formId }), value);
  const giveItems = (formId: string, value: AsyncValue<readonly Record<string, unknown>[]>) => store.set(items({ formId }), value);
  return { storage, prefs, store, controller, view, giveForm, giveItems, version, translations };
}

const data = (f: FormModel) => AsyncValue.data(new SubmissionsScreenData(f, {}));
/**
 * Null for a poster or any list state other than items, so a loading list cannot pass for an empty
 * one.
 */
const shownItems = (view: ModuleListView) => (view.kind === 'layout' && view.list.kind === 'items' ? view.list.items : null);

describe('the module list', () => {
  // "2.4" and "2.4.0" are the same version, and both are above the running 2.3.9. The tie keeps
  // the text of the first form, so the poster says "2.4".
  it('shows the update poster with the first of two equal minimums', async () => {
    const t = await setup(['f1', 'f2']);
    t.giveForm('f1', data(form('f1', { minimum_app_version: '2.4' })));
    t.giveForm('f2', data(form('f2', { minimum_app_version: '2.4.0' })));
    expect(t.view()).toEqual({ kind: 'poster', minimumAppVersion: '2.4', currentAppVersion: '2.3.9' });
  });

  // The first form gets no value and is still loading. The needed version travels inside the
  // second form's error, so the poster does not wait for the rest.
  it('shows the update poster for a form of unknown fields that needs a newer app, before other forms load', async () => {
    const t = await setup(['f1', 'f2']);
    t.giveForm('f2', AsyncValue.error(new UnsupportedFormError('f2', new UnsupportedOperationError('QXF_New'), '9.0')));
    expect(t.view()).toEqual({ kind: 'poster', minimumAppVersion: '9.0', currentAppVersion: '2.3.9' });
  });

  it('shows the three items of one form while the other form fails', async () => {
    const t = await setup(['f1', 'f2']);
    t.giveForm('f1', data(form('f1')));
    t.giveForm('f2', data(form('f2')));
    t.giveItems('f1', AsyncValue.error(new Error('denied')));
    t.giveItems('f2', AsyncValue.data([{ id: 'a' }, { id: 'b' }, { id: 'c' }]));
    // The ids are sorted here because this test is about which items appear, not their order.
    expect(shownItems(t.view())?.map((i) => i.id).sort()).toEqual(['a', 'b', 'c']);
  });

  it('sorts by creation time, newest first, without saved preferences', async () => {
    const t = await setup(['f1']);
    t.giveForm('f1', data(form('f1')));
    t.giveItems('f1', AsyncValue.data([{ id: 'old', tstamp_created: 10 }, { id: 'new', tstamp_created: 20 }]));
    expect(shownItems(t.view())?.map((i) => i.id)).toEqual(['new', 'old']);
    // Read after the view was built, these show the default sort that applies when nothing was
    // saved.
    expect([t.controller.selectedSortField, t.controller.selectedSortOrder]).toEqual(['tstamp_created', SortOrder.descending]);
  });

  it('tells a first page from the whole list, for what must see every item', async () => {
    const t = await setup(['f1', 'f2']);
    t.giveForm('f1', data(form('f1')));
    t.giveForm('f2', data(form('f2')));
    t.giveItems('f2', AsyncValue.data([{ id: 'x' }]));
    const listOf = (view: ModuleListView) => (view.kind === 'layout' ? view.list : null);
    // One partial form is enough to make the merged list incomplete, though the other form's list
    // is whole. Replacing it with an unmarked list lifts the mark at the next build.
    t.giveItems('f1', AsyncValue.data(markFirstPage([{ id: 'a' }])));
    expect(listOf(t.view())).toMatchObject({ kind: 'items', complete: false });
    t.giveItems('f1', AsyncValue.data([{ id: 'a' }, { id: 'b' }]));
    expect(listOf(t.view())).toMatchObject({ kind: 'items', complete: true });
  });

  it('tells a list never fetched on this device from one fetched and empty, in one form and merged with another', async () => {
    const t = await setup(['f1', 'f2']);
    t.giveForm('f1', data(form('f1')));
    t.giveForm('f2', data(form('f2')));
    const listOf = (view: ModuleListView) => (view.kind === 'layout' ? view.list : null);
    // Each case gives the items of the first form, those of the second and the expected flag. The
    // last one shows that a single form never fetched marks the merged list even when the other
    // brings items. All run on one controller, so the flag must also fall back to false in the
    // second case.
    const cases: [readonly Record<string, unknown>[], readonly Record<string, unknown>[], boolean][] = [
      [markNeverFetched([]), [], true],
      [[], [], false],
      [markNeverFetched([]), [{ id: 'x' }], true],
    ];
    for (const [first, second, never] of cases) {
      t.giveItems('f1', AsyncValue.data(first));
      t.giveItems('f2', AsyncValue.data(second));
      expect(listOf(t.view())).toMatchObject({ kind: 'items', items: second, neverFetched: never });
    }
  });

  it('keeps an applied sort under "sort_field_<app>::<form>" and a new list reads it', async () => {
    const t = await setup(['f1']);
    t.giveForm('f1', data(form('f1')));
    // The numbers 10 and 9 are picked so that text order would give the opposite: "10" sorts
    // before "9" as text, but 9 comes first as a number.
    t.giveItems('f1', AsyncValue.data([{ id: 'x', q: 10 }, { id: 'y', q: 9 }]));
    t.view();
    t.controller.applyChoice({ sortField: 'q', sortOrder: SortOrder.ascending, filterOptions: FilterOptions.initial });
    expect(shownItems(t.view())?.map((i) => i.id)).toEqual(['y', 'x']);
    // The choice applies to the list at once, but its write to storage finishes later; two
    // microtask turns let it land before the box is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(t.storage.boxes.get('app_prefs')?.get(`sort_field_${APP}::f1`)).toBe('q');
    // The order is stored as an index, 0 for ascending, next to the field and under the same app
    // and form.
    expect(t.storage.boxes.get('app_prefs')?.get(`sort_order_${APP}::f1`)).toBe(0);
  });

  it('keeps a cleared sort as no field, so the list stays in its own order', async () => {
    const t = await setup(['f1']);
    t.giveForm('f1', data(form('f1')));
    t.giveItems('f1', AsyncValue.data([{ id: 'old', tstamp_created: 10 }, { id: 'new', tstamp_created: 20 }]));
    t.view();
    t.controller.applyChoice({ sortField: null, sortOrder: SortOrder.descending, filterOptions: FilterOptions.initial });
    await Promise.resolve();
    await Promise.resolve();
    expect(t.prefs.getSortField('f1', APP)).toBeNull();
    // The fallback of -99 would come back if no order had been saved. Getting 1 tells a sort
    // cleared on purpose from one never chosen, which would bring the newest-first default back.
    expect(t.prefs.getSortOrderIndex('f1', APP, -99)).toBe(1);
    expect(shownItems(t.view())?.map((i) => i.id)).toEqual(['old', 'new']);
  });

  it('counts shown and total items after the build and badges them while the filter is on', async () => {
    const t = await setup(['f1']);
    t.giveForm('f1', data(form('f1')));
    // Both items name a form that is not part of this list, so the filter drops them: none shown
    // out of two.
    t.giveItems('f1', AsyncValue.data([{ id: 'a', form_id: 'elsewhere' }, { id: 'b', form_id: 'elsewhere' }]));
    t.controller.applyChoice({ sortField: null, sortOrder: SortOrder.descending, filterOptions: new FilterOptions(true) });
    expect(shownItems(t.view())).toEqual([]);
    // The badge text comes from counts taken after a build, so this call has to follow the view
    // and precede the check.
    t.controller.afterBuild();
    expect(t.controller.badgeText).toBe('0/2');
  });

  it('waits for the page to settle before its first list', async () => {
    const t = await setup(['f1']);
    // Set before the first build. The form and its items are both at hand, so the loading state
    // can come only from the unsettled route.
    t.controller.routeSettled = false;
    t.giveForm('f1', data(form('f1')));
    t.giveItems('f1', AsyncValue.data([{ id: 'a' }]));
    expect(t.view()).toMatchObject({ kind: 'layout', list: { kind: 'loading' } });
  });

  describe('the filter badge', () => {
    // Field workers may edit their own items of m1; u1 is one.
    const grants = atom(AsyncValue.data([grant('field_worker', '', 'u1', APP)]));
    // Viewing is open to all items and editing is limited to one's own, so with the filter on it
    // is the owner that decides which items stay.
    const matrix = atom(AsyncValue.data({ field_worker: { m1: { view: 'all', create: 'all', edit: 'own' } } }));
    // Makes the given number of items created by u1 followed by those of u2, with ids that do not
    // clash. With 3 and 7 the filter keeps 3 of 10.
    const owned = (mine: number, others: number) => [
      ...Array.from({ length: mine }, (_, i) => ({ id: `mine${i}`, created_by: 'u1' })),
      ...Array.from({ length: others }, (_, i) => ({ id: `other${i}`, created_by: 'u2' })),
    ];

    // The badge is null in two cases: with no items at all, where it would read "0/0", and with
    // the filter off, even though ten items are listed.
    it.each([
      ['3 of 10 items kept', 3, 7, true, '3/10'],
      ['no item at all', 0, 0, true, null],
      ['the filter off', 3, 7, false, null],
    ])('reads %s as %s', async (_, mine, others, filterOn, badge) => {
      const t = await setup(['f1'], { accessGrants: () => grants, actionMatrix: () => matrix });
      t.giveForm('f1', data(form('f1')));
      t.giveItems('f1', AsyncValue.data(owned(mine, others)));
      t.controller.applyChoice({ sortField: null, sortOrder: SortOrder.descending, filterOptions: new FilterOptions(filterOn) });
      expect(shownItems(t.view())).toHaveLength(filterOn ? mine : mine + others);
      t.controller.afterBuild();
      expect(t.controller.badgeText).toBe(badge);
    });
  });

  it('keeps the search in lower case, whatever was typed, and builds nothing for it', async () => {
    const t = await setup(['f1']);
    let builds = 0;
    // A second controller on the same target and sources, with a callback that counts requested
    // builds. The count stays at 0 because a search is kept without asking for one.
    const controller = new ModuleListController(t.controller.target, t.controller.sources, () => builds++);
    controller.setSearch('North GATE');
    expect([controller.searchQuery, builds]).toEqual(['north gate', 0]);
  });

  it('keeps the forms and the cards\' sources through a build that changes neither, and gives new sources with a new context', async () => {
    const context = atom<AsyncValue<LocalContextChange>>(AsyncValue.data(new LocalContextChange({ zone: 'a' }, null, null)));
    const grants = atom(AsyncValue.data([]));
    const matrix = atom(AsyncValue.data(null));
    const t = await setup(['f1'], { accessGrants: () => grants, actionMatrix: () => matrix, localContext: () => context });
    t.giveForm('f1', data(form('f1')));
    t.giveItems('f1', AsyncValue.data([{ id: 'a' }]));
    const cardsOf = (view: ModuleListView) => (view.kind === 'layout' ? view.cards : undefined);
    // The checks below compare by identity, not by content: the same object means that nothing was
    // made anew between two builds.
    const first = cardsOf(t.view());
    const forms = t.controller.formsById;
    expect([cardsOf(t.view()) === first, t.controller.formsById === forms]).toEqual([true, true]);
    // A new context replaces the cards' sources but leaves the forms map alone, as no form has
    // changed.
    t.store.set(context, AsyncValue.data(new LocalContextChange(null, 'zone', 'b')));
    expect([cardsOf(t.view()) === first, t.controller.formsById === forms]).toEqual([false, true]);
    // The form is equal in content but a new object, and that is enough for a new map. Whoever
    // compares formsById by reference sees a change whenever a form arrives again.
    t.giveForm('f1', data(form('f1')));
    t.view();
    expect(t.controller.formsById === forms).toBe(false);
  });

  it('gives the cards new sources when the translations move, so a card in view draws its labels in the new texts', async () => {
    const grants = atom(AsyncValue.data([]));
    const matrix = atom(AsyncValue.data(null));
    const t = await setup(['f1'], { accessGrants: () => grants, actionMatrix: () => matrix });
    t.giveForm('f1', data(form('f1')));
    t.giveItems('f1', AsyncValue.data([{ id: 'a' }]));
    const cardsOf = (view: ModuleListView) => (view.kind === 'layout' ? view.cards : undefined);
    const first = cardsOf(t.view());
    expect(cardsOf(t.view())).toBe(first);
    // A moved translation value replaces the cards' sources once. The next build without a further
    // move returns the same new object, so the cards are not given fresh sources at each build.
    t.store.set(t.translations, AsyncValue.data(1));
    const moved = cardsOf(t.view());
    expect([moved === first, cardsOf(t.view()) === moved]).toEqual([false, true]);
  });

  it('empties the card labels when it closes, so the next module computes its own', async () => {
    const t = await setup(['f1']);
    const field = SelectFieldModel.fromJson({ type: 'QXF_Select', name: 's', label: 'Pick', settings: { options_expression: 'opts()' } });
    let evals = 0;
    // The comma expression counts the call and then gives the options, so the counter shows how
    // often the options were really computed.
    const evaluator = { setValues: () => undefined, eval: () => (evals++, [{ value: 'a', label: 'Apple' }]) };
    const item = { s: 'a' };
    const label = () => SubmissionCardDisplayResolver.formatFieldValue(APP, item, evaluator, field, 'f1', false, 'a');
    // The array is filled from left to right, so the counter is read after both labels. Two labels
    // with one evaluation mean that the second came from the kept ones.
    expect([label(), label(), evals]).toEqual(['Apple', 'Apple', 1]);
    // The kept labels belong to the resolver, not to one controller, so they would outlive this
    // list. Closing it empties them, and the next label is evaluated again, taking the count from
    // 1 to 2.
    t.controller.dispose();
    expect([label(), evals]).toEqual(['Apple', 2]);
  });
});
