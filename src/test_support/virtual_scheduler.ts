import type { Scheduler, TimerHandle } from '../ground/time/scheduler';

interface Entry {
  readonly id: number;
  due: number;
  readonly period: number | null;
  readonly callback: () => void;
  cancelled: boolean;
}

/** Lets the event loop run what the last callbacks started (promise chains, driver round trips). */
export async function settle(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Timers that fire only when the test moves the clock on; ties fire in the order they were set. */
export class VirtualScheduler implements Scheduler {
  private time: number;
  private nextId = 0;
  private entries: Entry[] = [];

  constructor(startMs = 1_700_000_000_000) {
    this.time = startMs;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return this.add(callback, delayMs, null);
  }

  setInterval(callback: () => void, periodMs: number): TimerHandle {
    return this.add(callback, periodMs, periodMs);
  }

  /** Timers still waiting to fire. */
  get pending(): number {
    return this.entries.filter((entry) => !entry.cancelled).length;
  }

  /** Moves the clock on by `ms`, firing each due timer at its own time and settling after each. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      const next = this.entries
        .filter((entry) => !entry.cancelled && entry.due <= end)
        .sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (next === undefined) break;
      this.time = next.due;
      if (next.period === null) next.cancelled = true;
      else next.due += Math.max(1, next.period);
      next.callback();
      await settle();
      this.entries = this.entries.filter((entry) => !entry.cancelled);
    }
    this.time = end;
    await settle();
  }

  private add(callback: () => void, delayMs: number, period: number | null): TimerHandle {
    const entry: Entry = { id: this.nextId++, due: this.time + Math.max(0, delayMs), period, callback, cancelled: false };
    this.entries.push(entry);
    return {
      cancel: () => {
        entry.cancelled = true;
      },
    };
  }
}
