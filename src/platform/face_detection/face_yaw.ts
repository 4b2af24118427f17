import type { PixelPoint } from './detected_face';

/**
 * How far the nose tip stands in front of the jaw's ends (points 0 and 16 of the 68, beside the
 * ears), in half widths of the jaw: about 1.3 on an adult head. Turning the head by an angle moves
 * the tip sideways by this depth times the angle's sine, while the jaw's ends, the outline of the
 * head, stay near their half width apart from its middle.
 */
const NOSE_DEPTH = 1.3;

/**
 * The head's turn in degrees, positive with the nose tip towards the image's right, from the 68
 * points. The tip's offset is measured along the line of the jaw's ends, not the image's rows: the
 * tip sits well below that line, so on a tilted head a row-wise offset reads the tilt as a turn.
 */
export function yawOf(points: readonly PixelPoint[]): number {
  const left = points[0];
  const right = points[16];
  const tip = points[30];
  const across = { x: right.x - left.x, y: right.y - left.y };
  const width = Math.hypot(across.x, across.y);
  if (width === 0) return 0;
  const offset = ((tip.x - (left.x + right.x) / 2) * across.x + (tip.y - (left.y + right.y) / 2) * across.y) / width;
  const sine = Math.min(1, Math.max(-1, offset / (width / 2) / NOSE_DEPTH));
  return (Math.asin(sine) * 180) / Math.PI;
}
