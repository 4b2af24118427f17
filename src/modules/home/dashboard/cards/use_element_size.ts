/*
 * Measures the element before the browser paints and again at each observer report, so the caller
 * renders with the current size.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';

/** The element's border-box size, followed as it changes; null until known (always in jsdom). */
export function useElementSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } | null {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => {
      const width = element.offsetWidth;
      const height = element.offsetHeight;
      // A zero side counts as unknown. An unchanged size returns the old object, so React sees the
      // same state: 300 by 150 twice keeps one reference.
      setSize((old) => (width <= 0 || height <= 0 ? null : old !== null && old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
