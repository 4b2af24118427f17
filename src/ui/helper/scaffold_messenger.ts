import type { ReactNode } from 'react';
import { realScheduler, type UiScheduler } from './ui_scheduler';

export type SnackBarClosedReason = 'timeout' | 'action' | 'dismiss' | 'hide' | 'remove';

export interface SnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

/** A snack bar as data; the host draws `content` on `background`. */
export interface SnackBarData {
  readonly content: ReactNode;
  /** Read by assistive technology when the bar appears. */
  readonly announcement: string;
  readonly background: string;
  readonly foreground: string;
  readonly durationMs: number;
  readonly action: SnackBarAction | null;
  /** Pinned to the bottom edge across the whole width instead of floating above it. */
  readonly fixed?: boolean;
}

export interface SnackBarController {
  readonly closed: Promise<SnackBarClosedReason>;
  /** Ends this bar, shown or still queued. */
  close(reason?: SnackBarClosedReason): void;
}

export interface ShownSnackBar {
  readonly id: number;
  readonly data: SnackBarData;
}

interface Entry extends ShownSnackBar {
  readonly resolve: (reason: SnackBarClosedReason) => void;
}

/**
 * Shows snack bars one at a time: a new one waits behind the one on screen. A bar without an action
 * leaves after its duration; one with an action stays until the action is tapped or it is dismissed.
 */
export class ScaffoldMessenger {
  private queue: Entry[] = [];
  private timer: unknown = null;
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private snapshot: ShownSnackBar | null = null;

  constructor(private readonly scheduler: UiScheduler = realScheduler) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The bar on screen, or null. */
  readonly getSnapshot = (): ShownSnackBar | null => this.snapshot;

  get queuedCount(): number {
    return this.queue.length;
  }

  showSnackBar(data: SnackBarData): SnackBarController {
    let resolve!: (reason: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((r) => (resolve = r));
    const entry: Entry = { id: this.nextId++, data, resolve };
    this.queue.push(entry);
    if (this.queue.length === 1) this.present();
    return { closed, close: (reason = 'hide') => this.end(entry, reason) };
  }

  /** Ends the bar on screen; the next queued one follows. */
  hideCurrentSnackBar(reason: SnackBarClosedReason = 'hide'): void {
    const current = this.queue[0];
    if (current !== undefined) this.end(current, reason);
  }

  /** Ends every bar, shown and queued. */
  clearSnackBars(): void {
    const all = this.queue;
    this.queue = [];
    this.stopTimer();
    this.publish();
    for (const entry of all) entry.resolve('remove');
  }

  /** Called by the host when the user taps the action of the bar on screen. */
  pressAction(id: number): void {
    const current = this.queue[0];
    if (current === undefined || current.id !== id) return;
    current.data.action?.onPressed();
    this.end(current, 'action');
  }

  private present(): void {
    const current = this.queue[0];
    this.stopTimer();
    this.publish();
    if (current === undefined || current.data.action !== null) return;
    this.timer = this.scheduler.setTimeout(() => {
      this.timer = null;
      this.end(current, 'timeout');
    }, current.data.durationMs);
  }

  private end(entry: Entry, reason: SnackBarClosedReason): void {
    const index = this.queue.indexOf(entry);
    if (index < 0) return;
    this.queue.splice(index, 1);
    entry.resolve(reason);
    if (index === 0) this.present();
  }

  private stopTimer(): void {
    if (this.timer !== null) this.scheduler.clearTimeout(this.timer);
    this.timer = null;
  }

  private publish(): void {
    const current = this.queue[0];
    this.snapshot = current === undefined ? null : { id: current.id, data: current.data };
    for (const listener of [...this.listeners]) listener();
  }
}

/** The root messenger; `current` is set while the app's snack-bar host is mounted. */
export const scaffoldMessengerKey: { current: ScaffoldMessenger | null } = { current: null };
