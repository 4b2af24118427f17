import type { Scheduler, TimerHandle } from '../../../ground/time/scheduler';

/**
 * Waits before the timed tries of a database file that did not open, longer each time. After the
 * last one no timer is set: the next statement, the user's retry or the page shown again tries, and
 * a try asked for that way starts the waits over.
 */
export const REOPEN_DELAYS_MS: readonly number[] = [1_000, 2_000, 5_000, 10_000, 30_000, 60_000];

export interface ReopenPorts {
  readonly scheduler: Pick<Scheduler, 'setTimeout'>;
  /** Calls the listener each time the page is shown again; answers the unsubscribe. */
  readonly onShown?: (listener: () => void) => () => void;
}

/**
 * When a file that failed to open is tried again: another page holding the file gives it up some
 * time later, and a full disk gets room, without the app being started again. A try that fails
 * tells the schedule through `failed`, whoever asked for it.
 */
export class ReopenSchedule {
  private tries = 0;
  private timer: TimerHandle | null = null;
  private stopShown: (() => void) | null = null;
  private disposed = false;

  constructor(
    private readonly ports: ReopenPorts,
    /** Tries to open the file; answers whether it opened. */
    private readonly reopen: () => Promise<boolean>,
  ) {}

  /** An opening failed: the next timed try is set, unless one is set already or the tries are spent. */
  failed(): void {
    if (this.disposed) return;
    this.stopShown ??= this.ports.onShown?.(() => void this.retryNow()) ?? null;
    if (this.timer !== null || this.tries >= REOPEN_DELAYS_MS.length) return;
    const delay = REOPEN_DELAYS_MS[this.tries++];
    this.timer = this.ports.scheduler.setTimeout(() => {
      this.timer = null;
      void this.reopen();
    }, delay);
  }

  /** The file is open: nothing more to try until an opening fails again. */
  opened(): void {
    this.tries = 0;
    this.stop();
  }

  /** Tries now and starts the timed tries over; answers whether the file is open. */
  retryNow(): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    this.tries = 0;
    this.timer?.cancel();
    this.timer = null;
    return this.reopen();
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private stop(): void {
    this.timer?.cancel();
    this.timer = null;
    this.stopShown?.();
    this.stopShown = null;
  }
}
