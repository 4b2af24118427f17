/*
 * Checks the easing curve and the frame-by-frame scroll without a browser: plain objects serve as
 * elements, and `steppedFrames` hands out frames at times the test picks.
 */
import { describe, expect, it } from 'vitest';
import { animateScroll, easeOut, type AnimationFrames } from './scroll_animation';

/** Frames stepped by the test: each `step(ms)` runs the waiting callback at that time. */
function steppedFrames() {
  let waiting: ((now: number) => void) | null = null;
  const frames: AnimationFrames = {
    request: (callback) => {
      waiting = callback;
      return 1;
    },
    cancel: () => {
      waiting = null;
    },
  };
  const step = (now: number) => {
    const callback = waiting;
    // Emptied before the call, because the callback may request the next frame, which clearing
    // afterwards would throw away.
    waiting = null;
    callback?.(now);
  };
  return { frames, step, pending: () => waiting !== null };
}

describe('scroll animation', () => {
  it('eases out: fast at first, exactly there at the end', () => {
    expect([easeOut(0), easeOut(1)]).toEqual([0, 1]);
    expect(easeOut(0.25)).toBeGreaterThan(0.25);
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
  });

  it('moves the scroll position to the target in the given time and stops', () => {
    const el = { scrollLeft: 0 } as HTMLElement;
    const { frames, step, pending } = steppedFrames();
    animateScroll(el, 'scrollLeft', 200, 250, { frames });
    // The first frame only fixes the start time, so 1125 is halfway through the 250 ms and 1250 is
    // the end.
    step(1000);
    step(1125);
    expect(el.scrollLeft).toBeCloseTo(200 * easeOut(0.5), 5);
    step(1250);
    expect([el.scrollLeft, pending()]).toEqual([200, false]);
  });

  it('jumps without a duration, and a new animation of the same element replaces the running one', () => {
    const el = { scrollTop: 10 } as HTMLElement;
    animateScroll(el, 'scrollTop', 64, 0);
    expect(el.scrollTop).toBe(64);
    const { frames, step } = steppedFrames();
    animateScroll(el, 'scrollTop', 300, 200, { frames });
    step(0);
    step(100);
    // Cancels the frame the first scroll was waiting for and starts from where that scroll had got
    // to; the steps at 500 and 700 span its own 200 ms.
    animateScroll(el, 'scrollTop', 0, 200, { frames });
    step(500);
    step(700);
    expect(el.scrollTop).toBe(0);
  });
});
