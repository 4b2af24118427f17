import { useEffect, useRef, type RefObject } from 'react';

/** Whether the view is still mounted after a picker or a dialog closed. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
