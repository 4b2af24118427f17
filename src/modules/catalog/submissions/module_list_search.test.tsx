/*
 * Runs the real module list over in-memory sources and checks what the search box finds. The fake
 * evaluator supplies the card titles and drops hidden items, and it counts how often the list
 * expression runs. Tests write to the store or to the evaluator's zone, type a query, then read
 * the drawn titles in order. Together they hold the list steps to one run per change of data or
 * context, while titles are evaluated again for each search.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FormModel } from '../../../domain/models/form_model';
import { AsyncValue } from '../../../ground/di/async_value';
import { textForm, type JsonObject } from '../../../ground/utils/json_value';
import { memoryModuleListSources } from '../../../test_support/memory_module_list_sources';
import { renderKit } from '../../../test_support/render_kit';
import { tr } from '../../../services/translation_service';
import { SubmissionsScreenData } from '../streams/form_streams';
import { LocalContextChange } from '../streams/local_context_stream';
import { SubmissionCardDisplayResolver } from './cards/card_display_resolver';
import { ModuleListScreen } from './index';
import type { ListEvaluator } from './module_list_controller';
import { SortOrder } from './sort_filter_options';

// The card title is written as an expression, so only the evaluator knows it; the list
// expression drops hidden items. The sort is by rank, which some items share.
const FORM = FormModel.fromJson({
  id: 'f1',
  mobile_form_id: 'f1',
  app_id: 'appA',
  form_fields: [{ type: 'QXF_Text', name: 'site', label: 'Site' }],
  module_settings: { layout: { catalog_layout: { title_field: 'heading()', fields_on_card: ['site'], list_expression: 'visible()' } } },
});

/**
 * The hidden step drops c, and the rank sort then gives b, d (1), a, f (2), e (3). The input order
 * inside each rank is kept, which is the order the expected titles rely on. Only c has "south" in
 * its site, so finding nothing for that word proves that hidden items are not searched.
 */
const ITEMS = [
  { id: 'a', name: 'Alder', site: 'Depot north', rank: 2 },
  { id: 'b', name: 'Birch', site: 'Harbour', rank: 1 },
  { id: 'c', name: 'Cedar', site: 'Depot south', rank: 2, hidden: true },
  { id: 'd', name: 'Dogwood', site: 'Depot east', rank: 1 },
  { id: 'e', name: 'Elm', site: 'Quarry', rank: 3 },
  { id: 'f', name: 'Fir', site: 'Depot west', rank: 2 },
];

/** An evaluator whose heading reads the item's name and the context's zone, which a test may change behind its back. */
class ZoneEvaluator implements ListEvaluator {
  zone = 'north';
  /**
   * Counts runs of the list expression only; evaluating a title leaves it unchanged.
   */
  listRuns = 0;
  private submissions: readonly unknown[] = [];
  private values: JsonObject = {};
  setSubmissions(submissions: readonly unknown[] | null): void {
    this.submissions = submissions ?? [];
  }
  setValues(values: JsonObject): void {
    this.values = values;
  }
  /**
   * The result depends on what was set last: the submissions for the list expression, one item's
   * values for the heading. Any other expression gives null.
   */
  eval(expression: string): unknown {
    if (expression === 'visible()') {
      this.listRuns++;
      return this.submissions.filter((item) => !(item as JsonObject).hidden);
    }
    return expression === 'heading()' ? `${textForm(this.values.name)} @${this.zone}` : null;
  }
  updateContext(ctx: Readonly<Record<string, unknown>>): void {
    this.zone = String(ctx.zone);
  }
  /**
   * Keys other than the zone are ignored, since no expression here reads them.
   */
  updateContextKey(key: string, value: unknown): void {
    if (key === 'zone') this.zone = String(value);
  }
}

function openList() {
  const { sources: memory, forms, items } = memoryModuleListSources();
  const evaluator = new ZoneEvaluator();
  const context = atom<AsyncValue<LocalContextChange>>(AsyncValue.data(new LocalContextChange({ zone: 'north' }, null, null)));
  // The rights stay the same cells, as the app's do: what the cards draw changes only with the context.
  const grants = atom(AsyncValue.data([]));
  const matrix = atom(AsyncValue.data(null));
  // Every call of createEvaluator hands out the same instance, so a test can read its run count
  // and change its zone while the list is using it.
  const sources = { ...memory, createEvaluator: () => evaluator, localContext: () => context, accessGrants: () => grants, actionMatrix: () => matrix };
  const store = createStore();
  // Form, items and sort preference are all in place before the first render, so the list opens
  // with its data.
  store.set(forms({ formId: 'f1' }), AsyncValue.data(new SubmissionsScreenData(FORM, {})));
  store.set(items({ formId: 'f1' }), AsyncValue.data(ITEMS));
  // Rank ascending: the sort must keep the list's order among equal ranks.
  void sources.prefs.saveSortPreference('f1', 'rank', SortOrder.ascending, 'appA');
  renderKit(
    <Provider store={store}>
      <ModuleListScreen target={{ appId: 'appA', formIds: ['f1'], moduleType: 'catalog', moduleId: 'm1' }} sources={sources} />
    </Provider>,
  );
  const type = (text: string) => fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } });
  // Reads the titles in drawn order, so comparing them checks the sort as well as the search.
  const titles = () => screen.queryAllByRole('listitem').map((row) => row.querySelector('bdi')?.textContent);
  return { store, evaluator, context, type, titles };
}

describe('searching a module list', () => {
  const sizes = ['clientHeight', 'clientWidth'] as const;
  beforeEach(() => {
    // Without layout the scroller would have no height and draw no card.
    for (const name of sizes) Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => (name === 'clientHeight' ? 800 : 360) });
  });
  afterEach(() => {
    // The cache belongs to the class and outlives a test; clearing it keeps one test's entries
    // from reaching the next.
    SubmissionCardDisplayResolver.clearCache();
    // Removing the override uncovers the getters that HTMLElement inherits from Element; this
    // works because they were defined as configurable.
    for (const name of sizes) delete (HTMLElement.prototype as Partial<Record<(typeof sizes)[number], number>>)[name];
  });

  it.each([
    ['', ['Birch @north', 'Dogwood @north', 'Alder @north', 'Fir @north', 'Elm @north']],
    ['depot', ['Dogwood @north', 'Alder @north', 'Fir @north']],
    ['DEPOT W', ['Fir @north']],
    // Found by the evaluated title only.
    ['r @no', ['Alder @north', 'Fir @north']],
    ['south', []],
  ])('finds %j as the list steps then the search would: %j', async (query, expected) => {
    const list = openList();
    await screen.findByTestId('module-item-list');
    // The box starts empty, and React reports no change when the value stays the same, so the
    // empty query needs another text before it. It also makes each query start from a search that
    // found nothing.
    list.type('x');
    list.type(query);
    expect(list.titles()).toEqual(expected);
    if (expected.length === 0) expect(screen.getByText(tr('submissions_no_result'))).toBeTruthy();
  });

  it('runs the list steps once for all the keystrokes, and asks the evaluated title afresh on each', async () => {
    const list = openList();
    await screen.findByTestId('module-item-list');
    // Taken after the list is drawn, so the runs of opening it are not counted against the
    // keystrokes.
    const runs = list.evaluator.listRuns;
    list.type('@sou');
    expect(list.titles()).toEqual([]);
    // What the title reads changed without the list hearing of it: the next keystroke sees it.
    list.evaluator.zone = 'south';
    list.type('@sout');
    expect(list.titles()).toEqual(['Birch @south', 'Dogwood @south', 'Alder @south', 'Fir @south', 'Elm @south']);
    expect(list.evaluator.listRuns).toBe(runs);
  });

  it('draws every evaluated title again when the context changes, and searches the new ones', async () => {
    const list = openList();
    await screen.findByTestId('module-item-list');
    list.type('d');
    expect(list.titles()).toEqual(['Dogwood @north', 'Alder @north', 'Fir @north']);
    const runs = list.evaluator.listRuns;
    // Changes the single key 'zone' instead of handing over a whole context as openList does.
    act(() => list.store.set(list.context, AsyncValue.data(new LocalContextChange(null, 'zone', 'east'))));
    expect(list.titles()).toEqual(['Dogwood @east', 'Alder @east', 'Fir @east']);
    // A context change may alter what the list expression keeps, so the list steps run again,
    // exactly once.
    expect(list.evaluator.listRuns).toBe(runs + 1);
    list.type('d @east');
    expect(list.titles()).toEqual(['Dogwood @east']);
  });
});
