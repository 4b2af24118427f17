/*
 * Checks the date pickers' arithmetic with fixed dates: keeping a day when the year changes, the
 * range limits, the cells of a month, the year grid's scroll offset and the keyboard steps. The
 * functions keep no state, so the cases are independent of each other and of their order.
 */
import { describe, expect, it } from 'vitest';
import { changeMonth, clampDate, dayGridStep, makeDate, monthCells, pickYear, selectable, yearGridOffset, yearGridStep, yearsOf } from './calendar_math';

/**
 * Takes months from 1, so the dates below read as written; makeDate counts them from 0.
 */
const d = (y: number, m: number, day: number) => makeDate(y, m - 1, day);
const FIRST = d(1900, 1, 1);
const LAST = d(2100, 1, 1);

describe('calendar of the date picker', () => {
  it.each([
    [2023, d(2023, 2, 28)],
    [2024, d(2024, 2, 29)],
    [2000, d(2000, 2, 29)],
    [1900, d(1900, 2, 28)],
  ])('keeps 31 January in February when %i is picked', (year, expected) => {
    // The month comes from the shown date and only the day from the selected one: 31 is cut to 28
    // or 29. 1900 is no leap year, 2000 is, being divisible by 400.
    expect(pickYear(year, d(2023, 2, 1), d(2023, 1, 31), FIRST, LAST)).toEqual(expected);
  });

  it('picks the nearest range end when the year lands outside the range', () => {
    expect(pickYear(2100, d(2023, 6, 1), d(2023, 6, 15), FIRST, LAST)).toEqual(LAST);
    expect(pickYear(2020, d(2023, 6, 1), d(2023, 6, 15), d(2021, 3, 1), LAST)).toEqual(d(2021, 3, 1));
  });

  it('lists 201 years from 1900 to 2100, and January 2100 is the last month with only its 1st enabled', () => {
    expect(yearsOf(FIRST, LAST)).toHaveLength(201);
    const lastMonth = d(2100, 1, 1);
    expect(changeMonth(lastMonth, 1, d(1900, 1, 1), lastMonth)).toBeNull();
    expect(changeMonth(d(1900, 1, 1), -1, d(1900, 1, 1), lastMonth)).toBeNull();
    const enabled = monthCells(lastMonth, 0).filter((c) => c !== null && selectable(c, FIRST, LAST));
    expect(enabled).toEqual([d(2100, 1, 1)]);
  });

  it('places the 1st in the column of its weekday counted from the first day of the week', () => {
    // 1 March 2024 is a Friday.
    expect(monthCells(d(2024, 3, 1), 0).findIndex((c) => c !== null)).toBe(5);
    // Friday is day 5, so a week starting on Monday leaves (5 - 1 + 7) % 7 = 4 empty cells before
    // the 1st.
    expect(monthCells(d(2024, 3, 1), 1).findIndex((c) => c !== null)).toBe(4);
    expect(monthCells(d(2024, 3, 1), 6).findIndex((c) => c !== null)).toBe(6);
    expect(monthCells(d(2024, 2, 1), 1).filter((c) => c !== null)).toHaveLength(29);
  });

  it('clamps an initial date into the range and keeps dates without a time of day', () => {
    // toBe compares identity: out of range, clampDate returns the very bound it was given.
    expect(clampDate(d(1800, 5, 5), FIRST, LAST)).toBe(FIRST);
    expect(clampDate(d(2200, 5, 5), FIRST, LAST)).toBe(LAST);
    const picked = pickYear(2024, d(2023, 2, 1), d(2023, 1, 31), FIRST, LAST);
    expect([picked.getHours(), picked.getMinutes(), picked.getSeconds(), picked.getMilliseconds()]).toEqual([0, 0, 0, 0]);
  });

  it.each([
    [1900, 0],
    [1909, 0],
    [1912, 44],
    [2023, 28 * 44],
  ])('opens the year grid for %i at %i px', (year, offset) => {
    // Four years make a row and two rows stay above the selected one: 2023 is in row 30, so 28
    // rows of 44 px are scrolled past. Negative results become 0.
    expect(yearGridOffset(year, 1900)).toBe(offset);
  });

  // Wednesday 31 January 2024, weeks starting on Monday (1).
  it.each([
    ['ArrowRight', false, d(2024, 2, 1)],
    ['ArrowRight', true, d(2024, 1, 30)],
    ['ArrowLeft', true, d(2024, 2, 1)],
    ['ArrowUp', false, d(2024, 1, 24)],
    ['ArrowDown', false, d(2024, 2, 7)],
    ['Home', false, d(2024, 1, 29)],
    ['End', false, d(2024, 2, 4)],
    ['PageDown', false, d(2024, 2, 29)],
    ['PageUp', false, d(2023, 12, 31)],
    ['a', false, null],
  ] as const)('moves the day grid stop with %s (right to left: %s)', (key, rtl, expected) => {
    // Wednesday is column 2, so Home goes back 2 days and End forward 4. Page Down cuts day 31 to
    // 29 instead of running into March.
    expect(dayGridStep(d(2024, 1, 31), key, rtl, 1)).toEqual(expected);
  });

  it('moves the year grid stop a year sideways and a row of four up and down', () => {
    expect([yearGridStep(2024, 'ArrowRight', false), yearGridStep(2024, 'ArrowRight', true), yearGridStep(2024, 'ArrowUp', false), yearGridStep(2024, 'ArrowDown', true), yearGridStep(2024, 'x', false)]).toEqual([2025, 2023, 2020, 2028, null]);
  });
});
