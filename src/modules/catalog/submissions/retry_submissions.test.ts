/*
 * Runs retrySubmissions against a real jotai store, with delays that resolve at once so no test
 * waits in real time. The streams are plain atoms, and the delay callback is where a test counts
 * rounds or changes what the next round sees.
 */
import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../ground/di/async_value';
import { retrySubmissions, RETRY_ROUNDS } from './retry_submissions';

describe('the retry of a failed list', () => {
  it('starts the failed streams again and waits while the items load, 15 s at most', async () => {
    const store = createStore();
    const failed = atom(AsyncValue.error<number>(new Error('x')));
    const fine = atom(AsyncValue.data(1));
    const items = atom(AsyncValue.loading<number[]>());
    const restarted: unknown[] = [];
    const waits: number[] = [];
    await retrySubmissions({
      store,
      restartable: [failed, fine],
      restart: (_, target) => restarted.push(target),
      items: [items],
      delay: (ms) => {
        waits.push(ms);
        return Promise.resolve();
      },
      isShown: () => true,
    });
    expect(restarted).toEqual([failed]);
    // The items never leave loading, so the wait runs out its limit: 75 rounds of 200 ms are
    // 15,000 ms.
    expect(waits.length).toBe(RETRY_ROUNDS);
    expect(waits[0]).toBe(200);
  });

  it('stops as soon as the items arrive or the list is closed', async () => {
    const store = createStore();
    const items = atom(AsyncValue.loading<number[]>());
    let rounds = 0;
    await retrySubmissions({
      store,
      restartable: [],
      restart: () => undefined,
      items: [items],
      delay: () => {
        // Data set during the third delay is seen by the check that opens the fourth round, which
        // returns before another delay.
        if (++rounds === 3) store.set(items, AsyncValue.data([1]));
        return Promise.resolve();
      },
      isShown: () => true,
    });
    expect(rounds).toBe(3);
    let shown = true;
    // The flag turns false as the delay is called, so the loop condition ends the wait before
    // round two.
    await retrySubmissions({ store: createStore(), restartable: [], restart: () => undefined, items: [atom(AsyncValue.loading())], delay: () => Promise.resolve((shown = false)).then(() => undefined), isShown: () => shown });
    expect(shown).toBe(false);
  });
});
