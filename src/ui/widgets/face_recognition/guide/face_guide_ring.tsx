/*
 * Draws a rounded frame and, over the same path, a green line whose length is the progress, once
 * blurred as a glow and once sharp. A ref holds the running change as start value, target and
 * start time; each render works out the shown value from the clock, and frames are requested until
 * the target is reached.
 */
import { useId, useRef } from 'react';
import { easeInOut } from './face_guide_geometry';
import { animationNow, useAnimationFrames } from './use_animation_time';

export const GUIDE_GREEN = 0xff10b017;
const PROGRESS_MS = 400;
/**
 * Half the 3 wide frame stroke, so that its outer edge falls on the edge of the box.
 */
const INSET = 1.5;

export interface FaceGuideRingProps {
  readonly width: number;
  readonly height: number;
  readonly cornerRadius: number;
  /** 0 to 1. */
  readonly progress: number;
  readonly color: string;
}

/** The frame as one closed path from the top centre, clockwise, so that a share of its length is the progress. */
export function clockwiseFromTop(width: number, height: number, cornerRadius: number): string {
  const left = INSET;
  const top = INSET;
  const right = width - INSET;
  const bottom = height - INSET;
  // The radius is held to half the shorter side before the inset comes off, and never goes below
  // 0. For 300 x 400 and a corner radius of 200 it is 150 - 1.5 = 148.5, so the top line ends at
  // 298.5 - 148.5 = 150, the centre, and the arcs do not overlap.
  const r = Math.max(0, Math.min(cornerRadius, Math.min(width, height) / 2) - INSET);
  const cx = width / 2;
  return [
    `M${String(cx)} ${String(top)}`,
    `L${String(right - r)} ${String(top)}`,
    `A${String(r)} ${String(r)} 0 0 1 ${String(right)} ${String(top + r)}`,
    `L${String(right)} ${String(bottom - r)}`,
    `A${String(r)} ${String(r)} 0 0 1 ${String(right - r)} ${String(bottom)}`,
    `L${String(left + r)} ${String(bottom)}`,
    `A${String(r)} ${String(r)} 0 0 1 ${String(left)} ${String(bottom - r)}`,
    `L${String(left)} ${String(top + r)}`,
    `A${String(r)} ${String(r)} 0 0 1 ${String(left + r)} ${String(top)}`,
    'Z',
  ].join(' ');
}

const green = '#10B017';

/**
 * The rounded frame around the face area and its green progress line, which grows clockwise from
 * the top centre; each new progress is reached over 400 ms, the first one shown at once.
 */
export function FaceGuideRing({ width, height, cornerRadius, progress, color }: FaceGuideRingProps) {
  const glowId = useId();
  const motion = useRef<{ from: number; to: number; start: number } | null>(null);
  const now = animationNow();
  const m = motion.current;
  // A start dated 400 ms back makes the share 1 at once, so the first progress needs no frames.
  if (m === null) motion.current = { from: progress, to: progress, start: now - PROGRESS_MS };
  else if (m.to !== progress) {
    // A change in mid-motion goes on from the value on show, not from the old target, so the line
    // does not jump. From 0 to 0.4 with an eased share of 0.5, the new motion starts at 0.2.
    const shownNow = m.from + (m.to - m.from) * easeInOut(Math.min(1, (now - m.start) / PROGRESS_MS));
    motion.current = { from: shownNow, to: progress, start: now };
  }
  const current = motion.current!;
  const share = Math.min(1, (now - current.start) / PROGRESS_MS);
  useAnimationFrames(share < 1);
  const shown = current.from + (current.to - current.from) * easeInOut(share);
  const path = clockwiseFromTop(width, height, cornerRadius);
  // With `pathLength` 1 the dash is the share itself, and the gap of 2 is longer than the path, so
  // no second dash appears. A full ring has no dashes.
  const dash = shown >= 1 ? undefined : `${String(shown)} 2`;
  return (
    <svg
      aria-hidden="true"
      data-testid="face-guide-ring"
      data-progress={progress}
      width={width}
      height={height}
      viewBox={`0 0 ${String(width)} ${String(height)}`}
      style={{ display: 'block', pointerEvents: 'none', overflow: 'visible' }}
    >
      <filter id={glowId} x="-20%" y="-20%" width="140%" height="140%">
        <feGaussianBlur stdDeviation="5" />
      </filter>
      <path d={path} fill="none" stroke={color} strokeWidth={3} />
      {shown > 0 && (
        <>
          <path d={path} pathLength={1} fill="none" stroke={green} strokeOpacity={0.75} strokeWidth={6} strokeLinecap="round" strokeLinejoin="round" strokeDasharray={dash} filter={`url(#${glowId})`} />
          <path d={path} pathLength={1} fill="none" stroke={green} strokeWidth={6} strokeLinecap="round" strokeLinejoin="round" strokeDasharray={dash} />
        </>
      )}
    </svg>
  );
}
