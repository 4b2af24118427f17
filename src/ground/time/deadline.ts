import type { Scheduler } from './scheduler';

export class DeadlineExceededError extends Error {
  override readonly name = 'TimeoutException';

  constructor(readonly what: string, readonly afterMs: number) {
    super(`${what} did not finish within ${afterMs} ms`);
  }
}

/**
 * Waits for `work` at most `ms`: the time-out ends the wait, not the work itself, which may still
 * finish later (its late failure is not reported twice).
 */
export function withDeadline<T>(work: Promise<T>, ms: number, what: string, scheduler: Scheduler): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = scheduler.setTimeout(() => reject(new DeadlineExceededError(what, ms)), ms);
    work.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
