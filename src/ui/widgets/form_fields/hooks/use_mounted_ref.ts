import { useEffect, useRef, type RefObject } from 'react';

/** Whether the view is still on screen, for the work that goes on after a dialog answered. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
