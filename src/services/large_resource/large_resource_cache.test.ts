/*
 * Exercises the cycle of a resource pass: a look-up gives null and queues a request,
 * resolvePending asks the store, and the same look-up then reads its answer. The store's query log
 * shows how requests are merged, grouped and ordered, and hasPending shows whether something is
 * still queued. A look-up made before its round has finished cannot see the row yet, so the order
 * of calls matters. The last group covers a round that fails and a request that arrives while one
 * is running.
 */
import { describe, expect, it } from 'vitest';
import { LargeFormResourceConfig } from '../../domain/models/large_resource/large_form_resource_config';
import { MemoryResourceStore } from '../../test_support/memory_resource_store';
import { recordReports } from '../../test_support/record_reports';
import { LargeResourceCache } from './large_resource_cache';
import { LargeResourceHandle } from './large_resource_handle';

const PATH = 'apps/A1/datastores/villages';

function config(): LargeFormResourceConfig {
  const parsed = LargeFormResourceConfig.tryParse({
    collection_path: PATH,
    large_resource_config: { id_field: 'code', key_fields: ['district'], label_template: '{name} ({code})' },
  });
  if (parsed === null) throw new Error('expected a configuration');
  return parsed;
}

/**
 * Gives a new store, cache and handle on each call, so the query log starts empty and no answer
 * carries over between tests.
 */
function setup() {
  const store = new MemoryResourceStore().put(PATH, [
    { code: 'V1', name: 'Alpha', district: 'D1', zone: 'north' },
    { code: 'V2', name: 'Beta', district: 'D1', zone: 'south' },
    { code: 'V3', name: 'Gamma', district: 'D2', zone: 'north' },
  ]);
  const cache = new LargeResourceCache(store);
  const handle = new LargeResourceHandle('A1', 'villages', config(), cache);
  return { store, cache, handle };
}

describe('row look-ups by key', () => {
  it('queues one request for two look-ups of one key, and both read the row once resolved', async () => {
    const { store, cache, handle } = setup();
    expect(cache.rowByKey(handle, 'code', 'V1')).toBeNull();
    expect(cache.rowByKey(handle, 'code', 'V1')).toBeNull();
    expect(await cache.resolvePending()).toBe(true);
    expect(store.queries).toEqual([{ kind: 'getByKeys', collectionPath: PATH, field: 'code', values: ['V1'], indexed: true }]);
    expect(cache.rowByKey(handle, 'code', 'V1')).toMatchObject({ name: 'Alpha' });
    expect(cache.rowByKey(handle.withFilters([]), 'code', 'V1')).toMatchObject({ name: 'Alpha' });
    expect(cache.hasPending).toBe(false);
  });

  it('batches keys by field: k1, k2 by f then k3 by g give two queries in that order', async () => {
    const { store, cache, handle } = setup();
    cache.rowByKey(handle, 'name', 'Alpha');
    cache.rowByKey(handle, 'name', 'Beta');
    cache.rowByKey(handle, 'zone', 'north');
    await cache.resolvePending();
    // name and zone are not indexed fields, so both queries carry a false flag; the groups run in
    // the order their first request was queued.
    expect(store.queries).toEqual([
      { kind: 'getByKeys', collectionPath: PATH, field: 'name', values: ['Alpha', 'Beta'], indexed: false },
      { kind: 'getByKeys', collectionPath: PATH, field: 'zone', values: ['north'], indexed: false },
    ]);
  });

  // null and undefined have no look-up text, and the empty text is turned away as well, so none of
  // them reaches the queue.
  it.each([null, undefined, ''])('queues nothing for the key %j', (key) => {
    const { cache, handle } = setup();
    expect(cache.rowByKey(handle, 'code', key)).toBeNull();
    expect(cache.hasPending).toBe(false);
  });

  it('never asks again for a key known to be missing, and gives false with nothing pending', async () => {
    const { store, cache, handle } = setup();
    expect(await cache.resolvePending()).toBe(false);
    expect(store.queries).toEqual([]);
    cache.rowByKey(handle, 'code', 'V9');
    await cache.resolvePending();
    // The miss was stored as an answer holding a null row, which differs from having no answer, so
    // this null comes from the cache and queues nothing.
    expect(cache.rowByKey(handle, 'code', 'V9')).toBeNull();
    expect(cache.hasPending).toBe(false);
    expect(await cache.resolvePending()).toBe(false);
    expect(store.queries).toHaveLength(1);
  });

  it('looks a number up by its text', async () => {
    const store = new MemoryResourceStore().put(PATH, [{ code: 7, name: 'Seven' }]);
    const cache = new LargeResourceCache(store);
    const handle = new LargeResourceHandle('A1', 'villages', config(), cache);
    // The number 7 is looked up as the text 7, so the later look-up with '7' builds the same
    // request key.
    cache.rowByKey(handle, 'code', 7);
    await cache.resolvePending();
    expect(cache.rowByKey(handle, 'code', '7')).toMatchObject({ name: 'Seven' });
  });
});

describe('row look-ups by criteria', () => {
  it('takes criteria in another order, and values equal as texts, for one request', async () => {
    const { store, cache, handle } = setup();
    cache.rowByCriteria(handle, new Map<string, unknown>([['zone', 'north'], ['district', 'D2']]));
    // Criteria are sorted by field name before the key is built: both maps become district, then
    // zone, and the second finds its request already queued.
    cache.rowByCriteria(handle, new Map<string, unknown>([['district', 'D2'], ['zone', 'north']]));
    await cache.resolvePending();
    expect(store.queries).toEqual([
      { kind: 'rowByCriteria', collectionPath: PATH, criteria: { district: 'D2', zone: 'north' }, indexedFields: ['district'] },
    ]);
    expect(cache.rowByCriteria(handle, new Map([['zone', 'north'], ['district', 'D2']]))).toMatchObject({ code: 'V3' });
  });

  it('keeps a null criterion apart from the text "null"', async () => {
    const { store, cache, handle } = setup();
    // The two requests get different keys, because a null goes into the key as a control character
    // rather than as the word null.
    cache.rowByCriteria(handle, new Map([['zone', null]]));
    cache.rowByCriteria(handle, new Map([['zone', 'null']]));
    await cache.resolvePending();
    expect(store.queries.map((query) => (query.kind === 'rowByCriteria' ? query.criteria : null))).toEqual([{ zone: null }, { zone: 'null' }]);
  });

  it('gives null for empty criteria and queues nothing', () => {
    const { cache, handle } = setup();
    expect(cache.rowByCriteria(handle, new Map())).toBeNull();
    expect(cache.hasPending).toBe(false);
  });

  it('answers criteria before rows, each criteria request in its own query', async () => {
    // Queued first but answered last: a round works through the criteria before it turns to row
    // requests.
    const { store, cache, handle } = setup();
    cache.rowByKey(handle, 'code', 'V2');
    cache.rowByCriteria(handle, new Map([['zone', 'south']]));
    cache.rowByCriteria(handle, new Map([['zone', 'north']]));
    await cache.resolvePending();
    expect(store.queries.map((query) => query.kind)).toEqual(['rowByCriteria', 'rowByCriteria', 'getByKeys']);
  });
});

describe('a failed round', () => {
  const reports = recordReports();

  it('leaves its requests neither pending nor cached, is reported, and the next pass asks again', async () => {
    const { store, cache, handle } = setup();
    store.failNext(new Error('disk I/O error'));
    cache.rowByKey(handle, 'code', 'V1');
    await expect(cache.resolvePending()).rejects.toThrow('disk I/O error');
    // The round empties the queue before it asks the store, so the failed query leaves V1 neither
    // queued nor answered; the look-up below finds nothing and queues it anew.
    expect(cache.hasPending).toBe(false);
    expect(reports.reports).toMatchObject([{ action: 'resolve_pending', area: 'large_resource_cache' }]);
    expect(cache.rowByKey(handle, 'code', 'V1')).toBeNull();
    expect(cache.hasPending).toBe(true);
    await cache.resolvePending();
    expect(cache.rowByKey(handle, 'code', 'V1')).toMatchObject({ name: 'Alpha' });
  });

  it('queues requests made while a round awaits for the next round', async () => {
    const { store, cache, handle } = setup();
    cache.rowByKey(handle, 'code', 'V1');
    // Left unawaited: the call runs as far as its store query and has already swapped in an empty
    // queue when it returns, so V2 below lands in that new queue and waits for the second round.
    const round = cache.resolvePending();
    cache.rowByKey(handle, 'code', 'V2');
    await round;
    expect(cache.hasPending).toBe(true);
    await cache.resolvePending();
    expect(store.queries.map((query) => (query.kind === 'getByKeys' ? query.values : []))).toEqual([['V1'], ['V2']]);
  });
});
