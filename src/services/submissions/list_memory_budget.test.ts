/*
 * Pins the arithmetic that shares memory among lists: a heap reading becomes a pool, and the pool
 * and the list estimates become item caps for the lists that don't fit. An estimate is either a
 * saved one or a fresh measurement, and the last test records the time limits its measures were
 * given.
 */
import { describe, expect, it } from 'vitest';
import { SavedListEstimate } from '../../data/local/prefs/saved_list_estimate';
import { estimateRecordBytes } from '../../data/remote/firestore/record_bytes';
import { allocateListMemory, listMemoryCapKey, listMemoryCostPerByte, listMemoryPoolBytes, resolveListEstimate, type ListMeasure } from './list_memory_budget';

const MIB = 1024 * 1024;
/**
 * Count times average gives the record bytes: 50,000 for A, 1,000,000 for B and 40,000,000 for C.
 */
const A = { key: 'A', count: 100, averageRecordBytes: 500 };
const B = { key: 'B', count: 1000, averageRecordBytes: 1000 };
const C = { key: 'C', count: 20000, averageRecordBytes: 2000 };

describe('list memory budget', () => {
  // The result names just the capped lists. C comes first in the input, yet A and B are still
  // served in full, and C is left with 1339 × 2000 = 2,678,000 record bytes.
  it.each<[string, Parameters<typeof allocateListMemory>[0], number, Record<string, number>]>([
    ['the cheap lists fit and the large one is capped', [C, A, B], 64 * MIB, { C: 1339 }],
    ['every list fits', [A, B], 64 * MIB, {}],
    ['pool 0: a list with items gets 20, an empty list fits', [A, { key: 'E', count: 0, averageRecordBytes: 900 }], 0, { A: 20 }],
  ])('%s', (_case, estimates, pool, expected) => {
    expect(Object.fromEntries(allocateListMemory(estimates, pool, listMemoryCostPerByte()))).toEqual(expected);
  });

  // A reserve of 32 MiB comes off as well: 256 - 44 - 32 = 180, and with the assumed use 256 - 32
  // - 32 = 192, where the reported 200 is ignored. Both 63 - 64 and 64 - 40 - 32 fall below zero
  // and give 0.
  it.each<[string, Parameters<typeof listMemoryPoolBytes>[0], number]>([
    ['the managed heap, its use as read', { kind: 'androidJavaHeap', maxBytes: 256 * MIB, usedBytes: 44 * MIB }, 180 * MIB],
    ['another heap with 32 MiB assumed used', { kind: 'browserHeap', maxBytes: 256 * MIB, usedBytes: 200 * MIB }, 192 * MIB],
    ['a small heap of another kind', { kind: 'browserHeap', maxBytes: 63 * MIB, usedBytes: 1 }, 0],
    ['used above max less the reserve', { kind: 'androidJavaHeap', maxBytes: 64 * MIB, usedBytes: 40 * MIB }, 0],
  ])('pools %s', (_case, reading, expected) => {
    expect(listMemoryPoolBytes(reading)).toBe(expected);
  });

  it('keys a list by module and form, and sizes an item by its entries', () => {
    // A null module leaves the part before the slash empty.
    expect([listMemoryCapKey(null, 'f1'), listMemoryCapKey('m1', 'f1')]).toEqual(['/f1', 'm1/f1']);
    expect(estimateRecordBytes({ a: 'bc', d: 1 })).toBe(29);
  });

  it('reuses a recent estimate of the same query and measures an old one again with a 5 s limit, keeping it on failure', async () => {
    const now = new Date(2026, 0, 1, 12);
    const hoursAgo = (h: number) => new SavedListEstimate(10, 100, new Date(now.getTime() - h * 3600_000), 'q');
    const asked: (number | null)[] = [];
    // Notes the limit it was given and answers null, which counts as a failed measurement.
    const failing: ListMeasure = (t) => (asked.push(t), Promise.resolve(null));
    const recent = hoursAgo(5);
    expect(await resolveListEstimate(failing, now, 'q', recent)).toBe(recent);
    expect(asked).toEqual([]);
    const old = hoursAgo(7);
    expect(await resolveListEstimate(failing, now, 'q', old)).toBe(old);
    expect(asked).toEqual([5000]);
    // With nothing saved there is no estimate to fall back on, and the measure gets null in place
    // of a limit. The result is stamped with the current time and its query, which later decide
    // whether it can be reused.
    const measured = await resolveListEstimate((t) => (asked.push(t), Promise.resolve({ count: 3, averageRecordBytes: 40 })), now, 'q2', null);
    expect(measured).toEqual(new SavedListEstimate(3, 40, now, 'q2'));
    expect(asked).toEqual([5000, null]);
  });
});
