/**
 * Rounds to the nearest whole number, ties away from zero: 2.5 gives 3 and -2.5 gives -3
 * (`Math.round(-2.5)` is -2). A negative value that rounds to zero gives 0, never -0, so that it
 * prints as "0". NaN and the infinities come back unchanged.
 */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return value;
  const magnitude = Math.round(Math.abs(value));
  if (magnitude === 0) return 0;
  return value < 0 ? -magnitude : magnitude;
}
