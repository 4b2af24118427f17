import type { WaitClock } from './wasm_session';

/**
 * How long an opening waits for the file's access handles. A page reloaded, or an app started again
 * at once, opens the file while the worker of the page before still holds every handle of the pool:
 * the browser closes them only once that worker is gone, some time after the new page started.
 */
export const POOL_HANDOVER_MS = 5_000;

/** Waits between the tries, longer as the holder takes longer; the last one repeats. */
export const POOL_HANDOVER_DELAYS_MS: readonly number[] = [10, 25, 50, 100, 200, 400];

/** The browser's refusal of an access handle that another context (a worker, a tab) holds open. */
export function heldElsewhere(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'NoModificationAllowedError';
}

/**
 * The pool of one worker, installed once for all its connections: an installation refused because
 * another context holds the files is tried again until they are handed over or the wait is up, and
 * one that fails is tried afresh by the next caller.
 */
export function poolWhenHandedOver<P>(install: () => Promise<P>, clock: WaitClock, limitMs: number = POOL_HANDOVER_MS): () => Promise<P> {
  let pool: Promise<P> | null = null;
  const installWithin = async (): Promise<P> => {
    const deadline = clock.now() + limitMs;
    for (let attempt = 0; ; attempt++) {
      try {
        return await install();
      } catch (error) {
        const delay = POOL_HANDOVER_DELAYS_MS[Math.min(attempt, POOL_HANDOVER_DELAYS_MS.length - 1)];
        if (!heldElsewhere(error) || clock.now() + delay > deadline) throw error;
        await clock.sleep(delay);
      }
    }
  };
  return () => {
    pool ??= installWithin().catch((error: unknown) => {
      pool = null;
      throw error;
    });
    return pool;
  };
}
