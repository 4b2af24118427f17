import { DateTime } from 'luxon';

/**
 * How the queue rows keep a time as text (the form sessions' UTC form is utc_row_time.ts).
 * Milliseconds only: the device clock has no finer resolution, and one fixed width keeps text order
 * equal to time order.
 */
const STAMP = "yyyy-MM-dd'T'HH:mm:ss.SSS";

/** Device-local wall-clock time without a zone, as the queue rows keep it: "2024-05-01T10:00:00.000". */
export function localRowTime(epochMillis: number): string {
  return DateTime.fromMillis(epochMillis).toFormat(STAMP);
}
