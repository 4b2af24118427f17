import type { Scheduler } from '../../../ground/time/scheduler';

/** A result that a later message completes, once; later completions are ignored. */
export class PendingResult<T> {
  private settled = false;
  private resolveWith!: (value: T) => void;
  readonly promise = new Promise<T>((resolve) => {
    this.resolveWith = resolve;
  });

  get isPending(): boolean {
    return !this.settled;
  }

  complete(value: T): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveWith(value);
  }
}

/** The promise's value, or `fallback` once `limitMs` has passed on the scheduler's clock. */
export function withTimeLimit<T>(promise: Promise<T>, limitMs: number, fallback: T, scheduler: Scheduler): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = scheduler.setTimeout(() => resolve(fallback), limitMs);
    promise.then(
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
