import { useLayoutEffect, useState, type RefObject } from 'react';

/** The scale that fits the inner element's natural width into the outer one's, at most 1. */
export function useShrinkToFit(outer: RefObject<HTMLElement | null>, inner: RefObject<HTMLElement | null>, text: string): number {
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const room = outer.current?.clientWidth ?? 0;
    const need = inner.current?.scrollWidth ?? 0;
    setScale(room > 0 && need > room ? room / need : 1);
  }, [outer, inner, text]);
  return scale;
}
