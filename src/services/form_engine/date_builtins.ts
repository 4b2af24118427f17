import { AppClock } from '../../ground/time/app_clock';
import { toIsoDate, toIsoDateTime } from '../../ground/utils/datetime_format';
import { normalizeLocalizedDigits } from '../../ground/utils/datetime_parse';
import { parseAndFormatDate, parseAndFormatDateTime } from '../../ground/utils/datetime_utils';
import { floatValueOf, isScriptNumber } from '../../ruvo_script/value/script_number';
import { textOf } from './script_values';

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})/;
const WHOLE_TEXT = /^[+-]?\d+$/;
const DAY_MILLIS = 86_400_000;
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

/** The UTC midnight of the ISO day a value starts with (fields out of range roll over), or null. */
function isoDay(value: unknown): number | null {
  const text = normalizeLocalizedDigits((value === null ? '' : textOf(value)).trim());
  const match = ISO_DAY.exec(text);
  if (match === null) return null;
  const day = new Date(0);
  day.setUTCFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return day.getTime();
}

function dayText(millis: number): string {
  if (!Number.isFinite(millis) || Math.abs(millis) > 8.64e15) throw new RangeError('The date is out of the representable range.');
  return new Date(millis).toISOString().slice(0, 10);
}

/** Days or months: a number truncated toward zero, a whole-number text, else 0. */
function wholeArgument(value: unknown): number {
  if (isScriptNumber(value)) return Math.trunc(floatValueOf(value));
  if (value === null) return 0;
  const text = textOf(value).trim();
  return WHOLE_TEXT.test(text) ? Number(text) : 0;
}

export const nowBuiltin = (): string => toIsoDateTime(AppClock.now());
export const todayBuiltin = (): string => toIsoDate(AppClock.now());
/** The device clock, not the app zone's wall clock. */
export const nowSecondsBuiltin = (): number => Math.trunc(AppClock.now().toMillis() / 1000);

export function formatDateBuiltin(value: unknown, format: unknown): string | null {
  if (value === null) return null;
  return parseAndFormatDate(textOf(value), format === null ? null : textOf(format));
}

export function formatDateTimeBuiltin(value: unknown, format: unknown): string | null {
  if (value === null) return null;
  return parseAndFormatDateTime(textOf(value), { format: format === null ? null : textOf(format) });
}

export function weekdayBuiltin(date: unknown): string | null {
  const day = isoDay(date);
  return day === null ? null : WEEKDAYS[new Date(day).getUTCDay()];
}

export function dayOfMonthBuiltin(date: unknown): number | null {
  const day = isoDay(date);
  return day === null ? null : new Date(day).getUTCDate();
}

export function addDaysBuiltin(date: unknown, days: unknown): string | null {
  const day = isoDay(date);
  return day === null ? null : dayText(day + wholeArgument(days) * DAY_MILLIS);
}

export function daysBetweenBuiltin(from: unknown, to: unknown): number | null {
  const start = isoDay(from);
  const end = isoDay(to);
  return start === null || end === null ? null : Math.round((end - start) / DAY_MILLIS);
}

/** The same day of the month some months on, clamped to the month's last day (31 January + 1 gives 29 February in a leap year). */
export function addMonthsBuiltin(date: unknown, months: unknown): string | null {
  const day = isoDay(date);
  if (day === null) return null;
  const start = new Date(day);
  const first = new Date(0);
  first.setUTCFullYear(start.getUTCFullYear(), start.getUTCMonth() + wholeArgument(months), 1);
  const last = new Date(0);
  last.setUTCFullYear(first.getUTCFullYear(), first.getUTCMonth() + 1, 0);
  const result = new Date(0);
  result.setUTCFullYear(first.getUTCFullYear(), first.getUTCMonth(), Math.min(start.getUTCDate(), last.getUTCDate()));
  return dayText(result.getTime());
}
