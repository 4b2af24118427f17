/*
 * Turns a Unicode date pattern into a list of small functions, one per run of equal letters or
 * stretch of literal text, and joins what they return for a date-time. Compiling picks each
 * function from the field table by letter and run length, so pattern errors surface before any
 * part runs. Compiled lists are kept in a module-wide map shared by all formatting calls.
 * Formatting first switches the date-time to a fixed English locale, which the parts rely on for
 * names and week fields.
 */
import type { DateTime } from 'luxon';

/**
 * Formatting with Unicode date patterns ("d MMM yyyy, h:mm a") under English conventions. Luxon's
 * own tokens mean other things in places ("E" is a weekday number, "D" a localised date, "S" whole
 * milliseconds), so each Unicode field is mapped here, using Luxon only for English names.
 */

/** A pattern that cannot be formatted: an unknown field letter or an unclosed quote. */
export class DatePatternError extends Error {
  override readonly name = 'DatePatternError';
}

type Part = (dt: DateTime) => string;

/** Zero-padded decimal digits, with a leading "-" when negative. */
export function pad(n: number, width: number): string {
  const digits = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${digits}` : digits;
}

function luxon(token: string): Part {
  return (dt) => dt.toFormat(token);
}

function numeric(read: (dt: DateTime) => number, count: number): Part {
  return (dt) => pad(read(dt), count);
}

function yearPart(read: (dt: DateTime) => number, count: number): Part {
  // Two letters keep the last two digits: 2024 gives 24. Adding 100 before the second remainder
  // keeps negative years within 0 to 99, so -1 gives 99 where % alone gives -1.
  if (count === 2) return (dt) => pad(((read(dt) % 100) + 100) % 100, 2);
  return numeric(read, count);
}

/** Month, weekday and era names by count: 3 abbreviated, 4 full, 5 narrow. */
function named(count: number, short: string, full: string, narrow: string): Part {
  if (count === 4) return luxon(full);
  if (count >= 5) return luxon(narrow);
  return luxon(short);
}

function monthPart(count: number, letter: 'M' | 'L'): Part {
  if (count <= 2) return numeric((dt) => dt.month, count);
  return named(count, letter.repeat(3), letter.repeat(4), letter.repeat(5));
}

const QUARTER_NAMES = ['1st quarter', '2nd quarter', '3rd quarter', '4th quarter'];

function quarterPart(count: number): Part {
  if (count <= 2) return numeric((dt) => dt.quarter, count);
  if (count === 3) return (dt) => `Q${dt.quarter}`;
  if (count === 4) return (dt) => QUARTER_NAMES[dt.quarter - 1];
  return (dt) => String(dt.quarter);
}

/**
 * numericUpTo is the longest run written as a number: 0 for E, which is thus a name at every
 * count, and 2 for e and c. The number counts from the locale's first day of the week.
 */
function weekdayPart(count: number, numericUpTo: number): Part {
  if (count <= numericUpTo) return numeric((dt) => dt.localWeekday, count);
  if (count === 6) return (dt) => dt.toFormat('EEE').slice(0, 2);
  return named(count, 'EEE', 'EEEE', 'EEEEE');
}

function fractionPart(count: number): Part {
  return (dt) => {
    // The digits are cut, not rounded, from three padded places: 9 ms is 009, so SS gives 00.
    // Longer runs only add zeros.
    const millis = pad(dt.millisecond, 3);
    return count <= 3 ? millis.slice(0, count) : millis.padEnd(count, '0');
  };
}

/** Offset texts: "+0300" (basic), "+03:00" (extended), "+03" or "+0530" (short). */
function offsetText(offsetMinutes: number, style: 'basic' | 'extended' | 'short'): string {
  const sign = offsetMinutes < 0 ? '-' : '+';
  // Working on the magnitude keeps the division right for zones west of GMT: -210 minutes becomes
  // 3 and 30 behind the sign, where flooring -3.5 would give -4.
  const magnitude = Math.abs(offsetMinutes);
  const hours = pad(Math.floor(magnitude / 60), 2);
  const minutes = pad(Math.floor(magnitude % 60), 2);
  if (style === 'extended') return `${sign}${hours}:${minutes}`;
  if (style === 'short' && minutes === '00') return `${sign}${hours}`;
  return `${sign}${hours}${minutes}`;
}

function gmtText(offsetMinutes: number, long: boolean): string {
  if (offsetMinutes === 0) return 'GMT';
  if (long) return `GMT${offsetText(offsetMinutes, 'extended')}`;
  const magnitude = Math.abs(offsetMinutes);
  const minutes = Math.floor(magnitude % 60);
  const sign = offsetMinutes < 0 ? '-' : '+';
  // The short form drops the leading zero and whole-hour minutes: 330 gives GMT+5:30 and 180 gives
  // GMT+3.
  return `GMT${sign}${Math.floor(magnitude / 60)}${minutes === 0 ? '' : `:${pad(minutes, 2)}`}`;
}

function isoOffsetPart(count: number, zeroAsZ: boolean): Part {
  // One letter drops zero minutes, three or five put a colon in, other counts do neither: at 330
  // minutes X gives +0530 and XXX +05:30, at 180 X gives +03.
  const style = count === 1 ? 'short' : count === 3 || count === 5 ? 'extended' : 'basic';
  return (dt) => (zeroAsZ && dt.offset === 0 ? 'Z' : offsetText(dt.offset, style));
}

function zoneOffsetPart(count: number): Part {
  if (count <= 3) return (dt) => offsetText(dt.offset, 'basic');
  if (count === 4) return (dt) => gmtText(dt.offset, true);
  return (dt) => (dt.offset === 0 ? 'Z' : offsetText(dt.offset, 'extended'));
}

const FIELDS: Record<string, (count: number) => Part> = {
  // Luxon's era tokens don't follow the 3, 4, 5 run lengths: G is its short name, GG the full one.
  G: (count) => named(count, 'G', 'GG', 'GGGGG'),
  y: (count) => yearPart((dt) => dt.year, count),
  u: (count) => numeric((dt) => dt.year, count),
  Y: (count) => yearPart((dt) => dt.localWeekYear, count),
  M: (count) => monthPart(count, 'M'),
  L: (count) => monthPart(count, 'L'),
  Q: quarterPart,
  q: quarterPart,
  w: (count) => numeric((dt) => dt.localWeekNumber, count),
  d: (count) => numeric((dt) => dt.day, count),
  D: (count) => numeric((dt) => dt.ordinal, count),
  E: (count) => weekdayPart(count, 0),
  e: (count) => weekdayPart(count, 2),
  c: (count) => weekdayPart(count, 2),
  a: () => luxon('a'),
  // Hours 0 and 12 both leave remainder 0, which || turns into 12, so midnight and noon read 12
  // while 21 reads 9.
  h: (count) => numeric((dt) => dt.hour % 12 || 12, count),
  H: (count) => numeric((dt) => dt.hour, count),
  K: (count) => numeric((dt) => dt.hour % 12, count),
  k: (count) => numeric((dt) => dt.hour || 24, count),
  m: (count) => numeric((dt) => dt.minute, count),
  s: (count) => numeric((dt) => dt.second, count),
  S: fractionPart,
  z: (count) => luxon(count >= 4 ? 'ZZZZZ' : 'ZZZZ'),
  Z: zoneOffsetPart,
  O: (count) => (dt) => gmtText(dt.offset, count >= 4),
  X: (count) => isoOffsetPart(count, true),
  x: (count) => isoOffsetPart(count, false),
};

const LETTER = /[A-Za-z]/;

function literal(text: string): Part {
  return () => text;
}

/** Quoted text: "'" starts and ends it, "''" is one quote inside or outside. Returns the end index. */
function readQuoted(pattern: string, start: number, parts: Part[]): number {
  if (pattern[start + 1] === "'") {
    parts.push(literal("'"));
    return start + 2;
  }
  let text = '';
  let i = start + 1;
  while (i < pattern.length) {
    if (pattern[i] === "'") {
      // A quote followed by another is text and the scan goes on; a single one ends the run.
      // 'o''clock' thus gives o'clock in one part.
      if (pattern[i + 1] !== "'") {
        parts.push(literal(text));
        return i + 1;
      }
      text += "'";
      i += 2;
    } else {
      text += pattern[i];
      i += 1;
    }
  }
  throw new DatePatternError(`Unterminated quote in date pattern "${pattern}"`);
}

export function compileDatePattern(pattern: string): Part[] {
  const parts: Part[] = [];
  let i = 0;
  while (i < pattern.length) {
    const char = pattern[i];
    if (char === "'") {
      i = readQuoted(pattern, i, parts);
    } else if (LETTER.test(char)) {
      let end = i + 1;
      while (pattern[end] === char) end += 1;
      const field = Object.hasOwn(FIELDS, char) ? FIELDS[char] : undefined;
      if (field === undefined) throw new DatePatternError(`Illegal pattern character '${char}' in "${pattern}"`);
      parts.push(field(end - i));
      i = end;
    } else {
      let end = i + 1;
      while (end < pattern.length && pattern[end] !== "'" && !LETTER.test(pattern[end])) end += 1;
      parts.push(literal(pattern.slice(i, end)));
      i = end;
    }
  }
  return parts;
}

const CACHE_LIMIT = 64;
const compiled = new Map<string, Part[]>();

function partsOf(pattern: string): Part[] {
  let parts = compiled.get(pattern);
  if (parts === undefined) {
    parts = compileDatePattern(pattern);
    // The map is emptied whole when a new pattern meets 64 held ones. A pattern that fails to
    // compile throws above and is never stored, so it throws again on each use.
    if (compiled.size >= CACHE_LIMIT) compiled.clear();
    compiled.set(pattern, parts);
  }
  return parts;
}

/** The date-time's own wall-clock fields written by a Unicode date pattern, in English. */
export function formatDatePattern(dt: DateTime, pattern: string): string {
  if (!dt.isValid) throw new DatePatternError('Cannot format an invalid date-time');
  // Locale, digits and calendar change but instant and zone stay, so the wall clock is the value's
  // own.
  const english = dt.reconfigure({ locale: 'en-US', numberingSystem: 'latn', outputCalendar: 'gregory' });
  return partsOf(pattern)
    .map((part) => part(english))
    .join('');
}
