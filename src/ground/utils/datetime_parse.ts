import { DateTime } from 'luxon';

/**
 * Reading the date and time texts that users, scripts, pickers and older stored records produce.
 * Readers never fail: an unreadable text gives null. "Local" is Luxon's default zone, the device's.
 */

const ARABIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** Arabic-Indic and Extended Arabic-Indic digits as their ASCII digits. */
export function normalizeLocalizedDigits(text: string): string {
  if (text === '') return text;
  return text.replace(ARABIC_DIGITS, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

/** A stored temporal text with its digits as ASCII, untrimmed; null stays null. */
export function normalizeTemporalRaw(text: string | null | undefined): string | null {
  return text == null ? null : normalizeLocalizedDigits(text);
}

/** The trimmed text, or null for null and for a blank text. */
export function stringifyTemporalValue(text: string | null | undefined): string | null {
  if (text == null) return null;
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

const DATE_TIME_TEXT =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** The furthest instant a date-time may lie from the epoch: 100,000,000 days. */
export const MAX_EPOCH_MILLIS = 8.64e15;

function int(text: string | undefined): number {
  return text === undefined ? 0 : parseInt(text, 10);
}

/**
 * Wall-clock fields as epoch milliseconds of the same fields in UTC, rolling over fields beyond
 * their range (month 13, 30 February, hour 24). setUTCFullYear keeps years 0 to 99 literal.
 */
function wallClockMillis(match: RegExpExecArray): number {
  const wall = new Date(0);
  wall.setUTCFullYear(int(match[1]), int(match[2]) - 1, int(match[3]));
  // Only milliseconds are kept: the fraction is truncated, not rounded.
  const millis = match[7] === undefined ? 0 : int(match[7].slice(0, 3).padEnd(3, '0'));
  wall.setUTCHours(int(match[4]), int(match[5]), int(match[6]), millis);
  return wall.getTime();
}

function withinRange(dt: DateTime): DateTime | null {
  return dt.isValid && Math.abs(dt.toMillis()) <= MAX_EPOCH_MILLIS ? dt : null;
}

/** A date or date-time text as a device-local date-time, or null. A text with a zone keeps its instant. */
export function tryParseDateTimeValue(text: string | null | undefined): DateTime | null {
  const trimmed = stringifyTemporalValue(text);
  if (trimmed === null) return null;
  const match = DATE_TIME_TEXT.exec(normalizeLocalizedDigits(trimmed));
  if (match === null) return null;
  const wall = wallClockMillis(match);
  if (Number.isNaN(wall)) return null;
  if (match[8] !== undefined) {
    const offsetMinutes = match[9] === undefined ? 0 : (match[9] === '-' ? -1 : 1) * (int(match[10]) * 60 + int(match[11]));
    const instant = wall - offsetMinutes * 60_000;
    if (Math.abs(instant) > MAX_EPOCH_MILLIS) return null;
    return withinRange(DateTime.fromMillis(instant));
  }
  const fields = new Date(wall);
  return withinRange(
    DateTime.fromObject({
      year: fields.getUTCFullYear(),
      month: fields.getUTCMonth() + 1,
      day: fields.getUTCDate(),
      hour: fields.getUTCHours(),
      minute: fields.getUTCMinutes(),
      second: fields.getUTCSeconds(),
      millisecond: fields.getUTCMilliseconds(),
    }),
  );
}

const CLOCK_AFTER_SEPARATOR = /(?:T|\s)\d{1,2}:\d{2}/;
const CLOCK_WITH_MARKER = /\b\d{1,2}(?::\d{2})?\s*[AaPp][Mm]\b/;

/** Whether a text holds a time of day: "T09:05", " 9:05", "9 pm", "9:05am". */
export function hasExplicitTimeComponent(text: string): boolean {
  return CLOCK_AFTER_SEPARATOR.test(text) || CLOCK_WITH_MARKER.test(text);
}

interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/**
 * Strict readers of the time patterns, tried in this order. Hours take one or two digits, minutes
 * and seconds exactly two; a blank in the pattern stands for any run of blanks, none included.
 */
const TIME_PATTERNS = ['HH:mm', 'HH:mm:ss', 'h:mm a', 'hh:mm a', 'h:mm:ss a', 'hh:mm:ss a', 'h a', 'hh a'] as const;

const TIME_TOKEN_READERS: Readonly<Record<string, string>> = {
  H: '(\\d{1,2})',
  HH: '(\\d{1,2})',
  h: '(\\d{1,2})',
  hh: '(\\d{1,2})',
  mm: '(\\d{2})',
  ss: '(\\d{2})',
  a: '([AaPp][Mm])',
  ' ': '\\s*',
  ':': ':',
};

const TIME_PATTERN_READERS: readonly RegExp[] = TIME_PATTERNS.map((pattern) => {
  const tokens = pattern.match(/([A-Za-z])\1*|./g) ?? [];
  return new RegExp(`^${tokens.map((token) => TIME_TOKEN_READERS[token]).join('')}$`);
});

function readTimePattern(text: string, index: number): TimeOfDay | null {
  const match = TIME_PATTERN_READERS[index].exec(text);
  if (match === null) return null;
  const pattern = TIME_PATTERNS[index];
  const values = match.slice(1);
  const marker = pattern.endsWith('a') ? values.pop()!.toUpperCase() : null;
  const [hourText, minuteText, secondText] = values;
  let hour = int(hourText);
  if (marker !== null) {
    // A day-half clock counts 1 to 12; 12 AM is midnight and 12 PM noon.
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (marker === 'PM' ? 12 : 0);
  }
  const minute = int(minuteText);
  const second = int(secondText);
  if (hour > 23 || minute > 59 || second > 59) return null;
  return { hour, minute, second };
}

const BARE_HOUR = /^\d{1,2}$/;
const DAY_HALF_WORD = /\b(am|pm)\b/gi;

function localTime(year: number, time: TimeOfDay): DateTime {
  return DateTime.fromObject({ year, month: 1, day: 1, ...time });
}

/**
 * A time-of-day text ("7", "21:30:15", "9:30 pm", "2024-03-07 21:30") as a device-local date-time
 * that carries that time, or null. Only the time of day of the result is meant to be used.
 */
export function tryParseTimeValue(text: string | null | undefined): DateTime | null {
  const trimmed = stringifyTemporalValue(text);
  if (trimmed === null) return null;
  const normalized = normalizeLocalizedDigits(trimmed).replace(DAY_HALF_WORD, (word) => word.toUpperCase());
  if (BARE_HOUR.test(normalized)) {
    const hour = int(normalized);
    if (hour <= 23) return localTime(2000, { hour, minute: 0, second: 0 });
  }
  if (hasExplicitTimeComponent(normalized)) {
    const dateTime = tryParseDateTimeValue(normalized);
    if (dateTime !== null) {
      return localTime(2000, { hour: dateTime.hour, minute: dateTime.minute, second: dateTime.second });
    }
  }
  for (let i = 0; i < TIME_PATTERNS.length; i += 1) {
    const time = readTimePattern(normalized, i);
    if (time !== null) return localTime(1970, time);
  }
  return null;
}
