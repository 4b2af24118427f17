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

/** A slice of `lengthMs` from now. */
export function sliceFromNow(lengthMs = FALLBACK_SLICE_MS): IdleSlice {
  const end = performance.now() + lengthMs;
  return { timeRemaining: () => Math.max(0, end - performance.now()) };
}

/**
 * Slices in the next task, one frame's share each, for work a user waits on: they do not wait
 * for the page to fall idle, and the browser may draw a frame between two of them. A posted
 * message runs at once, where a chain of timeouts is held 4 ms between two after the fifth.
 */
export const browserSoon: IdleScheduler = {
  whenIdle(callback) {
    let cancelled = false;
    const run = () => {
      if (!cancelled) callback(sliceFromNow());
    };
    if (typeof MessageChannel === 'function') {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        run();
      };
      channel.port2.postMessage(null);
      return {
        cancel: () => {
          cancelled = true;
          channel.port1.close();
        },
      };
    }
    const id = globalThis.setTimeout(run, 0);
    return { cancel: () => globalThis.clearTimeout(id) };
  },
};

export const browserIdle: IdleScheduler = {
  whenIdle(callback) {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(callback, { timeout: IDLE_TIMEOUT_MS });
      return { cancel: () => cancelIdleCallback(id) };
    }
    return browserSoon.whenIdle(callback);
  },
};
