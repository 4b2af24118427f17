/*
 * Opens dialogs that pick a date, a date with a time, or a time of day, and resolves a promise
 * with the choice or null. The open functions hold the latest choice in a plain object outside
 * React; the dialog body reports changes to it through onChange, and OK reads it when pressed. The
 * date body keeps the selection apart from the shown month: paging moves the month alone, while
 * arrow keys and a picked year move both. Dates lose their time of day and are clamped to the
 * range before they are shown.
 */
import { useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { tr } from '../../services/translation_service';
import { Palette, cssColor, withOpacity } from '../theme/palette';
import { datePickerTheme } from '../theme/app_theme';
import { TolvoIcon } from '../theme/tolvo_icons';
import {
  changeMonth,
  clampDate,
  dayGridStep,
  dateOnly,
  firstOfMonth,
  makeDate,
  monthCells,
  pickYear,
  sameDay,
  selectable,
  two,
  yearGridOffset,
  yearGridStep,
  yearsOf,
} from '../helper/calendar_math';
import { dayNumber, firstDayOfWeek, fullDate, interfaceLocale, mediumDate, monthAndYear, narrowWeekdays, twelveHourTime, yearText } from '../helper/locale_formats';
import type { TolvoNavigator } from '../helper/tolvo_navigator';
import { TolvoDialogButtonKind, showTolvoDialog, type DirectionalInsets } from './tolvo_dialog';
import { TimeWheels } from './time_wheels';

const PICKER_ACTIONS_PADDING: DirectionalInsets = { start: 12, top: 8, end: 12, bottom: 12 };
/**
 * Pixels per second; a slower horizontal drag over the days does not turn the month.
 */
const FLING_SPEED = 200;
/**
 * Shared by the day grid and the year grid, so the dialog keeps its height when the two are
 * switched.
 */
const GRID_HEIGHT = 280;

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** How the wheels count hours: the caller's field writes its time on a 12-hour clock or a 24-hour one. */
export interface TimeWheelOptions {
  readonly twelveHour?: boolean;
}

/** The chosen time in the header, on the clock the wheels show. */
function timeText(hour: number, minute: number, twelveHour: boolean, locale: string): string {
  // 16:20 reads 4:20 PM on a 12-hour clock and 16:20 on a 24-hour one. State and results stay in
  // 24-hour form either way.
  return twelveHour ? twelveHourTime(hour, minute, locale) : `${two(hour)}:${two(minute)}`;
}

/**
 * The value sits in a polite live region, so a screen reader speaks a new choice without the focus
 * moving there.
 */
function SelectedHeader({ value }: { value: string }) {
  return (
    <Box sx={{ px: '16px', pt: '12px', pb: '10px', borderBottom: `1px solid ${cssColor(Palette.divider)}` }}>
      <Box sx={{ fontSize: 12, fontWeight: 600, color: cssColor(Palette.muted), lineHeight: '16px' }}>{tr('picker_selected_date')}</Box>
      <Box aria-live="polite" data-testid="picker-selected" sx={{ fontSize: 22, fontWeight: 700, lineHeight: '30px', color: cssColor(Palette.navy) }}>
        {/* Isolated, so that "2:05 PM" keeps its order in a right-to-left dialog. */}
        <bdi>{value}</bdi>
      </Box>
    </Box>
  );
}

function MonthArrow({ direction, enabled, hidden, onTap }: { direction: 'previous' | 'next'; enabled: boolean; hidden: boolean; onTap: () => void }) {
  const label = direction === 'previous' ? tr('picker_previous_month') : tr('picker_next_month');
  const button = (
    <IconButton
      onClick={enabled ? onTap : undefined}
      disabled={!enabled}
      aria-label={label}
      sx={{ width: 40, height: 40, color: cssColor(Palette.navy), '&.Mui-disabled': { color: cssColor(withOpacity(Palette.navy, 0.3)) } }}
    >
      <TolvoIcon icon={direction === 'previous' ? 'chevronStart' : 'chevronEnd'} size={22} />
    </IconButton>
  );
  // Hidden by visibility, not removed, so the month button between the arrows keeps its place
  // while the years are shown. A disabled button gets no tooltip, because it fires no pointer
  // events for one to react to.
  return <Box sx={{ visibility: hidden ? 'hidden' : 'visible', flex: 'none' }}>{enabled ? <Tooltip title={label}>{button}</Tooltip> : button}</Box>;
}

/**
 * The time is held beside the date, not inside it, so clamping or moving the day cannot change the
 * hour or minute. selected is a local midnight within the range.
 */
export interface DatePickerState {
  selected: Date;
  hour: number;
  minute: number;
}

export interface TolvoDatePickerProps {
  /**
   * Both ends can be picked, and their time of day is ignored.
   */
  readonly firstDate: Date;
  readonly lastDate: Date;
  /**
   * Read when the body mounts; later changes of this prop do not move the selection.
   */
  readonly initialDate: Date;
  readonly withTime?: boolean;
  readonly twelveHour?: boolean;
  /** Today's date; the device's current date when none. */
  readonly today?: Date;
  readonly locale?: string;
  /** Receives every change, so the dialog's confirm action can read the choice. */
  readonly onChange?: (state: DatePickerState) => void;
}

/** The calendar body of the date and date-time dialogs. */
export function TolvoDatePickerBody({ firstDate, lastDate, initialDate, withTime = false, twelveHour = false, today: todayGiven, locale = interfaceLocale(), onChange }: TolvoDatePickerProps) {
  const rtl = useTheme().direction === 'rtl';
  // Worked out once and kept for the life of the body. The stable Date objects matter to YearGrid,
  // whose scroll effect depends on the first date, and today does not change while the dialog is
  // open.
  const [fixed] = useState(() => {
    const first = dateOnly(firstDate);
    const last = dateOnly(lastDate);
    return { first, last, today: dateOnly(todayGiven ?? new Date()), firstMonth: firstOfMonth(first), lastMonth: firstOfMonth(last), weekStart: firstDayOfWeek(locale) };
  });
  // The day is clamped but the time is taken from the unclamped value: 4 April 2150 16:20 with a
  // last date of 1 January 2100 opens on that day, still at 16:20.
  const [state, setState] = useState<DatePickerState>(() => ({
    selected: clampDate(dateOnly(initialDate), fixed.first, fixed.last),
    hour: initialDate.getHours(),
    minute: initialDate.getMinutes(),
  }));
  // The first day of the shown month. It can differ from the selection's month once the user
  // pages.
  const [month, setMonth] = useState(() => firstOfMonth(state.selected));
  const [years, setYears] = useState(false);
  // Selection and time changes go through here, so the caller's copy stays equal to what is shown.
  // The initial state is not reported, so the caller has to compute it as well.
  const update = (next: DatePickerState) => {
    setState(next);
    onChange?.(next);
  };
  const move = (delta: number) => {
    const next = changeMonth(month, delta, fixed.firstMonth, fixed.lastMonth);
    // Null means the target month is outside the range. Swipes need this check, because they do
    // not pass through the enabled flags of the arrows.
    if (next !== null) setMonth(next);
  };
  // Where and when the pointer went down. A ref, since nothing is drawn from it.
  const fling = useRef<{ x: number; t: number } | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    fling.current = { x: e.clientX, t: e.timeStamp };
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = fling.current;
    // Cleared before any early return, so one press cannot turn the month twice.
    fling.current = null;
    if (start === null) return;
    // At least 1 ms, so that equal time stamps do not divide by zero.
    const dt = Math.max(1, e.timeStamp - start.t);
    const dx = e.clientX - start.x;
    // Both tests must pass: 60 px in 200 ms is 300 px/s and turns the month, 60 px in 400 ms is
    // 150 px/s and does not. The 16 px floor keeps a short quick tap from counting as a swipe.
    if (Math.abs(dx) < 16 || (Math.abs(dx) / dt) * 1000 < FLING_SPEED) return;
    // Against the reading direction shows the next month.
    const towardsStart = rtl ? dx > 0 : dx < 0;
    move(towardsStart ? 1 : -1);
  };
  // The arrow keys move the selection itself, so a date is reached, and confirmed with OK, by keys alone.
  // The picker opens with the selected day focused, so the arrows work at once.
  const focusMoved = useRef(true);
  const onGridKey = (e: KeyboardEvent) => {
    // After paging, the keys start from the shown month, not from a selection out of sight. With 3
    // March selected and April shown, the start is 1 April. DayGrid picks its Tab stop by the same
    // rule, and the two must agree.
    const from = sameDay(firstOfMonth(state.selected), month) ? state.selected : firstEnabledDay(month, fixed.first, fixed.last);
    const step = dayGridStep(from, e.key, rtl, fixed.weekStart);
    // Keys that do not move the day pass through untouched, so Tab leaves the grid and Enter
    // presses the focused button.
    if (step === null) return;
    e.preventDefault();
    // A step past the range stops at its end rather than being refused.
    const selected = clampDate(step, fixed.first, fixed.last);
    // update passes a new object, so a render follows and uses up the flag even when the clamp
    // leaves the day as it was.
    focusMoved.current = true;
    update({ ...state, selected });
    // Turns the page when the step crosses a month: two days on from 30 January shows February.
    setMonth(firstOfMonth(selected));
  };
  const header = mediumDate(state.selected, locale) + (withTime ? ` · ${timeText(state.hour, state.minute, twelveHour, locale)}` : '');
  // Relational operators compare Dates by their time value, and both sides are firsts of a month,
  // so this compares whole months.
  const canBack = month > fixed.firstMonth;
  const canForward = month < fixed.lastMonth;
  return (
    <Box data-testid="date-picker" sx={{ userSelect: 'none' }}>
      <SelectedHeader value={header} />
      <Box sx={{ display: 'flex', alignItems: 'center', px: '4px', height: 48 }}>
        <MonthArrow direction="previous" enabled={canBack} hidden={years} onTap={() => move(-1)} />
        <ButtonBase
          onClick={() => setYears((y) => !y)}
          aria-expanded={years}
          aria-label={`${monthAndYear(month, locale)}, ${tr('picker_select_year')}`}
          sx={{ flex: 1, height: 40, borderRadius: '8px', gap: '2px', fontSize: 15, fontWeight: 700, color: cssColor(datePickerTheme.subHeader), '&.Mui-focusVisible': { outline: `2px solid ${cssColor(Palette.primaryBlue)}` } }}
        >
          <span data-testid="picker-month">{monthAndYear(month, locale)}</span>
          <TolvoIcon icon={years ? 'arrowDropUp' : 'arrowDropDown'} size={22} />
        </ButtonBase>
        <MonthArrow direction="next" enabled={canForward} hidden={years} onTap={() => move(1)} />
      </Box>
      <Box sx={{ height: GRID_HEIGHT, px: '12px', boxSizing: 'border-box' }}>
        {years ? (
          <YearGrid
            first={fixed.first}
            last={fixed.last}
            selectedYear={state.selected.getFullYear()}
            currentYear={fixed.today.getFullYear()}
            locale={locale}
            rtl={rtl}
            onPick={(year) => {
              // The new date joins the picked year with the shown month and the selected day. With
              // 31 January 2023 selected and February shown, 2024 gives 29 February 2024.
              const selected = pickYear(year, month, state.selected, fixed.first, fixed.last);
              update({ ...state, selected });
              // Set from the result and not from the picked year, since clamping to the range can
              // end in another month.
              setMonth(firstOfMonth(selected));
              setYears(false);
            }}
          />
        ) : (
          <Box onPointerDown={onPointerDown} onPointerUp={onPointerUp} sx={{ touchAction: 'pan-y', height: '100%' }}>
            <DayGrid month={month} fixed={fixed} selected={state.selected} locale={locale} onPick={(selected) => update({ ...state, selected })} onKeyDown={onGridKey} focusMoved={focusMoved} />
          </Box>
        )}
      </Box>
      {withTime && <TimeWheels hour={state.hour} minute={state.minute} rows={3} twelveHour={twelveHour} locale={locale} onChange={(hour, minute) => update({ ...state, hour, minute })} />}
    </Box>
  );
}

/** The day of `month` that holds the keyboard stop when the selection lies in another month. */
function firstEnabledDay(month: Date, first: Date, last: Date): Date {
  // month is its own first day, so clamping changes it only when the range begins inside that
  // month: with a first date of 10 March, March gives the 10th.
  return clampDate(month, first, last);
}

/**
 * Covers MUI's own focus class and the browser's, so a cell focused from code shows the ring by
 * either route.
 */
const cellFocusRing = { '&.Mui-focusVisible, &:focus-visible': { outline: `2px solid ${cssColor(Palette.primaryBlue)}`, outlineOffset: '1px' } };

/**
 * The month as a grid of weeks. It is one Tab stop: the selected day, or in another month its first
 * enabled day; the arrow keys move from there.
 */
function DayGrid({
  month,
  fixed,
  selected,
  locale,
  onPick,
  onKeyDown,
  focusMoved,
}: {
  month: Date;
  fixed: { first: Date; last: Date; today: Date; weekStart: number };
  selected: Date;
  locale: string;
  onPick: (d: Date) => void;
  onKeyDown: (e: KeyboardEvent) => void;
  /**
   * The caller's ref: it is set by the key handler and cleared here.
   */
  focusMoved: { current: boolean };
}) {
  // Cells and weekday names take the same week start; otherwise the headings would stand over the
  // wrong columns.
  const cells = monthCells(month, fixed.weekStart);
  const names = narrowWeekdays(locale, fixed.weekStart);
  // Lies within the range, so its button is enabled and can take the focus.
  const stop = sameDay(firstOfMonth(selected), month) ? selected : firstEnabledDay(month, fixed.first, fixed.last);
  const grid = useRef<HTMLDivElement>(null);
  // No dependency list: the effect runs after each render and the flag decides. Without the flag,
  // a click on a month arrow would pull the focus into the grid.
  useLayoutEffect(() => {
    if (!focusMoved.current) return;
    focusMoved.current = false;
    // The selector relies on a single cell having tabindex 0; the others have -1.
    grid.current?.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
  });
  const weeks: (Date | null)[][] = [];
  // Cuts the flat list into weeks of seven. The rows use display: contents, so they give assistive
  // technology its row role while the cells are laid out directly in the seven-column grid.
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return (
    <Box
      ref={grid}
      role="grid"
      aria-label={monthAndYear(month, locale)}
      onKeyDown={onKeyDown}
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', gridTemplateRows: '24px repeat(6, 1fr)', height: '100%', rowGap: '2px' }}
    >
      {names.map((name, i) => (
        <Box key={`w${i}`} aria-hidden="true" sx={{ textAlign: 'center', fontSize: datePickerTheme.weekday.fontSize, fontWeight: datePickerTheme.weekday.fontWeight, color: cssColor(datePickerTheme.weekday.color), lineHeight: '24px' }}>
          {name}
        </Box>
      ))}
      {weeks.map((week, w) => (
        <Box key={`r${w}`} role="row" sx={{ display: 'contents' }}>
          {week.map((day, i) => {
            // A blank for a day outside the month. It still takes up its cell, so the days after
            // it stay under their weekday.
            if (day === null) return <Box key={i} role="gridcell" />;
            // Days outside the range are drawn faded and disabled, so a click cannot pick a date
            // that OK would then return unclamped.
            const enabled = selectable(day, fixed.first, fixed.last);
            const isSelected = sameDay(day, selected);
            const isToday = sameDay(day, fixed.today);
            return (
              <Box key={i} role="gridcell" aria-selected={isSelected} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <ButtonBase
                  onClick={enabled ? () => onPick(day) : undefined}
                  disabled={!enabled}
                  tabIndex={sameDay(day, stop) ? 0 : -1}
                  aria-label={fullDate(day, locale)}
                  aria-pressed={isSelected}
                  data-today={isToday || undefined}
                  sx={{
                    width: '100%',
                    maxWidth: 38,
                    height: 36,
                    borderRadius: `${datePickerTheme.day.radius}px`,
                    boxSizing: 'border-box',
                    fontSize: datePickerTheme.day.fontSize,
                    fontWeight: isSelected ? 700 : 400,
                    color: cssColor(!enabled ? withOpacity(Palette.ink, datePickerTheme.day.disabledOpacity) : isSelected ? Palette.white : Palette.ink),
                    background: isSelected && enabled ? cssColor(datePickerTheme.day.selectedBackground) : 'transparent',
                    border: isToday ? `${datePickerTheme.todayBorder.width}px solid ${cssColor(datePickerTheme.todayBorder.color)}` : 'none',
                    '&:active': { background: isSelected ? undefined : cssColor(datePickerTheme.pressOverlay) },
                    ...cellFocusRing,
                  }}
                >
                  {dayNumber(day.getDate(), locale)}
                </ButtonBase>
              </Box>
            );
          })}
        </Box>
      ))}
    </Box>
  );
}

/** The years, four a row: one Tab stop (the selected year), the arrow keys move it, Enter picks. */
function YearGrid({
  first,
  last,
  selectedYear,
  currentYear,
  locale,
  rtl,
  onPick,
}: {
  first: Date;
  last: Date;
  selectedYear: number;
  currentYear: number;
  locale: string;
  rtl: boolean;
  onPick: (year: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The year that Tab reaches. Arrow keys move it without changing the selection. The grid is
  // mounted anew when the years are opened, so it starts at the selected year again.
  const [stop, setStop] = useState(selectedYear);
  const moved = useRef(false);
  useLayoutEffect(() => {
    // Brings the selected year into view before the first paint. Arrow moves do not change the
    // dependencies, so they do not scroll the list back.
    if (ref.current !== null) ref.current.scrollTop = yearGridOffset(selectedYear, first.getFullYear());
  }, [selectedYear, first]);
  useLayoutEffect(() => {
    // Only a key press moves the focus; opening the year grid leaves it on the month button.
    if (!moved.current) return;
    moved.current = false;
    // Runs after the render, when the new stop already has tabindex 0; focusing it also scrolls it
    // into view.
    ref.current?.querySelector<HTMLElement>(`[data-year="${stop}"]`)?.focus();
  }, [stop]);
  const onKeyDown = (e: KeyboardEvent) => {
    const next = yearGridStep(stop, e.key, rtl);
    if (next === null) return;
    // Keeps the arrow keys from scrolling the list on top of the move.
    e.preventDefault();
    moved.current = true;
    // A step that lands on 2103 with 2100 as the last year stops at 2100.
    setStop(Math.min(Math.max(next, first.getFullYear()), last.getFullYear()));
  };
  return (
    <Box
      ref={ref}
      data-testid="year-grid"
      role="group"
      aria-label={tr('picker_select_year')}
      onKeyDown={onKeyDown}
      sx={{ height: '100%', overflowY: 'auto', display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gridAutoRows: '40px', gap: '4px', alignContent: 'start' }}
    >
      {yearsOf(first, last).map((year) => {
        // The selected year has the filled background, the current year the coral border; one year
        // can have both.
        const isSelected = year === selectedYear;
        return (
          <ButtonBase
            key={year}
            aria-pressed={isSelected}
            data-year={year}
            tabIndex={year === stop ? 0 : -1}
            onClick={() => onPick(year)}
            sx={{
              borderRadius: '6px',
              boxSizing: 'border-box',
              fontSize: 14,
              fontWeight: isSelected ? 700 : 400,
              color: cssColor(isSelected ? Palette.white : Palette.ink),
              background: isSelected ? cssColor(Palette.primaryBlue) : 'transparent',
              border: year === currentYear ? `1.5px solid ${cssColor(Palette.coral)}` : 'none',
              ...cellFocusRing,
            }}
          >
            {yearText(year, locale)}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function resultOf(state: DatePickerState, withTime: boolean): Date {
  const d = state.selected;
  // setHours changes the Date it is called on, so the time is written to a separately built date
  // and not to the one in the state.
  const out = makeDate(d.getFullYear(), d.getMonth(), d.getDate());
  // Seconds and milliseconds are set to 0; without a time the result stays a plain date.
  if (withTime) out.setHours(state.hour, state.minute, 0, 0);
  return out;
}

/**
 * Shared by both date pickers. The order is first, initial, last, and as all three are Dates the
 * compiler does not notice a swap.
 */
function openDateDialog(navigator: TolvoNavigator, firstDate: Date, initialDate: Date, lastDate: Date, title: string | null, withTime: boolean, twelveHour = false): Promise<Date | null> {
  const first = dateOnly(firstDate);
  const last = dateOnly(lastDate);
  // Built by the same clamping as the body's first state, because the body reports changes only.
  // OK without a change then returns the day on show: 6 June 2030 with a last date of 31 December
  // 2024 gives the latter.
  const latest: { state: DatePickerState } = {
    state: { selected: clampDate(dateOnly(initialDate), first, last), hour: initialDate.getHours(), minute: initialDate.getMinutes() },
  };
  // computeValue runs when OK is pressed, so it reads the latest state and not the one from
  // opening.
  return showTolvoDialog<Date>(
    navigator,
    title ?? tr('picker_select_date'),
    [
      { label: tr('action_cancel'), kind: TolvoDialogButtonKind.cancel },
      { label: tr('action_ok'), kind: TolvoDialogButtonKind.primary, computeValue: () => resultOf(latest.state, withTime) },
    ],
    {
      maxWidth: 360,
      contentPadding: 0,
      actionsPadding: PICKER_ACTIONS_PADDING,
      content: <TolvoDatePickerBody firstDate={first} lastDate={last} initialDate={initialDate} withTime={withTime} twelveHour={twelveHour} onChange={(s) => (latest.state = s)} />,
    },
  );
}

/** Picks a date (local midnight) between the first and last dates; null when cancelled. */
export function showTolvoDatePicker(navigator: TolvoNavigator, firstDate: Date, initialDate: Date, lastDate: Date): Promise<Date | null> {
  // A null title falls back to the general date title.
  return openDateDialog(navigator, firstDate, initialDate, lastDate, null, false);
}

/** Picks a date with an hour and minute (seconds 0); null when cancelled. */
export function showTolvoDateTimePicker(
  navigator: TolvoNavigator,
  firstDate: Date,
  title: string | null,
  initialDate: Date,
  lastDate: Date,
  { twelveHour = false }: TimeWheelOptions = {},
): Promise<Date | null> {
  return openDateDialog(navigator, firstDate, initialDate, lastDate, title, true, twelveHour);
}

/** The body of the time dialog: the chosen time over five-row wheels. */
export function TolvoTimePickerBody({ initial, twelveHour = false, locale = interfaceLocale(), onChange }: { initial: TimeOfDay; twelveHour?: boolean; locale?: string; onChange?: (t: TimeOfDay) => void }) {
  // Starts from the caller's value and is on its own after that; the dialog's result travels
  // through onChange.
  const [time, setTime] = useState(initial);
  return (
    <Box data-testid="time-picker">
      <SelectedHeader value={timeText(time.hour, time.minute, twelveHour, locale)} />
      <TimeWheels
        hour={time.hour}
        minute={time.minute}
        rows={5}
        twelveHour={twelveHour}
        locale={locale}
        onChange={(hour, minute) => {
          // Drawing and result are updated together, so the header and the value behind OK cannot
          // differ. Hours arrive in 24-hour form even with the 12-hour wheels: 3 AM is 3, midnight
          // is 0.
          setTime({ hour, minute });
          onChange?.({ hour, minute });
        }}
      />
    </Box>
  );
}

/** Picks a time of day; null when cancelled. */
export function showTolvoTimePicker(navigator: TolvoNavigator, initial: TimeOfDay, { twelveHour = false }: TimeWheelOptions = {}): Promise<TimeOfDay | null> {
  // OK without a change returns the given time itself. Unlike the date picker, nothing is clamped,
  // as there is no range.
  const latest = { time: initial };
  return showTolvoDialog<TimeOfDay>(
    navigator,
    tr('picker_select_time'),
    [
      { label: tr('action_cancel'), kind: TolvoDialogButtonKind.cancel },
      { label: tr('action_ok'), kind: TolvoDialogButtonKind.primary, computeValue: () => latest.time },
    ],
    { maxWidth: 360, contentPadding: 0, actionsPadding: PICKER_ACTIONS_PADDING, content: <TolvoTimePickerBody initial={initial} twelveHour={twelveHour} onChange={(t) => (latest.time = t)} /> },
  );
}
