import { AppClock } from '../time/app_clock';
import { enforceLtr, epochMillisOfSeconds } from './datetime_format';
import { SentryLogger } from './sentry_logger';

/** Readable lengths of time between two server time stamps: "< 1 min", "1 hour 5 mins", "2 days". */

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function count(n: number, unit: string): string {
  return `${n} ${unit}${n === 1 ? '' : 's'}`;
}

function spanText(millis: number): string {
  const days = Math.floor(millis / DAY);
  const hours = Math.floor(millis / HOUR);
  const minutes = Math.floor(millis / MINUTE);
  if (days < 1) {
    const minutesInHour = minutes - 60 * hours;
    if (hours < 1) return minutesInHour < 1 ? '< 1 min' : count(minutesInHour, 'min');
    return minutesInHour < 1 ? count(hours, 'hour') : `${count(hours, 'hour')} ${count(minutesInHour, 'min')}`;
  }
  const hoursInDay = hours - 24 * days;
  return hoursInDay < 1 ? count(days, 'day') : `${count(days, 'day')} ${count(hoursInDay, 'hour')}`;
}

/**
 * The span between the instant `seconds` after the epoch and `other` (also seconds; now when absent).
 * A time stamp that names no instant is reported and gives the empty text, so a screen never fails
 * on a bad server value.
 */
export function diffFrom(seconds: number, other?: number | null): string {
  const from = epochMillisOfSeconds(seconds);
  const to = other == null ? AppClock.now().toMillis() : epochMillisOfSeconds(other);
  if (from === null || to === null) {
    const error = new RangeError('No date-time for a time stamp of the span');
    void SentryLogger.captureException(error, null, 'diff_from_error', 'datetime_utils', {
      extras: { value: seconds, other: other ?? null },
    });
    return '';
  }
  return enforceLtr(spanText(Math.abs(from - to)));
}
