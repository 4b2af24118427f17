import { useLayoutEffect, useState } from 'react';
import { appPressTracker, type PressTracker } from './press_tracker';

/**
 * `value` as it was when no press was on its way: a new value waits for the press to end and its
 * click to be handled. A list of cards that grows under a finger (the cards of a second app come
 * in) moves the pressed card away, the release lands on another one, and the browser gives the tap
 * to neither. With no press a new value is drawn in the same render, with whatever came beside it.
 */
export function useHeldDuringPress<T>(value: T, presses: Pick<PressTracker, 'afterPress' | 'pressing'> = appPressTracker()): T {
  const [held, setHeld] = useState(() => value);
  const pressing = presses.pressing;
  // React draws this again at once, before anything is committed.
  if (!pressing && held !== value) setHeld(() => value);
  useLayoutEffect(() => {
    if (!pressing) return;
    let live = true;
    presses.afterPress(() => {
      if (live) setHeld(() => value);
    });
    return () => {
      live = false;
    };
  }, [value, pressing, presses]);
  return pressing ? held : value;
}
