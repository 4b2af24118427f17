import { useEffect, useRef, type ReactNode } from 'react';
import { browserFrames, type FrameScheduler } from '../../../../ground/time/frame_scheduler';
import { usePageEntrance } from '../../../../ui/widgets/page_entrance';

/**
 * Shows the child and reports once, after a frame, when the page's entrance animation (if any) has
 * completed, so that a list's first pass does not compete with the page sliding in. A page put in
 * place without a slide reports right after its first frame.
 */
export function RouteSettledNotifier({ onSettled, children, frames = browserFrames }: { onSettled: () => void; children: ReactNode; frames?: FrameScheduler }) {
  const entrance = usePageEntrance();
  const reported = useRef(false);
  const callback = useRef(onSettled);
  callback.current = onSettled;
  useEffect(() => {
    let mounted = true;
    let waiting = false;
    const check = () => {
      if (reported.current || waiting) return;
      if (entrance !== null && !entrance.completed) return;
      waiting = true;
      frames.afterNextFrame(() => {
        waiting = false;
        if (!mounted || reported.current) return;
        reported.current = true;
        callback.current();
      });
    };
    const stop = entrance?.subscribe(check);
    check();
    return () => {
      mounted = false;
      stop?.();
    };
  }, [entrance, frames]);
  return <>{children}</>;
}
