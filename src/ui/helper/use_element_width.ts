import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * Reads the element now and again whenever its size changes; the clean-up stops. Where there is
 * no ResizeObserver (jsdom) it reads once.
 */
export function observeSize(element: HTMLElement | null, read: (element: HTMLElement) => void): (() => void) | undefined {
  if (element === null) return;
  read(element);
  if (typeof ResizeObserver === 'undefined') return;
  const observer = new ResizeObserver(() => read(element));
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * The content width of an element, followed as it changes; null until it is known (and always where
 * layout is not available, as in jsdom, which reports 0).
 */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(
    () =>
      observeSize(ref.current, (element) => {
        const w = element.clientWidth;
        setWidth(w > 0 ? w : null);
      }),
    [ref],
  );
  return width;
}
