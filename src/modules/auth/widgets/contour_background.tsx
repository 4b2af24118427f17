import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useReducedMotion } from '../../../ui/helper/use_reduced_motion';
import { browserFrames } from '../../../ground/time/frame_scheduler';
import { browserIdle } from '../../../ground/time/idle_scheduler';
import type { TimerHandle } from '../../../ground/time/scheduler';

/** How long the drawn map takes to fade in over the plain ground it replaces. */
const FADE_IN_MS = 400;

/** The animated contour map behind the login; still when the platform asks for reduced motion. */
export function ContourBackground({ children }: { children: ReactNode }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const reduced = useReducedMotion();
  const time = useRef(0);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d') ?? null;
    if (el === null || ctx === null) return;
    // The map's first picture costs more than the login's whole first frame (its layers are drawn
    // for the size): the form is drawn first, on the plain ground, and the map's code is fetched
    // and the map fades in once the page is idle. A failed fetch leaves the plain ground.
    let live = true;
    let idle: TimerHandle | null = null;
    let frame = 0;
    let resize: ResizeObserver | null = null;
    const start = ({ ContourPainter, FrameThrottle, MAX_BACKING_RATIO }: typeof import('./contour_painter')): void => {
      if (!live) return;
      const painter = new ContourPainter();
      const draw = (): void => {
        const ratio = Math.min(window.devicePixelRatio || 1, MAX_BACKING_RATIO);
        const w = el.clientWidth;
        const h = el.clientHeight;
        if (el.width !== Math.round(w * ratio) || el.height !== Math.round(h * ratio)) {
          el.width = Math.round(w * ratio);
          el.height = Math.round(h * ratio);
        }
        painter.paint(ctx, w, h, time.current, ratio);
      };
      draw();
      el.style.opacity = '1';
      resize = new ResizeObserver(draw);
      resize.observe(el);
      if (reduced) return;
      const throttle = new FrameThrottle();
      const startedAt = performance.now() - time.current * 1000;
      frame = requestAnimationFrame(function tick(now) {
        // Some web views keep frames coming while the app is in the background; nobody sees them there.
        const t = document.visibilityState === 'hidden' ? null : throttle.next(now - startedAt);
        if (t !== null) {
          time.current = t;
          draw();
        }
        frame = requestAnimationFrame(tick);
      });
    };
    browserFrames.afterNextFrame(() => {
      if (live) idle = browserIdle.whenIdle(() => void import('./contour_painter').then(start, () => undefined));
    });
    return () => {
      live = false;
      idle?.cancel();
      cancelAnimationFrame(frame);
      resize?.disconnect();
    };
  }, [reduced]);
  return (
    <Box sx={{ position: 'relative', minHeight: '100dvh', background: '#0F2138', isolation: 'isolate' }}>
      <canvas ref={canvas} aria-hidden="true" style={{ position: 'fixed', inset: 0, width: '100%', height: '100%', display: 'block', contain: 'strict', opacity: 0, transition: reduced ? undefined : `opacity ${FADE_IN_MS}ms ease-out` }} />
      <Box sx={{ position: 'relative', zIndex: 1 }}>{children}</Box>
    </Box>
  );
}
