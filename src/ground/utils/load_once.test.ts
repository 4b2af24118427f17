/*
 * Checks that overlapping callers share one load and that a failure is not kept for later callers.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('shares one load among its callers, and loads again for the caller after a failure', async () => {
    const outcomes = [Promise.reject(new Error('offline')), Promise.resolve('module')];
    let loads = 0;
    const load = loadOnce(() => outcomes[loads++]);
    // Both calls run before any await, so the second finds the pending promise and joins it.
    const [first, joined] = [load(), load()];
    expect(loads).toBe(1);
    await expect(first).rejects.toThrow('offline');
    await expect(joined).rejects.toThrow('offline');
    await expect(load()).resolves.toBe('module');
    await expect(load()).resolves.toBe('module');
    expect(loads).toBe(2);
  });
});
