import { DateTime } from 'luxon';
import { AppClock } from '../time/app_clock';
import { formatDatePattern, pad } from './date_pattern';
import { MAX_EPOCH_MILLIS } from './datetime_parse';
import { textForm } from './json_value';
import { SentryLogger } from './sentry_logger';

/**
 * The stored and readable forms of a date-time. Stored forms use the value's own wall-clock fields
 * (the fields of the zone it is held in); readable forms are English and start with U+200E so they
 * read left to right inside right-to-left text.
 */

const LEFT_TO_RIGHT_MARK = '\u200E';

export function enforceLtr(text: string): string {
  return `${LEFT_TO_RIGHT_MARK}${text}`;
}

export function normalizedAmPm(text: string): string {
  return text.replaceAll('AM', 'am').replaceAll('PM', 'pm');
}

/** "yyyy-MM-dd". */
export function toIsoDate(dt: DateTime): string {
  return `${pad(dt.year, 4)}-${pad(dt.month, 2)}-${pad(dt.day, 2)}`;
}

/** "HH:mm". */
export function toIsoTime(dt: DateTime): string {
  return `${pad(dt.hour, 2)}:${pad(dt.minute, 2)}`;
}

/** "yyyy-MM-ddTHH:mm:ss": no fraction, no zone. */
export function toIsoDateTime(dt: DateTime): string {
  return `${toIsoDate(dt)}T${toIsoTime(dt)}:${pad(dt.second, 2)}`;
}

/** The instant in the active app's zone (the value's own zone when none is active), with its offset. */
export function toIsoDateTimeWithTimezone(dt: DateTime): string {
  const inZone = AppClock.inAppZone(dt);
  const offset = inZone.offset;
  const magnitude = Math.abs(offset);
  const sign = offset < 0 ? '-' : '+';
  return `${toIsoDateTime(inZone)}${sign}${pad(Math.floor(magnitude / 60), 2)}:${pad(Math.floor(magnitude % 60), 2)}`;
}

function readable(dt: DateTime, pattern: string, lowerCaseMarkers = false): string {
  const text = formatDatePattern(dt, pattern);
  return enforceLtr(lowerCaseMarkers ? normalizedAmPm(text) : text);
}

/** "7 Mar 2024". */
export function toReadableDate(dt: DateTime): string {
  return readable(dt, 'd MMM yyyy');
}

/** "7 Mar 2024, 9:05 pm". */
export function toReadableDateTime(dt: DateTime): string {
  return readable(dt, 'd MMM yyyy, h:mm a', true);
}

/** "7 Mar 2024 21:05". */
export function toReadableDateTime24(dt: DateTime): string {
  return readable(dt, 'd MMM yyyy HH:mm');
}

/** "9:05 pm". */
export function toReadableTime(dt: DateTime): string {
  return readable(dt, 'h:mm a', true);
}

/** "Mar 7, 2024 9:05 pm". */
export function toReadableMonthFirstDateTime(dt: DateTime): string {
  return readable(dt, 'MMM d, yyyy h:mm a', true);
}

/**
 * Epoch milliseconds of a server time stamp in seconds (integer or real), truncated toward zero;
 * null when it names no representable instant.
 */
export function epochMillisOfSeconds(seconds: number): number | null {
  const millis = Math.trunc(seconds * 1000);
  return Number.isFinite(millis) && Math.abs(millis) <= MAX_EPOCH_MILLIS ? millis : null;
}

/**
 * "Thu, 07 Mar 2024, 09:05 pm". A number is a server time stamp in seconds, shown in the device's
 * zone; one that names no instant is reported and shown as the number itself.
 */
export function toReadableDayDateTime(value: DateTime | number): string {
  if (DateTime.isDateTime(value)) return readable(value, 'EEE, dd MMM yyyy, hh:mm a', true);
  const millis = epochMillisOfSeconds(value);
  const dt = millis === null ? null : DateTime.fromMillis(millis);
  if (dt === null || !dt.isValid) {
    const error = new RangeError(`No date-time at ${textForm(value)} seconds`);
    void SentryLogger.captureException(error, null, 'num_to_readable_day_datetime_error', 'datetime_utils', {
      extras: { value },
    });
    return textForm(value);
  }
  return toReadableDayDateTime(dt);
}
