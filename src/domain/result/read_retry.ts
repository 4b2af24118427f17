/**
 * How long a read that failed waits before it is tried again: the pause doubles with each failure
 * in a row, up to the longest, so a server that stays down is not asked every two seconds, and one
 * that answers again is asked from the shortest.
 */
export const FIRST_RETRY_MS = 2_000;
export const LONGEST_RETRY_MS = 60_000;

/** The pause before the next try after `failures` failures in a row (one at least). */
export function retryPauseMs(failures: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1), LONGEST_RETRY_MS);
}
