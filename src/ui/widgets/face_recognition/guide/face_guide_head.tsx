import { useId, useRef } from 'react';
import { useReducedMotion } from '../../../helper/use_reduced_motion';
import { easeInOut, eyesAt, FaceGuidePose, guideHeadStrokes, turnAt, type GuidePoint, type GuideStroke } from './face_guide_geometry';
import { animationNow, useAnimationFrames } from './use_animation_time';

export const GUIDE_LINE_COLOR = 'rgba(255, 255, 255, 0.5)';
const TURN_LOOP_MS = 2_800;
const BLINK_LOOP_MS = 1_500;
/** A full turn comes back to the front in this time; a part of a turn in its part of it. */
const RETURN_MS_PER_TURN = 616;
const MAX_YAW = 30;

export interface FaceGuideHeadProps {
  readonly pose: FaceGuidePose;
  readonly width: number;
  readonly height: number;
  /** +1 turns the drawn face toward the right of the screen. */
  readonly turnSide: number;
}

interface HeadAnimation {
  /** When the loop started; null while the head stands still. */
  loopStart: number | null;
  loopMs: number | null;
  /** The turn being returned from, and the return's start and length. */
  back: { readonly from: number; readonly start: number; readonly ms: number } | null;
  changes: number;
}

const loopLength = (pose: FaceGuidePose): number | null => (pose === FaceGuidePose.turn ? TURN_LOOP_MS : pose === FaceGuidePose.blink ? BLINK_LOOP_MS : null);

function loopValue(animation: HeadAnimation, now: number): number {
  if (animation.loopStart === null || animation.loopMs === null) return 0;
  return ((now - animation.loopStart) % animation.loopMs) / animation.loopMs;
}

/** The turn on show: the return's share of the old turn, else the loop's turn to the side for the turn pose. */
function turnShown(animation: HeadAnimation, pose: FaceGuidePose, side: number, still: boolean, now: number): number {
  if (animation.back !== null) return animation.back.from * (1 - easeInOut(Math.min(1, (now - animation.back.start) / animation.back.ms)));
  if (pose !== FaceGuidePose.turn) return 0;
  return (still ? 1 : turnAt(loopValue(animation, now))) * side;
}

/** Model units to the widget: scaled to its width and centred, a little below the middle. */
function mapper(width: number, height: number): (point: GuidePoint) => GuidePoint {
  const k = (width / 300) * 0.585;
  return ({ x, y }) => ({ x: width / 2 + x * k, y: height / 2 + (y + 5) * k });
}

const pathOf = (points: readonly GuidePoint[]): string => points.map(({ x, y }, i) => `${i === 0 ? 'M' : 'L'}${x.toFixed(2)} ${y.toFixed(2)}`).join(' ');

/** The head's silhouette (outline 1, outline 3, outline 2 reversed) when all three outlines are drawn. */
function silhouette(strokes: readonly GuideStroke[]): GuidePoint[] | null {
  const outlines = strokes.filter((stroke) => stroke.part === 'outline');
  if (outlines.length !== 3) return null;
  return [...outlines[0].points, ...outlines[2].points, ...[...outlines[1].points].reverse()];
}

/**
 * A line drawing of a head that shows what to do: look straight, turn to a side and back, or
 * blink. Changing pose while turned brings the head back to the front first. With reduced motion
 * the turn is shown held and the eyes open.
 */
export function FaceGuideHead({ pose, width, height, turnSide }: FaceGuideHeadProps) {
  const still = useReducedMotion();
  const clipId = useId();
  const animation = useRef<HeadAnimation>({ loopStart: null, loopMs: null, back: null, changes: 0 });
  const shown = useRef({ pose, turnSide });
  const now = animationNow();
  const a = animation.current;

  const start = (at: number, forPose: FaceGuidePose) => {
    const length = loopLength(forPose);
    a.loopMs = still ? null : length;
    a.loopStart = still || length === null ? null : at;
  };

  // A pose or side change, seen while drawing so that no frame shows the new pose with the old motion:
  // a head turned away comes back to the front before the new loop starts.
  const old = shown.current;
  if (old.pose !== pose || old.turnSide !== turnSide) {
    const turn = turnShown(a, old.pose, old.turnSide, still, now);
    shown.current = { pose, turnSide };
    a.changes += 1;
    if (turn !== 0 && (pose === FaceGuidePose.straight || pose === FaceGuidePose.blink) && !still) {
      a.loopStart = null;
      a.back = { from: turn, start: now, ms: RETURN_MS_PER_TURN * Math.abs(turn) };
    } else {
      a.back = null;
      start(now, pose);
    }
  } else if (a.back === null && a.loopStart === null && a.loopMs === null) {
    start(now, pose);
  }
  if (a.back !== null && now - a.back.start >= a.back.ms) {
    // Only the latest change's return restarts the loop; an earlier one was replaced with it.
    a.back = null;
    start(now, pose);
  }
  useAnimationFrames(pose !== FaceGuidePose.hidden && !still && (a.back !== null || loopLength(pose) !== null));

  if (pose === FaceGuidePose.hidden) return <div aria-hidden="true" style={{ width, height }} />;
  const yaw = MAX_YAW * turnShown(a, pose, turnSide, still, now);
  const eyes = pose === FaceGuidePose.blink && a.back === null && !still ? eyesAt(loopValue(a, now)) : 1;
  const strokes = guideHeadStrokes(eyes, yaw);
  const map = mapper(width, height);
  const k = (width / 300) * 0.585;
  const head = silhouette(strokes);
  const strokeWidth = (width * 2.1) / 300;
  const lines = strokes.filter((stroke) => !stroke.filled);
  return (
    <svg
      aria-hidden="true"
      data-testid="face-guide-head"
      data-pose={pose}
      width={width}
      height={height}
      viewBox={`0 0 ${String(width)} ${String(height)}`}
      // Inline: the drawing's sides are the user's sides on the screen in either direction.
      style={{ display: 'block', pointerEvents: 'none', overflow: 'visible' }}
    >
      {head !== null && (
        <clipPath id={clipId}>
          <path clipRule="evenodd" d={`M0 0 H${String(width)} V${String(height)} H0 Z ${pathOf(head.map(map))} Z`} />
        </clipPath>
      )}
      <g fill="none" stroke={GUIDE_LINE_COLOR} strokeWidth={strokeWidth} strokeLinecap="round" strokeLinejoin="round">
        {lines.map((stroke, i) => (
          <path key={i} data-part={stroke.part} d={pathOf(stroke.points.map(map))} clipPath={stroke.part === 'neck' && head !== null ? `url(#${clipId})` : undefined} />
        ))}
      </g>
      {strokes
        .filter((stroke) => stroke.filled)
        .map((stroke, i) => {
          const centre = map(stroke.points[0]);
          return <ellipse key={i} data-part="pupil" cx={centre.x} cy={centre.y} rx={stroke.points[1].x * k} ry={stroke.points[1].y * k} fill={GUIDE_LINE_COLOR} />;
        })}
    </svg>
  );
}
