/**
 * Time and timers as one injected port, so that every timer of the app (log flushing, batching,
 * pulses, back-off) can be driven in virtual time by tests.
 */
export interface TimerHandle {
  cancel(): void;
}

export interface Scheduler {
  /** The device clock in milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  setInterval(callback: () => void, periodMs: number): TimerHandle;
}

export const realScheduler: Scheduler = {
  now: () => Date.now(),
  setTimeout(callback, delayMs) {
    const id = setTimeout(callback, delayMs);
    return { cancel: () => clearTimeout(id) };
  },
  setInterval(callback, periodMs) {
    const id = setInterval(callback, periodMs);
    return { cancel: () => clearInterval(id) };
  },
};
