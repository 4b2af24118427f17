/**
 * Scrolls an element in a set time along a set curve, frame by frame, where the browser's smooth
 * scroll would take a time and curve of its own. A new animation of the same element replaces the
 * running one.
 */
export interface AnimationFrames {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
}

export const browserAnimationFrames: AnimationFrames = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** A cubic Bézier timing curve from (0, 0) to (1, 1) through the two control points. */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) * (1 - s) + 3 * b * s * s * (1 - s) + s * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: monotone for control points within 0..1, and exact enough for a frame in a few steps.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 24; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** The ease-out curve of the kit's scrolls (wheels, tab rows). */
export const easeOut = cubicCurve(0, 0, 0.58, 1);
/** The ease-out cubic curve of page changes. */
export const easeOutCubic = cubicCurve(0.215, 0.61, 0.355, 1);
export const EASE_OUT_CUBIC_CSS = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

const running = new WeakMap<Element, number>();

/**
 * Moves `el`'s scroll position on `axis` to `target` in `durationMs` along `curve`; a zero duration
 * (reduced motion) jumps. Answers a function that stops the animation where it is.
 */
export function animateScroll(
  el: HTMLElement,
  axis: 'scrollLeft' | 'scrollTop',
  target: number,
  durationMs: number,
  { curve = easeOut, frames = browserAnimationFrames }: { curve?: (t: number) => number; frames?: AnimationFrames } = {},
): () => void {
  const previous = running.get(el);
  if (previous !== undefined) frames.cancel(previous);
  running.delete(el);
  const from = el[axis];
  if (durationMs <= 0 || Math.abs(target - from) < 0.5) {
    el[axis] = target;
    return () => undefined;
  }
  let start: number | null = null;
  const step = (now: number): void => {
    start ??= now;
    const t = Math.min(1, (now - start) / durationMs);
    el[axis] = from + (target - from) * curve(t);
    if (t < 1) running.set(el, frames.request(step));
    else running.delete(el);
  };
  running.set(el, frames.request(step));
  return () => {
    const handle = running.get(el);
    if (handle !== undefined) frames.cancel(handle);
    running.delete(el);
  };
}
