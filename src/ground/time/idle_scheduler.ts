import type { TimerHandle } from './scheduler';

/** How long an idle slice has left, in milliseconds. */
export interface IdleSlice {
  timeRemaining(): number;
}

/**
 * Runs a callback in the time the page leaves between frames, for work nobody waits on; injected
 * so tests hand out the slices themselves.
 */
export interface IdleScheduler {
  whenIdle(callback: (slice: IdleSlice) => void): TimerHandle;
}

/** A page that never falls idle still runs the work, a little at a time, after this long. */
const IDLE_TIMEOUT_MS = 500;

/** The length of a slice where the browser does not tell idle time: short enough to keep a frame. */
const FALLBACK_SLICE_MS = 4;

export const browserIdle: IdleScheduler = {
  whenIdle(callback) {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(callback, { timeout: IDLE_TIMEOUT_MS });
      return { cancel: () => cancelIdleCallback(id) };
    }
    const id = globalThis.setTimeout(() => {
      const end = performance.now() + FALLBACK_SLICE_MS;
      callback({ timeRemaining: () => Math.max(0, end - performance.now()) });
    }, 0);
    return { cancel: () => globalThis.clearTimeout(id) };
  },
};
