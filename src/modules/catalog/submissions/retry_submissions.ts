import type { Atom } from 'jotai';
import type { AsyncValue } from '../../../ground/di/async_value';
import type { AppStore } from '../../../ground/di/stream_atoms';

/** Steps and rounds of the wait after a retry: 200 ms, at most 75 times (15 s). */
export const RETRY_STEP_MS = 200;
export const RETRY_ROUNDS = 75;

export interface RetryPorts {
  readonly store: AppStore;
  /** Streams that start again when they failed: the grants, the matrix and the module's forms. */
  readonly restartable: readonly Atom<AsyncValue<unknown>>[];
  readonly restart: (store: AppStore, target: Atom<unknown>) => void;
  /** The module's item streams, waited for until none is loading. */
  readonly items: readonly Atom<AsyncValue<unknown>>[];
  readonly delay: (ms: number) => Promise<void>;
  readonly isShown: () => boolean;
}

/** The retry of a list's error poster: failed streams start again, then the items are waited for. */
export async function retrySubmissions({ store, restartable, restart, items, delay, isShown }: RetryPorts): Promise<void> {
  for (const stream of restartable) if (store.get(stream).state === 'error') restart(store, stream);
  for (let round = 0; round < RETRY_ROUNDS && isShown(); round++) {
    if (!items.some((stream) => store.get(stream).state === 'loading')) return;
    await delay(RETRY_STEP_MS);
  }
}
