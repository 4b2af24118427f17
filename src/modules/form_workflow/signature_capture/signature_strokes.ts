import type { PaintSize, SignaturePoint } from '../../../services/capture/signature_painting';

/** Moves shorter than this (a fraction of the pad) add no point: they are the finger's tremor. */
export const MIN_POINT_DISTANCE = 0.0025;

/** The strokes as the pad records them, grown in place while the finger moves. */
export type StrokeList = SignaturePoint[][];

/** A position on the pad as fractions of its size, kept within the pad. */
export function normalizePoint(position: { x: number; y: number }, size: PaintSize): SignaturePoint {
  const width = size.width > 0 ? size.width : 1;
  const height = size.height > 0 ? size.height : 1;
  return { x: Math.min(1, Math.max(0, position.x / width)), y: Math.min(1, Math.max(0, position.y / height)) };
}

/** A new stroke from the point where the finger came down. */
export function startStroke(strokes: StrokeList, position: { x: number; y: number }, size: PaintSize): void {
  strokes.push([normalizePoint(position, size)]);
}

/** Adds a move to the last stroke; false when there is none yet or the move is too short. */
export function appendToStroke(strokes: StrokeList, position: { x: number; y: number }, size: PaintSize): boolean {
  const last = strokes[strokes.length - 1];
  if (last === undefined) return false;
  const point = normalizePoint(position, size);
  const previous = last[last.length - 1];
  if (previous !== undefined && Math.hypot(point.x - previous.x, point.y - previous.y) < MIN_POINT_DISTANCE) return false;
  last.push(point);
  return true;
}

export function hasSignature(strokes: StrokeList): boolean {
  return strokes.some((stroke) => stroke.length > 0);
}
