import { useEffect, useRef, useState } from 'react';
import { viewportKeyboardInsets, type KeyboardInsets } from '../../platform/device/keyboard_insets';

let browserInsets: KeyboardInsets | null = null;

/** The insets of the page's own window; none outside a browser. */
export function defaultKeyboardInsets(): KeyboardInsets | null {
  if (typeof window === 'undefined') return null;
  browserInsets ??= viewportKeyboardInsets(window);
  return browserInsets;
}

/**
 * Whether the on-screen keyboard is shown, for screens that move their footer out of its way. It
 * reads false until the view's metrics first change after mounting, and re-renders the caller only
 * when the answer changes.
 */
export function useKeyboardVisibility(insets: KeyboardInsets | null = defaultKeyboardInsets()): boolean {
  const [visible, setVisible] = useState(false);
  // Compared here: React may render once more even for a state set to the value it holds.
  const shown = useRef(false);
  useEffect(() => {
    if (insets === null) return undefined;
    return insets.subscribe(() => {
      const next = insets.bottomInset() > 0;
      if (next === shown.current) return;
      shown.current = next;
      setVisible(next);
    });
  }, [insets]);
  return visible;
}
