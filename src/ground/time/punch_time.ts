import { DateTime, IANAZone } from 'luxon';
import { epochMillisOfSeconds } from '../utils/datetime_format';
import { tryParseDateTimeValue } from '../utils/datetime_parse';
import { isJsonObject } from '../utils/json_value';
import { AppClock } from './app_clock';

const EXPLICIT_OFFSET = /(Z|[+-]\d{2}:?\d{2})$/;

function cloudStampMillis(value: Readonly<Record<string, unknown>>): number | null {
  const seconds = value.seconds ?? value._seconds;
  if (typeof seconds !== 'number') return null;
  const nanos = value.nanoseconds ?? value._nanoseconds;
  return epochMillisOfSeconds(seconds + (typeof nanos === 'number' ? nanos / 1e9 : 0));
}

/**
 * When a punch happened: a date-time as it is; a number as seconds since the epoch; a cloud time
 * stamp as its instant; a text with an offset as that instant, and one without as wall-clock time
 * of the app's zone, since a punch form stamps the app's wall clock and a phone set to another
 * zone must not move it by hours. Anything else, or a text that is no date-time, is no time.
 * `appZone` names the punch's app's zone where that app need not be the active one (null or an
 * unknown name: the device zone, as the app clock takes it); left out, the app clock's zone holds.
 */
export function parsePunchTime(value: unknown, appZone?: string | null): DateTime | null {
  if (value === null || value === undefined) return null;
  if (DateTime.isDateTime(value)) return value.isValid ? value : null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const millis = epochMillisOfSeconds(value);
    return millis === null ? null : DateTime.fromMillis(millis);
  }
  if (typeof value === 'string') {
    const parsed = tryParseDateTimeValue(value);
    if (parsed === null) return null;
    if (EXPLICIT_OFFSET.test(value.trim())) return parsed;
    if (appZone === undefined) return AppClock.assumeAppZone(parsed);
    return appZone !== null && IANAZone.isValidZone(appZone) ? parsed.setZone(appZone, { keepLocalTime: true }) : parsed;
  }
  if (isJsonObject(value)) {
    const millis = cloudStampMillis(value);
    return millis === null ? null : DateTime.fromMillis(millis);
  }
  return null;
}
