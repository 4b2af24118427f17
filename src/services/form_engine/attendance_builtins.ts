import { DateTime } from 'luxon';
import { AppClock } from '../../ground/time/app_clock';
import { toIsoDateTime } from '../../ground/utils/datetime_format';
import { MAX_EPOCH_MILLIS, tryParseDateTimeValue } from '../../ground/utils/datetime_parse';
import { ScriptMap } from '../../ruvo_script/value/script_map';
import { floatValueOf, isScriptNumber } from '../../ruvo_script/value/script_number';
import { LargeResourceHandle } from '../large_resource/large_resource_handle';
import { isHostMap, isIterable, isStruct, memberOf } from './script_values';

const EXPLICIT_OFFSET = /(Z|[+-]\d{2}:?\d{2})$/;

/**
 * A punch time: a date-time as it is; a number as seconds since the epoch, device-local; a text
 * with an offset as that instant, one without as wall-clock time of the app's zone.
 */
function punchTimeOf(value: unknown): DateTime | null {
  if (value instanceof DateTime) return value.isValid ? value : null;
  if (isScriptNumber(value)) {
    const millis = Math.trunc(floatValueOf(value) * 1000);
    if (!Number.isFinite(millis) || Math.abs(millis) > MAX_EPOCH_MILLIS) return null;
    return DateTime.fromMillis(millis);
  }
  if (typeof value !== 'string') return null;
  const parsed = tryParseDateTimeValue(value);
  if (parsed === null) return null;
  return EXPLICIT_OFFSET.test(value.trim()) ? parsed : AppClock.assumeAppZone(parsed);
}

function readPunch(item: unknown): DateTime | null {
  if (!isHostMap(item) && !isStruct(item)) return null;
  try {
    return punchTimeOf(memberOf(item, 'punch_time'));
  } catch {
    // A struct member that fails to read is a punch without a time, as the rule says.
    return null;
  }
}

function latestPunch(punches: unknown): DateTime | null {
  if (!isIterable(punches)) return null;
  let latest: DateTime | null = null;
  for (const item of punches) {
    const time = readPunch(item);
    if (time !== null && (latest === null || time.toMillis() > latest.toMillis())) latest = time;
  }
  return latest;
}

function minutesSince(time: DateTime | null, now: DateTime): number | null {
  return time === null ? null : Math.trunc((now.toMillis() - time.toMillis()) / 60_000);
}

/** The clock-in state of a user from the lists of clock-in and clock-out punches. */
export function getAttendanceDetails(clockIns: unknown, clockOuts: unknown): ScriptMap | null {
  if (clockIns instanceof LargeResourceHandle || clockOuts instanceof LargeResourceHandle) return null;
  const lastIn = latestPunch(clockIns);
  const lastOut = latestPunch(clockOuts);
  let clockedIn: boolean;
  let clockedOut: boolean;
  if (lastIn === null) {
    clockedIn = false;
    clockedOut = true;
  } else if (lastOut === null) {
    clockedIn = true;
    clockedOut = false;
  } else {
    clockedIn = lastIn.toMillis() > lastOut.toMillis();
    clockedOut = lastOut.toMillis() >= lastIn.toMillis();
  }
  const now = AppClock.now();
  const details = new ScriptMap(true);
  details.set('is_clocked_in', clockedIn);
  details.set('is_clocked_out', clockedOut);
  details.set('last_clocked_in', lastIn === null ? null : toIsoDateTime(lastIn));
  details.set('last_clocked_out', lastOut === null ? null : toIsoDateTime(lastOut));
  details.set('mins_since_last_clocked_in', minutesSince(lastIn, now));
  details.set('mins_since_last_clocked_out', minutesSince(lastOut, now));
  return details;
}
