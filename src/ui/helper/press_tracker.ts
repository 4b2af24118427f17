import { realScheduler, type Scheduler, type TimerHandle } from '../../ground/time/scheduler';

/** How long after the last press ends its click may still come: a touch's tap follows its release. */
export const CLICK_AFTER_RELEASE_MS = 300;
/** How long work waits for a press at most: a release the page never saw (the pointer left) holds it no longer. */
export const PRESS_HOLD_LIMIT_MS = 5_000;

/** The part of the page whose presses are followed. */
export interface PressTarget {
  addEventListener(type: 'pointerdown' | 'pointerup' | 'pointercancel' | 'click', listener: (event: Event) => void, capture: boolean): void;
}

const pointerOf = (event: Event): number => {
  const id = (event as Partial<PointerEvent>).pointerId;
  return typeof id === 'number' ? id : 0;
};

/**
 * Knows whether a pointer is pressed on the page, and runs work once none is and the click its
 * release gives has been handled. Work that draws anew what a press began on (a list opened again)
 * would otherwise take the press's element away before its release, and the tap, which the browser
 * then gives to no card, would open nothing.
 */
export class PressTracker {
  private readonly pressed = new Set<number>();
  private queued: (() => void)[] = [];
  private settling: TimerHandle | null = null;
  private limit: TimerHandle | null = null;

  constructor(
    target: PressTarget,
    private readonly scheduler: Pick<Scheduler, 'setTimeout'>,
  ) {
    target.addEventListener('pointerdown', (event) => this.press(pointerOf(event)), true);
    target.addEventListener('pointerup', (event) => this.release(pointerOf(event)), true);
    target.addEventListener('pointercancel', (event) => this.release(pointerOf(event)), true);
    // The click is seen before its card handles it: the work comes in a later task.
    target.addEventListener('click', () => this.settleIn(0), true);
  }

  /** Whether a press is on its way: held down, or released with its click still to come. */
  get pressing(): boolean {
    return this.pressed.size > 0 || this.settling !== null;
  }

  /** Runs `work` at once when no press is on its way, else after it. */
  afterPress(work: () => void): void {
    if (!this.pressing) {
      work();
      return;
    }
    this.queued.push(work);
    this.limit ??= this.scheduler.setTimeout(() => this.flush(), PRESS_HOLD_LIMIT_MS);
  }

  private press(pointer: number): void {
    this.pressed.add(pointer);
    this.settling?.cancel();
    this.settling = null;
  }

  private release(pointer: number): void {
    if (!this.pressed.delete(pointer) || this.pressed.size > 0) return;
    this.settleIn(CLICK_AFTER_RELEASE_MS);
  }

  private settleIn(ms: number): void {
    if (this.pressed.size > 0) return;
    this.settling?.cancel();
    this.settling = this.scheduler.setTimeout(() => {
      this.settling = null;
      this.flush();
    }, ms);
  }

  private flush(): void {
    this.limit?.cancel();
    this.limit = null;
    this.settling?.cancel();
    this.settling = null;
    this.pressed.clear();
    const work = this.queued;
    this.queued = [];
    for (const run of work) run();
  }
}

let shared: PressTracker | null = null;

/** The page's one tracker; in a page without a document, one that never sees a press. */
export function appPressTracker(): PressTracker {
  shared ??= new PressTracker(typeof document === 'undefined' ? { addEventListener: () => undefined } : document, realScheduler);
  return shared;
}
