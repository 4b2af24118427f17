import type { DateTime } from 'luxon';
import { AppClock } from '../../../ground/time/app_clock';
import { normalizeTemporalRaw, toIsoDateTimeWithTimezone, tryParseDateTimeValue } from '../../../ground/utils/datetime_utils';
import { textForm, type JsonObject } from '../../../ground/utils/json_value';
import { optionalNumber, optionalObject, optionalText, valueAt } from '../json_read';
import { CapturedGpsData } from './captured_gps_data';

/**
 * Reads shared by the captured-value records. A key of the wrong JSON kind throws a TypeError;
 * callers decide what that means (a broken definition, or an invalid-format message).
 */

/** A time as read from a record: the parsed time and its stored text (digits in ASCII), written back as is. */
export interface StoredTime<T extends DateTime | null = DateTime | null> {
  readonly at: T;
  readonly raw: string | null;
}

/** An optional time text; a missing or unreadable one has no time, but an unreadable text is kept. */
export function readStoredTime(map: JsonObject, key: string): StoredTime {
  const text = optionalText(map, key);
  return { at: tryParseDateTimeValue(text), raw: normalizeTemporalRaw(text) };
}

/** As `readStoredTime`, with the current time in place of a missing or unreadable one. */
export function readStoredTimeOrNow(map: JsonObject, key: string): StoredTime<DateTime> {
  const read = readStoredTime(map, key);
  return { at: read.at ?? AppClock.now(), raw: read.raw };
}

/** The stored text, else the time in the app's zone with its offset, else nothing. */
export function storedTimeText(at: DateTime, raw: string | null): string;
export function storedTimeText(at: DateTime | null, raw: string | null): string | null;
export function storedTimeText(at: DateTime | null, raw: string | null): string | null {
  if (raw !== null) return raw;
  return at === null ? null : toIsoDateTimeWithTimezone(at);
}

/** A number truncated toward zero; absent and null give none. */
export function optionalTruncatedInteger(map: JsonObject | null, key: string): number | null {
  const value = optionalNumber(map, key);
  return value === null ? null : Math.trunc(value);
}

const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * A number truncated toward zero, or any other value whose text is a whole number ("1024");
 * anything else counts as absent rather than failing, as sizes typed into older consoles did.
 */
export function lenientInteger(map: JsonObject | null, key: string): number | null {
  const value = valueAt(map, key);
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = textForm(value).trim();
  if (!INTEGER_TEXT.test(text)) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** "gps_data" when present: it must be an object; a malformed fix reads as no fix (reported). */
export function readGpsData(map: JsonObject): CapturedGpsData | null {
  const gps = optionalObject(map, 'gps_data');
  return gps === null ? null : CapturedGpsData.fromJson(gps);
}

/** Sets the key only when the value is there. */
export function putIfSet(json: JsonObject, key: string, value: JsonObject[string] | null | undefined): void {
  if (value !== null && value !== undefined) json[key] = value;
}
