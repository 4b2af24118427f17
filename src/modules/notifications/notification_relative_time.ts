/*
 * Turns an age into a translation key and arguments, leaving the wording to the translations. The
 * age is tested from the smallest unit up, and the first limit it falls under decides the unit.
 */
import { DateTime } from 'luxon';

const MINUTE_S = 60;
const HOUR_S = 60 * MINUTE_S;
const DAY_S = 24 * HOUR_S;

/** A translation key with its positional arguments. */
export interface TimeText {
  readonly key: string;
  readonly args: readonly string[];
}

/**
 * One has a key of its own and needs no argument; any other count is passed as text.
 */
function counted(stem: string, count: number): TimeText {
  return count === 1 ? { key: `${stem}_one`, args: [] } : { key: `${stem}_other`, args: [String(count)] };
}

/** The age of `time` at `now` in words; a time in the future is "just now". */
export function notificationRelativeTimeKey(time: DateTime, now: DateTime): TimeText {
  // Rounds down to whole seconds, and the floor of zero absorbs a sender's clock that runs ahead.
  const seconds = Math.max(0, Math.floor((now.toMillis() - time.toMillis()) / 1000));
  if (seconds < MINUTE_S) return { key: 'notification_time_just_now', args: [] };
  const minutes = Math.floor(seconds / MINUTE_S);
  if (minutes < 60) return counted('notification_time_minutes_ago', minutes);
  const hours = Math.floor(seconds / HOUR_S);
  if (hours < 24) return counted('notification_time_hours_ago', hours);
  const days = Math.floor(seconds / DAY_S);
  if (days < 7) return counted('notification_time_days_ago', days);
  // Days 7 to 27 give 1 to 3 weeks.
  if (days < 28) return counted('notification_time_weeks_ago', Math.floor(days / 7));
  // Must come before the months, or 365 days would read as 12 months.
  if (days >= 365) return counted('notification_time_years_ago', Math.floor(days / 365));
  // Days 28 and 29 divide to 0 months, so the minimum lifts them to 1.
  return counted('notification_time_months_ago', Math.max(1, Math.floor(days / 30)));
}
