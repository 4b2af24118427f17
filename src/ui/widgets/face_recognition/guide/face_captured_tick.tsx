/*
 * Draws the capture badge as a function of the time since its first render. Each render turns the
 * elapsed time into a share of the run, from which the badge's scale and the drawn length of the
 * check follow, and further frames are asked for only until that share reaches 1.
 */
import { useRef } from 'react';
import { useReducedMotion } from '../../../helper/use_reduced_motion';
import { tickCheckAt, tickScaleAt } from './face_guide_geometry';
import { animationNow, useAnimationFrames } from './use_animation_time';

const RUN_MS = 750;
const BADGE = 76;
/** The check's polyline in its 44 × 44 box. */
const CHECK = [
  [9, 23],
  [18, 32],
  [35, 13],
] as const;
/**
 * The two segments measure about 12.73 and 25.50, 38.22 together; the dash length depends on this
 * sum, so it must change along with the points above.
 */
const CHECK_LENGTH = Math.hypot(9, 9) + Math.hypot(17, 19);

/** A green badge with a white check that pops up once when the capture is complete. */
export function FaceCapturedTick() {
  const still = useReducedMotion();
  const started = useRef<number | null>(null);
  const now = animationNow();
  // Only the first render sets the start, so later renders continue the run instead of restarting
  // it.
  started.current ??= now;
  // With reduced motion the share is 1 at once, which shows the finished badge without a pop.
  const t = still ? 1 : Math.min(1, (now - started.current) / RUN_MS);
  useAnimationFrames(t < 1);
  const scale = tickScaleAt(t);
  const check = tickCheckAt(t);
  const unit = BADGE / 76;
  // Centres the 44-unit box in the badge: (76 − 44) / 2 = 16, so the check starts at (25, 39).
  const offset = (BADGE - 44 * unit) / 2;
  const points = CHECK.map(([x, y]) => `${String(offset + x * unit)},${String(offset + y * unit)}`).join(' ');
  return (
    <div
      data-testid="face-captured-tick"
      aria-hidden="true"
      style={{
        width: BADGE,
        height: BADGE,
        borderRadius: '50%',
        background: '#10B017',
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.35)',
        transform: `scale(${String(scale)})`,
        pointerEvents: 'none',
      }}
    >
      {check > 0 && (
        <svg width={BADGE} height={BADGE} viewBox={`0 0 ${String(BADGE)} ${String(BADGE)}`} style={{ display: 'block' }}>
          <polyline
            points={points}
            fill="none"
            stroke="#fff"
            strokeWidth={6 * unit}
            strokeLinecap="round"
            strokeLinejoin="round"
            strokeDasharray={`${String(check * CHECK_LENGTH * unit)} ${String(CHECK_LENGTH * unit * 2)}`}
          />
        </svg>
      )}
    </div>
  );
}
