import { DeadlineExceededError, withDeadline } from '../../../ground/time/deadline';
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
export async function withTimeLimit<T>(promise: Promise<T>, limitMs: number, fallback: T, scheduler: Scheduler): Promise<T> {
  try {
    return await withDeadline(promise, limitMs, 'the transcription server', scheduler);
  } catch (error) {
    if (error instanceof DeadlineExceededError) return fallback;
    throw error;
  }
}
