/*
 * Checks how a handle gathers filters and how option sources turn rows of a large resource into
 * values and labels. Each test puts the real source or handle over a cache and an in-memory store,
 * and some compare the store's query log as well as the result. Filters travel from the handle
 * into the search, while stored values go through a key query and come back as labels. The last
 * group takes the same path through the select field's adapter, which adds the result limit.
 */
import { describe, expect, it } from 'vitest';
import { LargeFormResourceConfig } from '../../domain/models/large_resource/large_form_resource_config';
import { MemoryResourceStore } from '../../test_support/memory_resource_store';
import { fieldOptionSource, LargeOptionSource } from './large_option_source';
import { LargeResourceCache } from './large_resource_cache';
import { LargeResourceHandle, withLargeResourceHandles } from './large_resource_handle';
import { ResourceFilter } from './resource_filter';

const PATH = 'apps/A1/datastores/villages';
/**
 * Makes code (the id field) and district (a key field) indexed, while name is not; the expected
 * queries below depend on it.
 */
const CONFIG = LargeFormResourceConfig.tryParse({
  collection_path: PATH,
  large_resource_config: { id_field: 'code', key_fields: ['district'], label_template: '{name} ({code})' },
})!;

function handleOn(store: MemoryResourceStore): LargeResourceHandle {
  return new LargeResourceHandle('A1', 'villages', CONFIG, new LargeResourceCache(store));
}

const ROWS = [
  { code: 'V1', name: 'Alpha', district: 'D1' },
  { code: 'V2', name: 'Beta', district: 'D2' },
];

describe('handles', () => {
  it('gives the same handle for no filters and adds filters in order', () => {
    const handle = handleOn(new MemoryResourceStore());
    expect(handle.withFilters([])).toBe(handle);
    const twice = handle.withFilters([new ResourceFilter('district', 'D1')]).withFilters([new ResourceFilter('zone', null)]);
    expect(twice.filters.map(String)).toEqual(['district=D1', 'zone=null']);
    expect(handle.filters).toEqual([]);
  });

  it('puts a fresh handle under every configured key and keeps the rest', () => {
    const cache = new LargeResourceCache(new MemoryResourceStore());
    // villages is configured and already present, so its empty list gives way to a handle in the
    // same position; towns is configured but absent and goes to the end.
    const resources = { small: [{ a: 1 }], villages: [] };
    const out = withLargeResourceHandles('A1', cache, new Map([['villages', CONFIG], ['towns', CONFIG]]), resources);
    expect(Object.keys(out)).toEqual(['small', 'villages', 'towns']);
    expect(out.small).toBe(resources.small);
    expect(out.towns).toBeInstanceOf(LargeResourceHandle);
    expect(withLargeResourceHandles('A1', cache, new Map(), resources)).toBe(resources);
  });
});

describe('option sources', () => {
  it('searches with the handle filters, the later one on a field winning, and marks indexed ones', async () => {
    const store = new MemoryResourceStore().put(PATH, ROWS);
    // Written in order, D2 replaces D1 under district while name keeps x. Beta would fit both the
    // text bet and D2, but the name filter x rules it out, hence the empty result.
    const handle = handleOn(store).withFilters([new ResourceFilter('district', 'D1'), new ResourceFilter('name', 'x'), new ResourceFilter('district', 'D2')]);
    const rows = await new LargeOptionSource(handle, 'code', 'name').search('bet', 20);
    expect(rows).toEqual([]);
    expect(store.queries).toEqual([
      { kind: 'search', collectionPath: PATH, query: 'bet', filters: { district: 'D2', name: 'x' }, indexedFields: ['district'], limit: 20 },
    ]);
  });

  // A null label key leaves the label to the configured template. Otherwise a missing side takes
  // the separator with it: an empty name leaves V1, a null code leaves Alpha.
  it.each<[string | null, Record<string, string | null>, string]>([
    [null, { code: 'V1', name: 'Alpha' }, 'Alpha (V1)'],
    ['name', { code: 'V1', name: 'Alpha' }, 'V1 - Alpha'],
    ['name', { code: 'V1', name: '' }, 'V1'],
    ['name', { code: null, name: 'Alpha' }, 'Alpha'],
  ])('labels a row with label key %j', (labelKey, row, label) => {
    expect(new LargeOptionSource(handleOn(new MemoryResourceStore()), 'code', labelKey).label(row)).toBe(label);
  });

  it('takes the value from the value key, else the id field', () => {
    const source = new LargeOptionSource(handleOn(new MemoryResourceStore()), 'ref', null);
    // The value key ref wins over the id field while it holds something, and its number 9 comes
    // out as text.
    expect(source.value({ ref: 9, code: 'V1' })).toBe('9');
    expect(source.value({ ref: null, code: 'V1' })).toBe('V1');
  });

  it('labels stored values through one key query, and makes none for empty values', async () => {
    const store = new MemoryResourceStore().put(PATH, ROWS);
    const source = new LargeOptionSource(handleOn(store), 'code', 'name');
    expect(await source.labelsFor(['', ''])).toEqual(new Map());
    expect(store.queries).toEqual([]);
    // The empty text is dropped before the query and V7 finds no row, so one label comes back for
    // three values.
    expect(await source.labelsFor(['V2', '', 'V7'])).toEqual(new Map([['V2', 'V2 - Beta']]));
    expect(store.queries).toEqual([{ kind: 'getByKeys', collectionPath: PATH, field: 'code', values: ['V2', 'V7'], indexed: true }]);
  });
});

describe('the option source of a select field', () => {
  it('gives value and label pairs within the field limit, and labels by value', async () => {
    const store = new MemoryResourceStore().put(PATH, [...ROWS, { code: 'V3', name: 'Alpha two', district: 'D1' }]);
    const source = fieldOptionSource(new LargeOptionSource(handleOn(store), 'code', 'name'), 1);
    // Alpha and Alpha two both match, but the limit of 1 lets V1 through alone. V3 can still be
    // labelled below, as the limit applies to searches and not to stored values.
    expect(await source.search('alpha')).toEqual([{ value: 'V1', label: 'V1 - Alpha' }]);
    expect(await source.labelsOf(['V3'])).toEqual(new Map([['V3', 'V3 - Alpha two']]));
  });
});
