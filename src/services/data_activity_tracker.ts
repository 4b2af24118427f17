import { BehaviorSubject, type Observable } from 'rxjs';
import { realScheduler, type Scheduler, type TimerHandle } from '../ground/time/scheduler';

/** How long one pulse (a document read, a progress step) keeps the activity shown. */
export const PULSE_HOLD_MS = 600;

/**
 * Whether data is moving right now, for the sync status display: long work is wrapped in begin and
 * end, single events pulse. The published value changes only when it really changes.
 */
export class DataActivityTracker {
  static readonly instance = new DataActivityTracker();

  private count = 0;
  private pulseActive = false;
  private pulseTimer: TimerHandle | null = null;
  private readonly counter = new BehaviorSubject(0);
  private readonly active = new BehaviorSubject(false);

  constructor(private readonly scheduler: Scheduler = realScheduler) {}

  /** The current value to each new listener, then every change. */
  get isActive(): Observable<boolean> {
    return this.active.asObservable();
  }

  get activityCount(): Observable<number> {
    return this.counter.asObservable();
  }

  beginActivity(): void {
    this.count++;
    this.counter.next(this.count);
    this.publish();
  }

  /** Unbalanced ends stop at 0. */
  endActivity(): void {
    if (this.count === 0) return;
    this.count--;
    this.counter.next(this.count);
    this.publish();
  }

  pulse(): void {
    this.pulseTimer?.cancel();
    this.pulseActive = true;
    this.publish();
    this.pulseTimer = this.scheduler.setTimeout(() => {
      this.pulseTimer = null;
      this.pulseActive = false;
      this.publish();
    }, PULSE_HOLD_MS);
  }

  /** Runs `work` as one activity, ended on every exit path. */
  async track<T>(work: () => Promise<T>): Promise<T> {
    this.beginActivity();
    try {
      return await work();
    } finally {
      this.endActivity();
    }
  }

  private publish(): void {
    const next = this.pulseActive || this.count > 0;
    if (next !== this.active.value) this.active.next(next);
  }
}
