/*
 * Checks how a module's day cut-off, item limit and memory cap are written into a list filter,
 * taken out again for the fallback, and applied on the device instead. The record the overrides
 * leave in the filter links these steps: stripping, the fallback cap, the index check and the
 * local pass all read it, and a filter without it comes through them unchanged. Times are built
 * from local calendar dates and a fixed present, so the expected seconds hold in whatever time
 * zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../ground/utils/json_value';
import {
  applyMobileListQueryOverrides,
  applyMobileListQueryOverridesLocally,
  isFirestoreIndexFallbackCandidate,
  mobileListCutoffSeconds,
  mobileListFallbackCap,
  stripMobileListQueryOverrides,
} from './mobile_list_query_overrides';
import { stableFilterKey } from './stable_filter_key';
import { CloudStoreError } from '../../platform/cloud/query/cloud_store_error';

// 2026-03-10 15:30 local time.
const NOW = new Date(2026, 2, 10, 15, 30).getTime();
/**
 * Seven calendar days before 10 March is 3 March, taken at local midnight and not at 15:30.
 */
const DAY7 = Math.floor(new Date(2026, 2, 3).getTime() / 1000);
const form = (settings: JsonObject) => ({ moduleSettings: settings, approvalSettings: null, nonApprovalSettings: null });
const NEWEST = { field: 'tstamp_created', dir: 'desc' };

describe('list query overrides', () => {
  // The columns are settings, incoming filter, memory cap and expected filter. A cap decides only
  // when it is below the module's limit: 120 beats 500 and is recorded, while 150 against 100
  // leaves no trace. Days of 7.5 are no whole number and there is no limit, so the filter returns
  // as it came. Days of 0 are whole, so a copy is made, but nothing is added to it and no filter
  // becomes an empty map.
  it.each<[string, JsonObject, JsonObject | null, number | null, JsonObject | null]>([
    [
      'days 7 on no filter',
      { list_getter_days_cutoff: 7 },
      null,
      null,
      {
        where: [{ field: 'tstamp_created', op: '>=', value: DAY7 }],
        order: NEWEST,
        _mobile_list_query_options: { days_cutoff: 7, cutoff_seconds: DAY7, applied_created_at_order: true },
      },
    ],
    [
      'limit 500 under a memory cap of 120',
      { list_getter_item_limit: 500 },
      { where: [] },
      120,
      { where: [], limit: 120, order: NEWEST, _mobile_list_query_options: { item_limit: 120, memory_cap: 120, applied_created_at_order: true } },
    ],
    [
      'limit 100 under a cap of 150',
      { list_getter_item_limit: 100 },
      null,
      150,
      { limit: 100, order: NEWEST, _mobile_list_query_options: { item_limit: 100, applied_created_at_order: true } },
    ],
    ['a cap of 0 is ignored', {}, null, 0, null],
    ['limit 12.7 becomes 12', { list_getter_item_limit: 12.7 }, null, null, { limit: 12, order: NEWEST, _mobile_list_query_options: { item_limit: 12, applied_created_at_order: true } }],
    ['a real days value alone changes nothing', { list_getter_days_cutoff: 7.5 }, { where: [] }, null, { where: [] }],
    ['days 0 on no filter gives an empty map', { list_getter_days_cutoff: 0 }, null, null, {}],
    [
      'an order of the filter stays, a single where map is wrapped',
      { list_getter_days_cutoff: 7 },
      { where: { field: 'a', op: '==', value: 1 }, order: { field: 'b', dir: 'asc' } },
      null,
      {
        where: [{ field: 'a', op: '==', value: 1 }, { field: 'tstamp_created', op: '>=', value: DAY7 }],
        order: { field: 'b', dir: 'asc' },
        _mobile_list_query_options: { days_cutoff: 7, cutoff_seconds: DAY7 },
      },
    ],
  ])('%s', (_case, settings, filter, cap, expected) => {
    expect(applyMobileListQueryOverrides(form(settings), filter, { memoryCap: cap, nowMs: NOW })).toEqual(expected);
  });

  it('cuts from the start of the day so many calendar days ago', () => {
    // One day back from 15:30 on 10 March gives the start of 9 March, so the span covers more than
    // 24 hours.
    expect(mobileListCutoffSeconds(1, NOW)).toBe(Math.floor(new Date(2026, 2, 9).getTime() / 1000));
    expect(mobileListCutoffSeconds(7, NOW)).toBe(DAY7);
  });

  // The last two columns are the device cap and the limit of the stripped filter. A memory cap is
  // kept as it is, 80 giving 81, while an item limit of 50 is raised to 200 and gives 201. With
  // neither recorded, the filter's own limit of 30 stands and there is no cap.
  it.each<[string, JsonObject, number | null, unknown]>([
    ['a memory cap of 80', { limit: 80, _mobile_list_query_options: { item_limit: 80, memory_cap: 80 } }, 80, 81],
    ['an item limit of 50', { limit: 50, _mobile_list_query_options: { item_limit: 50 } }, 200, 201],
    ['options without either and a limit of 30', { limit: 30, _mobile_list_query_options: { applied_created_at_order: true } }, null, 30],
  ])('falls back with %s', (_case, filter, cap, fallbackLimit) => {
    expect(mobileListFallbackCap(filter)).toBe(cap);
    expect(stripMobileListQueryOverrides(filter)?.limit).toBe(fallbackLimit);
  });

  it('strips the cut-off and the newest-first order it added, and keeps the rest', () => {
    const filter = applyMobileListQueryOverrides(form({ list_getter_days_cutoff: 7, list_getter_item_limit: 50 }), { where: [{ field: 'a', op: '==', value: 1 }] }, { nowMs: NOW });
    // The cut-off condition is recognised by field, operator and the recorded seconds together, so
    // the module's own condition on "a" survives.
    expect(stripMobileListQueryOverrides(filter)).toEqual({ where: [{ field: 'a', op: '==', value: 1 }], limit: 201 });
    expect(stripMobileListQueryOverrides({ where: [] })).toEqual({ where: [] });
    // A recorded cut-off implies that "where" was written as a list, so any other shape throws
    // instead of being dropped silently.
    expect(() => stripMobileListQueryOverrides({ where: 'x', _mobile_list_query_options: { days_cutoff: 1, cutoff_seconds: 5 } })).toThrow(TypeError);
  });

  // The code alone is enough, whatever the message says. Without a code, the lower-cased text must
  // name an index, which is why capitals still match.
  it.each<[string, unknown, boolean, boolean]>([
    ['a store refusal with the code', new CloudStoreError('failed-precondition', 'x'), true, false],
    ['a text in capitals naming an index', new Error('FAILED_PRECONDITION: The query requires an INDEX.'), true, false],
    ['another refusal', new CloudStoreError('permission-denied', 'no'), false, false],
  ])('takes %s as a missing index only for a list with options', (_case, error, withOptions, without) => {
    expect(isFirestoreIndexFallbackCandidate(error, { _mobile_list_query_options: { item_limit: 5 } })).toBe(withOptions);
    expect(isFirestoreIndexFallbackCandidate(error, { limit: 5 })).toBe(without);
  });

  it('applies the options on the device: newest first, cut-off, limit; texts count as numbers, missing as 0', () => {
    // Sorted newest first these are b, a, e, d, c, with c at 0 for its missing time. The cut-off
    // drops d, one second too old, and c; the limit of 2 then drops e.
    const items: JsonObject[] = [{ id: 'a', tstamp_created: DAY7 + 10 }, { id: 'b', tstamp_created: String(DAY7 + 20) }, { id: 'c' }, { id: 'd', tstamp_created: DAY7 - 1 }, { id: 'e', tstamp_created: DAY7 + 5 }];
    const filter = { _mobile_list_query_options: { days_cutoff: 7, cutoff_seconds: DAY7, item_limit: 2, applied_created_at_order: true } };
    // The cut-off is worked out again from the 7 days and the time passed in, not read from the
    // recorded seconds, so NOW has to be given here.
    expect(applyMobileListQueryOverridesLocally(items, filter, NOW).map((i) => i.id)).toEqual(['b', 'a']);
    expect(applyMobileListQueryOverridesLocally(items, {}, NOW)).toEqual(items);
  });

  it('gives equal filters in another key order one stable key', () => {
    // JavaScript lists whole-number keys in ascending order, 2 before 10, however they were
    // written. The expected text has "10" before "2", so the keys must be sorted as text.
    const a = { where: [{ field: 'x', op: '==', value: 1 }], order: { dir: 'desc', field: 't' }, 2: 'two', 10: 'ten' };
    const b = { 10: 'ten', order: { field: 't', dir: 'desc' }, 2: 'two', where: [{ value: 1, op: '==', field: 'x' }] };
    expect(stableFilterKey(a)).toBe(stableFilterKey(b));
    expect(stableFilterKey(a)).toBe('{"10":"ten","2":"two","order":{"dir":"desc","field":"t"},"where":[{"field":"x","op":"==","value":1}]}');
    expect(stableFilterKey(null)).toBeNull();
  });
});
