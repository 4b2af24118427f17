import { useEffect, useRef, type ReactNode } from 'react';
import { usePageEntrance } from '../../../../ui/widgets/page_entrance';

/**
 * Shows the child and reports once, after a frame, when the page's entrance animation (if any) has
 * completed, so that a list's first pass does not compete with the page sliding in.
 */
export function RouteSettledNotifier({ onSettled, children }: { onSettled: () => void; children: ReactNode }) {
  const entrance = usePageEntrance();
  const reported = useRef(false);
  const callback = useRef(onSettled);
  callback.current = onSettled;
  useEffect(() => {
    let frame = 0;
    const check = () => {
      if (reported.current) return;
      if (entrance !== null && !entrance.completed) return;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        if (reported.current) return;
        reported.current = true;
        callback.current();
      });
    };
    const stop = entrance?.subscribe(check);
    check();
    return () => {
      stop?.();
      cancelAnimationFrame(frame);
    };
  }, [entrance]);
  return <>{children}</>;
}
