import { DateTime } from 'luxon';
import { AppClock } from '../../../ground/time/app_clock';
import { MAX_EPOCH_MILLIS, tryParseDateTimeValue } from '../../../ground/utils/datetime_parse';
import { toNum } from '../../../ground/utils/number_utils';
import { SentryLogger } from '../../../ground/utils/sentry_logger';

/**
 * Time stamps of cloud-store documents. They arrive as the store's own time-stamp objects, as
 * date-times, as ISO texts, or as numbers of seconds, milliseconds or microseconds since the epoch.
 */

const MICROS_FROM = 1e15;
const MILLIS_FROM = 1e12;
const NON_ASCII_DIGIT = /[\u0660-\u0669\u06F0-\u06F9]/;
/**
 * Nine digits and more would match the compact date form with a year past 9999 ("1700000000" as a
 * day in the year 169999); such a text is a number of seconds or milliseconds. Eight digits stay a
 * compact date.
 */
const EPOCH_DIGITS = /^\d{9,}$/;

/** The cloud store's time stamp, as its client library and its exported JSON give it. */
type StoreTimestampShape =
  | { readonly toMillis: () => number }
  | { readonly seconds: number; readonly nanoseconds: number }
  | { readonly _seconds: number; readonly _nanoseconds: number };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Recognised by shape, so that no cloud library is needed here. */
export function isStoreTimestamp(value: unknown): value is StoreTimestampShape {
  if (!isObject(value)) return false;
  if (typeof value.toMillis === 'function') return true;
  const numbers = (a: string, b: string) => typeof value[a] === 'number' && typeof value[b] === 'number';
  return numbers('seconds', 'nanoseconds') || numbers('_seconds', '_nanoseconds');
}

function storeTimestampMillis(value: StoreTimestampShape): number {
  if ('toMillis' in value) return value.toMillis();
  if ('seconds' in value) return value.seconds * 1000 + Math.floor(value.nanoseconds / 1e6);
  return value._seconds * 1000 + Math.floor(value._nanoseconds / 1e6);
}

/** Epoch milliseconds of a number given in seconds, milliseconds or microseconds, by its magnitude. */
export function epochMillisOfNumber(value: number): number {
  const magnitude = Math.abs(value);
  if (magnitude >= MICROS_FROM) return Math.round(value / 1000);
  if (magnitude >= MILLIS_FROM) return Math.round(value);
  return Math.round(value * 1000);
}

/**
 * Date-time texts are read as written: surrounding blanks and non-ASCII digits make them unreadable,
 * and so does a text of nine digits or more, which is read as a number instead.
 */
function readIsoText(text: string): DateTime | null {
  if (text !== text.trim() || NON_ASCII_DIGIT.test(text) || EPOCH_DIGITS.test(text)) return null;
  const local = tryParseDateTimeValue(text);
  if (local === null) return null;
  const timeAt = text.search(/[T ]/);
  const zoned = timeAt >= 0 && /[zZ+-]/.test(text.slice(timeAt));
  return zoned ? local.toUTC() : local;
}

function now(): DateTime {
  return DateTime.fromMillis(AppClock.now().toMillis());
}

export interface ReportTag {
  readonly action: string;
  readonly area: string;
}

function fromMillis(millis: number, raw: unknown, tag: ReportTag): DateTime {
  if (Number.isFinite(millis) && Math.abs(millis) <= MAX_EPOCH_MILLIS) return DateTime.fromMillis(millis);
  void SentryLogger.captureException(new RangeError('Time stamp names no date-time'), null, tag.action, tag.area, {
    extras: { value: raw },
  });
  return now();
}

function fromNumber(value: number, tag: ReportTag): DateTime {
  return fromMillis(Number.isFinite(value) ? epochMillisOfNumber(value) : Number.NaN, value, tag);
}

/**
 * A document time stamp as a date-time; the current time when it is absent or unreadable. A text
 * with a zone gives a UTC date-time, everything else a local one. A number that names no date-time
 * is reported under the caller's action and area.
 */
export function parseTimestamp(value: unknown, tag: ReportTag): DateTime {
  if (DateTime.isDateTime(value)) return value.isValid ? value : now();
  if (value instanceof Date) return fromMillis(value.getTime(), value.toString(), tag);
  if (isStoreTimestamp(value)) return fromMillis(storeTimestampMillis(value), value, tag);
  if (typeof value === 'number') return fromNumber(value, tag);
  if (typeof value === 'string') {
    const parsed = readIsoText(value);
    if (parsed !== null) return parsed;
    const number = toNum(value);
    return number === null ? now() : fromNumber(number, tag);
  }
  return now();
}

/** The full ISO form: milliseconds always, "Z" for UTC, no designator for the device zone. */
export function isoTimestampText(dateTime: DateTime): string {
  if (dateTime.zone.isUniversal && dateTime.offset === 0) return `${dateTime.toISO({ includeOffset: false })}Z`;
  if (dateTime.zone.equals(DateTime.local().zone)) return dateTime.toISO({ includeOffset: false }) ?? '';
  return dateTime.toISO() ?? '';
}
