import { LivenessChallenge } from '../liveness_challenge';

/** What the head guide shows the user to do. */
export enum FaceGuidePose {
  straight = 'straight',
  turn = 'turn',
  blink = 'blink',
  hidden = 'hidden',
}

export interface GuidePoint {
  readonly x: number;
  readonly y: number;
}

/**
 * One stroke of the head drawing in model units. A line is an open polyline; a filled "pupil"
 * holds two values: its centre, then the two semi-axes of the ellipse.
 */
export interface GuideStroke {
  readonly part: string;
  readonly points: readonly GuidePoint[];
  readonly filled: boolean;
}

/** How a point of a line gets its depth when the head turns. */
enum Depth {
  outline,
  surface,
  noseRidge,
  noseBase,
  fixed,
}

interface Line {
  readonly part: string;
  readonly points: readonly GuidePoint[];
  readonly depth: Depth;
  readonly fixedDepth: number;
}

/** A yaw of at most this many degrees either way names no side. */
const TURN_SIDE_LIMIT = 10;
/** Accepted frames that fill the ring. */
const FRAMES_FOR_FULL_RING = 3;
const SURFACE_HALF_WIDTH = 170;
const SURFACE_DEPTH = 144.5;
const PUPIL_MIN_OPENNESS = 0.35;

const p = (x: number, y: number): GuidePoint => ({ x, y });
const mirrored = (points: readonly GuidePoint[]): GuidePoint[] => points.map((point) => p(-point.x, point.y));

function line(part: string, points: readonly GuidePoint[], depth: Depth, fixedDepth = 0): Line {
  return { part, points, depth, fixedDepth };
}

const EAR = [p(-168, -95), p(-198, -98), p(-212, -60), p(-205, -10), p(-185, 30), p(-162, 42)];
const NECK = [p(-78, 185), p(-80, 230), p(-80, 268)];
const BROW = [p(-128, -112), p(-95, -125), p(-55, -122), p(-35, -112)];
const eye = (e: number) => [p(-130, -52), p(-110, -52 - 12 * e), p(-82, -55 - 13.2 * e), p(-55, -50)];

/** The head's lines in drawing order; the eyes' upper lids follow the openness `e` (0 closed, 1 open). */
function headLines(e: number): Line[] {
  return [
    line('outline', [p(-165, -150), p(-150, -228), p(-60, -240), p(40, -244), p(125, -238), p(155, -222), p(166, -185), p(168, -140)], Depth.outline),
    line('outline', [p(-165, -150), p(-168, -60), p(-160, 40), p(-140, 110), p(-85, 175), p(-35, 210), p(0, 220)], Depth.outline),
    line('outline', [p(168, -140), p(168, -60), p(160, 40), p(140, 110), p(85, 175), p(35, 210), p(0, 220)], Depth.outline),
    line('ear', EAR, Depth.fixed, -25),
    line('ear', mirrored(EAR), Depth.fixed, -25),
    line('neck', NECK, Depth.fixed, -10),
    line('neck', mirrored(NECK), Depth.fixed, -10),
    line('brow', BROW, Depth.surface),
    line('brow', mirrored(BROW), Depth.surface),
    line('eye', eye(e), Depth.surface),
    line('eye', mirrored(eye(e)), Depth.surface),
    line('nose', [p(28, -95), p(20, -40), p(8, 20), p(5, 52)], Depth.noseRidge),
    line('nose', [p(-22, 72), p(-8, 84), p(8, 84), p(22, 72)], Depth.noseBase),
    line('mouth', [p(-38, 130), p(0, 133), p(38, 130)], Depth.surface),
    line('mouth', [p(-8, 152), p(0, 155), p(8, 152)], Depth.surface),
  ];
}

const PUPILS = [p(-92, -42), p(92, -42)];

const clamp01 = (value: number): number => Math.min(Math.max(value, 0), 1);

/** The side on the screen a measured yaw names: 0 up to 10 degrees either way, mirrored for the front camera. */
export function screenTurnSide(mirrored: boolean, yawDegrees: number): -1 | 0 | 1 {
  if (Math.abs(yawDegrees) <= TURN_SIDE_LIMIT) return 0;
  const side = yawDegrees > 0 ? 1 : -1;
  return (mirrored ? -side : side) as -1 | 1;
}

/** The ring's progress and whether the captured tick shows, for a stage and the frames accepted so far. */
export function faceGuideProgress(stage: LivenessChallenge, goodFrames: number, processing: boolean): { readonly progress: number; readonly showTick: boolean } {
  if (stage === LivenessChallenge.capture) return { progress: clamp01(goodFrames / FRAMES_FOR_FULL_RING), showTick: false };
  if (stage === LivenessChallenge.complete) return { progress: 1, showTick: processing };
  return { progress: 0, showTick: false };
}

/** The face surface: a half-ellipse 170 units wide each side and 144.5 deep. */
function surfaceDepth(x: number): number {
  const share = Math.min(Math.abs(x) / SURFACE_HALF_WIDTH, 1);
  return SURFACE_DEPTH * Math.sqrt(1 - share * share);
}

function depthOf(l: Line, point: GuidePoint): number {
  switch (l.depth) {
    case Depth.noseRidge:
      // The ridge stands out more towards its tip.
      return surfaceDepth(point.x) + 10 + 45 * clamp01((point.y + 95) / 147);
    case Depth.noseBase:
      return surfaceDepth(point.x) + 45;
    case Depth.fixed:
      return l.fixedDepth;
    default:
      return surfaceDepth(point.x);
  }
}

/** The point turned by θ, or null when it faces away; the outline narrows and shifts instead of rotating. */
function turnPoint(l: Line, point: GuidePoint, theta: number): GuidePoint | null {
  if (l.depth === Depth.outline) {
    const near = 1 - Math.min(Math.abs(point.x) / SURFACE_HALF_WIDTH, 1);
    return p(0.97 * point.x + near * SURFACE_DEPTH * Math.sin(theta), point.y);
  }
  const z = depthOf(l, point);
  const facing = -point.x * Math.sin(theta) + z * Math.cos(theta);
  if (facing <= (l.depth === Depth.fixed ? -50 : 15)) return null;
  return p(point.x * Math.cos(theta) + z * Math.sin(theta), point.y);
}

/** A uniform Catmull–Rom curve through the points, 12 steps a span; fewer than 3 points stay as they are. */
export function guideSpline(points: readonly GuidePoint[]): GuidePoint[] {
  if (points.length < 3) return [...points];
  const padded = [points[0], ...points, points[points.length - 1]];
  const out: GuidePoint[] = [];
  for (let i = 1; i < padded.length - 2; i++) {
    const [p0, p1, p2, p3] = [padded[i - 1], padded[i], padded[i + 1], padded[i + 2]];
    for (let step = 0; step < 12; step++) {
      const t = step / 12;
      const t2 = t * t;
      const t3 = t2 * t;
      const at = (a: number, b: number, c: number, d: number) => 0.5 * (2 * b + (c - a) * t + (2 * a - 5 * b + 4 * c - d) * t2 + (-a + 3 * b - 3 * c + d) * t3);
      out.push(p(at(p0.x, p1.x, p2.x, p3.x), at(p0.y, p1.y, p2.y, p3.y)));
    }
  }
  out.push(points[points.length - 1]);
  return out;
}

/** The strokes of the head with the eyes open by `eyeOpenness` and the head turned by `yawDegrees`. */
export function guideHeadStrokes(eyeOpenness: number, yawDegrees: number): GuideStroke[] {
  const theta = (yawDegrees * Math.PI) / 180;
  const strokes: GuideStroke[] = [];
  for (const l of headLines(eyeOpenness)) {
    const turned = l.points.map((point) => turnPoint(l, point, theta));
    const first = turned.findIndex((point) => point !== null);
    const last = turned.length - 1 - [...turned].reverse().findIndex((point) => point !== null);
    if (first < 0 || first === last) continue;
    const kept = turned.slice(first, last + 1).map((point, i) => point ?? p(l.points[first + i].x * Math.cos(theta), l.points[first + i].y));
    strokes.push({ part: l.part, points: guideSpline(kept), filled: false });
  }
  if (eyeOpenness > PUPIL_MIN_OPENNESS) {
    const pupil = line('pupil', [], Depth.surface);
    for (const centre of PUPILS) {
      const at = turnPoint(pupil, centre, theta);
      if (at !== null) strokes.push({ part: 'pupil', points: [at, p((0.6 + 0.4 * eyeOpenness) * 7, 9 * eyeOpenness)], filled: true });
    }
  }
  return strokes;
}

export const easeInOut = (t: number): number => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2);
export const easeOut = (t: number): number => 1 - Math.pow(1 - t, 3);

/** The turn amount over one turn loop (t from 0 to 1): rest, turn, hold, return. */
export function turnAt(t: number): number {
  if (t < 0.2) return 0;
  if (t < 0.42) return easeInOut(clamp01((t - 0.2) / 0.22));
  if (t < 0.78) return 1;
  return 1 - easeInOut(clamp01((t - 0.78) / 0.22));
}

/** The eye openness over one blink loop. */
export function eyesAt(t: number): number {
  if (t < 0.8) return 1;
  if (t < 0.86) return 1 - (t - 0.8) / 0.06;
  if (t < 0.9) return 0;
  return clamp01((t - 0.9) / 0.1);
}

/** The badge's scale over its run (t from 0 to 1): nothing before 0.45, then a pop past full size and back. */
export function tickScaleAt(t: number): number {
  if (t < 0.45) return 0;
  const part = clamp01((t - 0.45) / 0.35);
  if (part < 0.6) return 1.12 * easeOut(part / 0.6);
  return 1.12 - 0.12 * easeInOut((part - 0.6) / 0.4);
}

/** How much of the check mark is drawn at t. */
export function tickCheckAt(t: number): number {
  return easeOut(clamp01((t - 0.6) / 0.4));
}
