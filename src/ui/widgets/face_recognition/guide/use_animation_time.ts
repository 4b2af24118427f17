import { useEffect, useReducer } from 'react';

/** The page's animation time in milliseconds. */
export const animationNow = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Redraws the caller on every display frame while `running`; the caller reads `animationNow()`
 * while drawing. Nothing runs while it is not animating.
 */
export function useAnimationFrames(running: boolean): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!running || typeof requestAnimationFrame !== 'function') return;
    let handle = requestAnimationFrame(function tick() {
      redraw();
      handle = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(handle);
  }, [running]);
}
