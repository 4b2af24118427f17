/*
 * Checks which parts of the catalog screen appear for each kind of view, and that its callbacks
 * reach the owner. The first group renders the screen through `show` with hand-made views, so no
 * controller or stream takes part. The second group puts a real `ModuleListController` behind it:
 * the streams' values go into a jotai store, an atom builds the view from them, and the screen's
 * callbacks go back to the controller. Expected texts are translation keys, as `tr` answers with
 * the key here.
 */
import { useEffect, useState } from 'react';
import { atom, createStore, useAtomValue, type Atom } from 'jotai';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FormModel } from '../../../domain/models/form_model';
import { AsyncValue } from '../../../ground/di/async_value';
import { memoryModuleListSources } from '../../../test_support/memory_module_list_sources';
import { recordReports } from '../../../test_support/record_reports';
import { renderKit } from '../../../test_support/render_kit';
import { SubmissionsScreenData } from '../streams/form_streams';
import { CatalogSubmissionsScreen, type CatalogSubmissionsScreenProps } from './catalog_submissions_screen';
import { ModuleListController, type ModuleListView } from './module_list_controller';

/**
 * The layout's `title_field` names the form's one field, which is also the key the test items
 * carry, as in `{ site: 'Depot' }`.
 */
const FORM = FormModel.fromJson({ id: 'f1', mobile_form_id: 'f1', app_id: 'appA', form_fields: [{ type: 'QXF_Text', name: 'site', label: 'Site' }], module_settings: { layout: { catalog_layout: { title_field: 'site' } } } });
const FORMS = new Map([['f1', FORM]]);
/**
 * A null `progress` means no download bar; a number is a fraction from 0 to 1, so 0.4 is drawn as
 * 40.
 */
const layout = (list: Extract<ModuleListView, { kind: 'layout' }>['list'], progress: number | null = null): ModuleListView => ({ kind: 'layout', progress, list, primaryForm: FORM });

const reports = recordReports();

/**
 * Renders the screen with plain defaults and logs its callbacks by name. `extra` is spread last,
 * so a test's own props win over the defaults, including a null that takes a button away.
 */
function show(view: ModuleListView, extra: Partial<CatalogSubmissionsScreenProps> = {}) {
  const calls: string[] = [];
  renderKit(
    <CatalogSubmissionsScreen
      view={view}
      formsById={FORMS}
      searchText=""
      searchQuery=""
      onSearchChanged={(text) => calls.push(`search ${text}`)}
      filterActive={false}
      badgeText={null}
      onOpenSortFilter={() => calls.push('sheet')}
      rowBuilder={() => null}
      onItemTap={() => calls.push('tap')}
      onAddNew={() => calls.push('add')}
      onRouteSettled={() => calls.push('settled')}
      onRetry={() => Promise.resolve()}
      {...extra}
    />,
  );
  // This is the live array, not a copy: events fired after `show` returns still land in it, in the
  // order they happen.
  return calls;
}

/**
 * A function, so that each use looks at the current DOM; `queryByRole` answers null for a missing
 * row, where `getByRole` would throw.
 */
const searchRow = () => screen.queryByRole('searchbox', { name: 'action_search' });

describe('the catalog screen', () => {
  // The two cases differ in the versions alone: with a minimum version the poster asks for an
  // update, and with null for both it says the module is unsupported.
  it.each([
    ['a module that needs a newer app', { kind: 'poster', minimumAppVersion: '99.0.0', currentAppVersion: '2.3.9' } as const, 'error_kicker_update'],
    ['a module this app cannot read', { kind: 'poster', minimumAppVersion: null, currentAppVersion: null } as const, 'error_kicker_unsupported'],
  ])('shows only the poster for %s', (_, view, kicker) => {
    show(view);
    // `getByText` throws when the text is missing, so its `!== null` cannot turn false; the null
    // search row and the empty button list are what prove that the poster stands alone.
    expect([screen.getByText(kicker) !== null, searchRow(), screen.queryAllByRole('button')]).toEqual([true, null, []]);
  });

  it('shows the loading view alone while the forms load', () => {
    show({ kind: 'loading' });
    expect([screen.getByText('loading') !== null, searchRow()]).toEqual([true, null]);
  });

  // The list's state changes what the middle of the screen shows and nothing around it, so each
  // case also uses the search field, the sort button and the add button.
  it.each([
    ['the form could not be loaded', layout({ kind: 'notLoaded' }), 'submissions_form_not_loaded'],
    ['the items failed', layout({ kind: 'error', error: new Error('denied') }), 'error_kicker_load_failed'],
    ['the module has no item', layout({ kind: 'items', items: [], complete: true }), 'submissions_no_result'],
    ['the list was never fetched on this device', layout({ kind: 'items', items: [], complete: true, neverFetched: true }), 'submissions_never_fetched'],
  ])('keeps the search row and the add-new bar when %s', (_, view, text) => {
    const calls = show(view);
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.change(searchRow()!, { target: { value: 'North' } });
    fireEvent.click(screen.getByRole('button', { name: /submissions_filter_label/ }));
    fireEvent.click(screen.getByRole('button', { name: 'action_add_new' }));
    // The exact list also shows that no tap, and no settling of the route, was reported along the
    // way.
    expect(calls).toEqual(['search North', 'sheet', 'add']);
  });

  it('shows the empty state, and no error, when the search matches no item', () => {
    // The two search props differ on purpose: `searchText` is what the user typed and must stay in
    // the field as 'Harbour', while the lower-case `searchQuery` is what the items are matched
    // against. 'Depot' does not contain it, so one item in the list still gives the empty state.
    show(layout({ kind: 'items', items: [{ site: 'Depot' }], complete: true }), { searchQuery: 'harbour', searchText: 'Harbour' });
    expect([screen.getByText('submissions_no_result') !== null, (searchRow() as HTMLInputElement).value]).toEqual([true, 'Harbour']);
    expect(reports.reports).toEqual([]);
  });

  it('leaves out the sort button and the add-new bar where the module has neither', () => {
    show(layout({ kind: 'items', items: [], complete: true }), { onOpenSortFilter: null, onAddNew: null });
    // With both callbacks null no button at all may remain, so the search field with its empty
    // text must not bring one either.
    expect([searchRow() !== null, screen.queryAllByRole('button'), screen.queryByTestId('tolvo-bottom-bar')]).toEqual([true, [], null]);
  });

  it('puts the download bar above the search row', () => {
    show(layout({ kind: 'items', items: [], complete: true }, 0.4));
    const bar = screen.getByRole('progressbar');
    // `compareDocumentPosition` answers a bit mask, so the one bit of interest is masked out: it
    // is set when the search row comes after the bar in the document, and the result is 0 when the
    // order is reversed.
    expect([bar.getAttribute('aria-valuenow'), bar.compareDocumentPosition(searchRow()!) & Node.DOCUMENT_POSITION_FOLLOWING]).toEqual(['40', Node.DOCUMENT_POSITION_FOLLOWING]);
  });
});

describe('the first list of a module opened without a slide', () => {
  /** The screen over a real controller, as the module list wires it. */
  function Screen({ controller, viewAtom, store }: { controller: ModuleListController; viewAtom: Atom<ModuleListView>; store: ReturnType<typeof createStore> }) {
    // The store is handed over explicitly so that the component reads the very store the test
    // fills.
    const view = useAtomValue(viewAtom, { store });
    const [text, setText] = useState('');
    // Without a dependency list this runs after every render, the same way `ModuleListScreen`
    // calls it.
    useEffect(() => controller.afterBuild());
    return (
      <CatalogSubmissionsScreen
        view={view}
        formsById={controller.formsById}
        searchText={text}
        searchQuery={controller.searchQuery}
        onSearchChanged={(t) => {
          setText(t);
          controller.setSearch(t);
        }}
        filterActive={false}
        badgeText={null}
        onOpenSortFilter={null}
        rowBuilder={() => null}
        onItemTap={() => undefined}
        onAddNew={null}
        onRouteSettled={() => controller.settleRoute()}
        onRetry={() => Promise.resolve()}
      />
    );
  }

  it('shows the loading view for one frame, then its items; a search that matches none shows the empty state', async () => {
    const store = createStore();
    // The controller asks for a new build by raising this number. The view atom reads it before
    // building, so a raise makes the atom stale even when no stream has changed.
    const revision = atom(0);
    const { sources, forms, items } = memoryModuleListSources();
    const controller = new ModuleListController({ appId: 'appA', formIds: ['f1'], moduleType: 'catalog', moduleId: 'm1' }, sources, () => store.set(revision, (n) => n + 1));
    const viewAtom = atom((get) => {
      get(revision);
      return controller.build(get);
    });
    // Both streams hold their data before the first render, so the loading view seen below cannot
    // come from data that is still missing.
    store.set(forms({ formId: 'f1' }), AsyncValue.data(new SubmissionsScreenData(FORM, {})));
    store.set(items({ formId: 'f1' }), AsyncValue.data([{ id: 'a', site: 'Depot' }]));
    renderKit(<Screen controller={controller} viewAtom={viewAtom} store={store} />);
    expect([screen.getByText('loading') !== null, screen.queryByRole('list')]).toEqual([true, null]);
    await waitFor(() => expect(screen.getByRole('list', { name: 'submissions_list_label' })).toBeTruthy());
    expect([controller.routeSettled, screen.queryByText('loading')]).toEqual([true, null]);
    // The field keeps the text as typed, while the controller lowers its case: 'HARBOUR' becomes
    // the query 'harbour', which the one item, 'Depot', does not match.
    fireEvent.change(searchRow()!, { target: { value: 'HARBOUR' } });
    expect([controller.searchQuery, screen.getByText('submissions_no_result') !== null]).toEqual(['harbour', true]);
  });
});
