/** Calendar arithmetic of the pickers; every date here is a local date at midnight. */

export function dateOnly(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function firstOfMonth(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days of `month` (0 = January) in `year`. */
export function daysInMonth(year: number, month: number): number {
  const lengths = [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  return lengths[month];
}

/** A local date; years before 100 are kept as given (the Date constructor would add 1900). */
export function makeDate(year: number, month: number, day: number): Date {
  const d = new Date(2000, month, day);
  d.setFullYear(year, month, day);
  return d;
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** `d` within the first and last dates. */
export function clampDate(d: Date, first: Date, last: Date): Date {
  if (d < first) return first;
  if (d > last) return last;
  return d;
}

export function selectable(d: Date, first: Date, last: Date): boolean {
  return !(d < first) && !(d > last);
}

export function addMonths(month: Date, delta: number): Date {
  return makeDate(month.getFullYear(), month.getMonth() + delta, 1);
}

/** The shown month moved by `delta`, or null when that leaves the range of months. */
export function changeMonth(shown: Date, delta: number, firstMonth: Date, lastMonth: Date): Date | null {
  const next = addMonths(shown, delta);
  return next < firstMonth || next > lastMonth ? null : next;
}

/**
 * The selection after picking `year` in the year grid: the shown month of that year with the
 * selected day kept where the month has it, then kept within the range.
 */
export function pickYear(year: number, shownMonth: Date, selected: Date, first: Date, last: Date): Date {
  const month = shownMonth.getMonth();
  const day = Math.min(Math.max(1, selected.getDate()), daysInMonth(year, month));
  return clampDate(makeDate(year, month, day), first, last);
}

/**
 * The 42 cells of a month (six weeks), null where a cell is outside the month. `firstDayOfWeek` is
 * 0 for Sunday to 6 for Saturday.
 */
export function monthCells(month: Date, firstDayOfWeek: number): (Date | null)[] {
  const year = month.getFullYear();
  const m = month.getMonth();
  const lead = (makeDate(year, m, 1).getDay() - firstDayOfWeek + 7) % 7;
  const count = daysInMonth(year, m);
  return Array.from({ length: 42 }, (_, i) => {
    const day = i - lead + 1;
    return day >= 1 && day <= count ? makeDate(year, m, day) : null;
  });
}

export function yearsOf(first: Date, last: Date): number[] {
  const out: number[] = [];
  for (let y = first.getFullYear(); y <= last.getFullYear(); y++) out.push(y);
  return out;
}

export const YEAR_ROW_PITCH = 44;

/** Where the year grid opens: the selected year's row third from the top where possible. */
export function yearGridOffset(selectedYear: number, firstYear: number): number {
  const row = Math.trunc((selectedYear - firstYear) / 4) - 2;
  return Math.min(Math.max(row, 0), 1_048_576) * YEAR_ROW_PITCH;
}

/** A number with at least two digits. */
export function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The day `delta` days after `d` (negative: before), at local midnight. */
export function addDays(d: Date, delta: number): Date {
  return makeDate(d.getFullYear(), d.getMonth(), d.getDate() + delta);
}

/**
 * Where a key moves the day grid's one keyboard stop from `d`, or null for any other key: the arrows
 * a day or a week (left and right mirrored in right-to-left text), Home and End the start and end of
 * the week row, Page Up and Page Down a month with the day number kept where the month has it. The
 * caller keeps the answer within the range.
 */
export function dayGridStep(d: Date, key: string, rtl: boolean, weekStart: number): Date | null {
  const column = (d.getDay() - weekStart + 7) % 7;
  switch (key) {
    case 'ArrowLeft':
      return addDays(d, rtl ? 1 : -1);
    case 'ArrowRight':
      return addDays(d, rtl ? -1 : 1);
    case 'ArrowUp':
      return addDays(d, -7);
    case 'ArrowDown':
      return addDays(d, 7);
    case 'Home':
      return addDays(d, -column);
    case 'End':
      return addDays(d, 6 - column);
    case 'PageUp':
    case 'PageDown': {
      const month = addMonths(d, key === 'PageUp' ? -1 : 1);
      return makeDate(month.getFullYear(), month.getMonth(), Math.min(d.getDate(), daysInMonth(month.getFullYear(), month.getMonth())));
    }
    default:
      return null;
  }
}

/** The year a key moves the year grid's keyboard stop to (four years a row), or null for any other key. */
export function yearGridStep(year: number, key: string, rtl: boolean): number | null {
  switch (key) {
    case 'ArrowLeft':
      return year + (rtl ? 1 : -1);
    case 'ArrowRight':
      return year + (rtl ? -1 : 1);
    case 'ArrowUp':
      return year - 4;
    case 'ArrowDown':
      return year + 4;
    default:
      return null;
  }
}
