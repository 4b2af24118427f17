import { bench, describe } from 'vitest';
import { targetBench } from '../../../../../bench/support/bench_targets';
import { median } from '../../../../../bench/support/printed_figures';
import type { JsonObject } from '../../../../ground/utils/json_value';
import type { IdleScheduler } from '../../../../ground/time/idle_scheduler';
import { FormModel } from '../../../../domain/models/form_model';
import { matchesSearch, searchList } from './list_search';
import { prepareListSearch } from './search_preparation';
import { ListSearchIndex } from './list_search_index';

// One search over 10,000 cards, as each keystroke runs it; the target is one frame (16 ms). The
// texts a search looks in are kept per item and form layout; a new list has them read in idle
// slices, and a search that comes before they are read reads the rest itself.
const formJson: JsonObject = {
  mobile_form_id: 'f1',
  app_id: 'app1',
  module_settings: {
    layout: { catalog_layout: { title_field: 'site', subtitle_field: 'condition', fields_on_card: ['visit_date', { field_name: 'lines', sub_fields: [{ field_name: 'code' }, { field_name: 'qty' }] }] } },
  },
  form_fields: [
    { type: 'QXF_Text', name: 'site', label: 'Site' },
    { type: 'QXF_Select', name: 'condition', label: 'Condition', settings: { options: [{ value: 'good', label: 'Good' }] } },
    { type: 'QXF_Text', name: 'visit_date', label: 'Date' },
    { type: 'QXF_DataTable', name: 'lines', label: 'Lines', form_fields: [{ type: 'QXF_Text', name: 'code', label: 'Code' }, { type: 'QXF_Number', name: 'qty', label: 'Qty' }] },
  ],
};
const forms = new Map([['f1', FormModel.fromJson(formJson)]]);
const items: JsonObject[] = Array.from({ length: 10_000 }, (_, i) => ({
  site: `Substation ${i}`,
  condition: 'good',
  visit_date: `2026-01-${String((i % 28) + 1).padStart(2, '0')}`,
  lines: [{ code: `C${i}`, qty: i % 7 }, { code: `D${i}`, qty: 1 }, { code: `E${i}`, qty: 2 }],
}));

// A search over a list none has read yet: each run takes a form layout of its own, so that the
// copying of a new list stays out of the figure. The runs are counted, so the pool is enough.
const RUNS = { iterations: 30, time: 0, warmupIterations: 5, warmupTime: 0 };
const POOL = RUNS.iterations + RUNS.warmupIterations + 4;

/** One idle slice whose time lasts `looks` looks at the clock, and no slice after it: the build stops part way. */
function oneSlice(looks: number): IdleScheduler {
  let given = false;
  return {
    whenIdle(callback) {
      if (!given) {
        given = true;
        let left = looks;
        callback({ timeRemaining: () => (left-- > 0 ? 10 : 0) });
      }
      return { cancel: () => undefined };
    },
  };
}

function formPool(prepare: (forms: ReadonlyMap<string, FormModel>) => void): () => ReadonlyMap<string, FormModel> {
  let pool: ReadonlyMap<string, FormModel>[] | null = null;
  return () => {
    pool ??= Array.from({ length: POOL }, () => {
      const fresh = new Map([['f1', FormModel.fromJson(formJson)]]);
      prepare(fresh);
      return fresh;
    });
    const next = pool.pop();
    if (next === undefined) throw new Error('the bench ran more often than its pool of layouts allows');
    return next;
  };
}

const unread = formPool(() => undefined);
// The first look fixes where the slice ends; each later one follows 64 items read, and the one
// that finds no time left follows the last: 78 times 64 is 4,992 of the 10,000 items read.
const halfRead = formPool((fresh) => prepareListSearch(items, null, fresh, oneSlice(78)));

// The list's index, read to its end before the runs, as the idle slices leave it for the keystrokes.
const index = new ListSearchIndex(items, null, forms);
index.readWhile(() => true);

describe('list search over 10,000 cards', () => {
  searchList(items, 'zz-none', null, forms);
  bench("a text no card holds, through the list's read index", () => {
    index.search('zz-none');
  });
  bench("a text of every card, through the list's read index", () => {
    index.search('s');
  });
  bench('a text no card holds (every field searched)', () => {
    searchList(items, 'zz-none', null, forms);
  });
  bench('a text in the titles of some cards', () => {
    searchList(items, 'station 99', null, forms);
  });
  bench('one item at a time through the predicate', () => {
    items.filter((item) => matchesSearch(item, 'zz-none', null, forms));
  });
  bench('the first search over a list just read (its items copied, as a new list brings them)', () => {
    searchList(items.map((item) => ({ ...item })), 'zz-none', null, forms);
  });
  bench('first search over a new list', () => {
    searchList(items, 'zz-none', null, unread());
  }, RUNS);
  bench('search during the background build (half the list read)', () => {
    searchList(items, 'zz-none', null, halfRead());
  }, RUNS);
});

/** Milliseconds of each of `runs` calls of `search`, after `warm` unmeasured ones. */
function millisOf(runs: number, warm: number, search: () => void): number[] {
  for (let i = 0; i < warm; i++) search();
  return Array.from({ length: runs }, () => {
    const start = performance.now();
    search();
    return performance.now() - start;
  });
}

// A group of its own, so that vitest compares the searches above only with each other.
describe('list search over 10,000 cards against the one-frame target', () => {
  const fresh = formPool(() => undefined);
  targetBench('a keystroke\'s search, over a list read and over a new one', () => [
    { what: 'a text no card holds (every field searched), median of 30', figure: median(millisOf(30, 5, () => searchList(items, 'zz-none', null, forms))), limit: 16, unit: 'ms' },
    { what: 'the first search over a new list, median of 30', figure: median(millisOf(30, 5, () => searchList(items, 'zz-none', null, fresh()))), limit: 16, unit: 'ms' },
    { what: "a text of every card through the list's read index, median of 30", figure: median(millisOf(30, 5, () => index.search('s'))), limit: 16, unit: 'ms' },
  ]);
});
