/*
 * Opens the pickers through their public functions, works them by clicks, keys and scrolling, and
 * checks the value that each promise resolves with. The flow is the same in most tests: open
 * inside act, change something, press OK, cancel or close, then await the result with settle.
 * Button and wheel names such as action_ok are the translation keys themselves. Dates are built
 * from local parts, with months counted from 0.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { renderKit } from '../../test_support/render_kit';
import { showTolvoDatePicker, showTolvoDateTimePicker, showTolvoTimePicker } from './tolvo_date_picker';
import { WHEEL_ROW } from './time_wheels';

/**
 * A wide range, so that most tests do not meet its limits; the tests about clamping pass an
 * initial date at or past an end.
 */
const FIRST = new Date(1900, 0, 1);
const LAST = new Date(2100, 0, 1);

/**
 * Awaits inside act, so the React updates caused by closing the dialog are done before the test
 * goes on.
 */
async function settle<T>(p: Promise<T>): Promise<T> {
  let out!: T;
  await act(async () => {
    out = await p;
  });
  return out;
}

/**
 * Takes a pattern as well, because the month button's name also holds the month text.
 */
const press = (name: string | RegExp) =>
  act(() => {
    fireEvent.click(screen.getByRole('button', { name }));
  });

// A dialog with a whole calendar is slow to draw in jsdom while the full suite runs beside it.
describe('date pickers', { timeout: 20_000 }, () => {
  it('returns the clamped initial date at midnight on OK without a change, and nothing on cancel', async () => {
    const { navigator } = renderKit(null);
    let picked!: Promise<Date | null>;
    act(() => {
      // The initial date lies past the last one, so it is clamped to 31 December 2024 and its
      // 15:45 is dropped.
      picked = showTolvoDatePicker(navigator, new Date(2020, 0, 1), new Date(2030, 5, 6, 15, 45), new Date(2024, 11, 31));
    });
    press('action_ok');
    expect(await settle(picked)).toEqual(new Date(2024, 11, 31));
    act(() => {
      picked = showTolvoDatePicker(navigator, FIRST, new Date(2024, 2, 3), LAST);
    });
    press('action_cancel');
    expect(await settle(picked)).toBeNull();
  });

  it('picks a tapped day and keeps 31 January as 29 February when 2024 is picked in February', async () => {
    const { navigator } = renderKit(null);
    let picked!: Promise<Date | null>;
    act(() => {
      picked = showTolvoDatePicker(navigator, FIRST, new Date(2023, 0, 31), LAST);
    });
    // Only the shown month moves to February; the selection is still 31 January 2023 until the
    // year is picked.
    press('picker_next_month');
    press(/picker_select_year/);
    const grid = screen.getByTestId('year-grid');
    // Plain queries here: role queries over two hundred buttons are slow in jsdom.
    expect(grid.querySelectorAll('button')).toHaveLength(201);
    act(() => {
      fireEvent.click(within(grid).getByText('2024'));
    });
    press('action_ok');
    const result = await settle(picked);
    // February 2024 has no 31st, so the day falls back to the 29th, the last of that leap month.
    expect(result).toEqual(new Date(2024, 1, 29));
    expect(result!.getHours()).toBe(0);
  });

  it('opens with the selected day focused, so the arrow keys and Enter on OK pick a date by keys alone', async () => {
    const { navigator } = renderKit(null);
    let picked!: Promise<Date | null>;
    act(() => {
      picked = showTolvoDatePicker(navigator, FIRST, new Date(2024, 2, 3), LAST);
    });
    const grid = screen.getByRole('grid');
    expect(grid.contains(document.activeElement)).toBe(true);
    // aria-pressed marks the selected day, so the focus is on 3 March and not just somewhere in
    // the grid.
    expect(document.activeElement?.getAttribute('aria-pressed')).toBe('true');
    act(() => {
      fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    });
    act(() => {
      fireEvent.keyDown(document.activeElement!, { key: 'ArrowRight' });
    });
    press('action_ok');
    // A week down from 3 March is the 10th, and one day right is the 11th.
    expect(await settle(picked)).toEqual(new Date(2024, 2, 11));
  });

  it('in date-time mode opens the wheels at the initial time even when the date is clamped', async () => {
    const { navigator } = renderKit(null);
    let picked!: Promise<Date | null>;
    act(() => {
      // The year 2150 is past the range, so the date becomes 1 January 2100, but the hour and
      // minute still come from the given value.
      picked = showTolvoDateTimePicker(navigator, FIRST, 'Visit', new Date(2150, 3, 4, 16, 20, 33), LAST);
    });
    expect(screen.getByRole('spinbutton', { name: 'picker_hour' }).getAttribute('aria-valuenow')).toBe('16');
    expect(screen.getByRole('spinbutton', { name: 'picker_minute' }).getAttribute('aria-valuenow')).toBe('20');
    act(() => {
      fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'picker_minute' }), { key: 'ArrowDown' });
    });
    press('action_ok');
    // One step down takes minute 20 to 21, and the 33 seconds of the initial value are gone.
    expect(await settle(picked)).toEqual(new Date(2100, 0, 1, 16, 21, 0));
  });

  it('disables the next month in January 2100 and every day there but the 1st', () => {
    const { navigator } = renderKit(null);
    act(() => {
      void showTolvoDatePicker(navigator, FIRST, new Date(2100, 0, 1), LAST);
    });
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'picker_next_month' }).disabled).toBe(true);
    const days = within(screen.getByRole('grid')).getAllByRole<HTMLButtonElement>('button');
    // The last date is 1 January 2100, so the 2nd onwards are drawn but disabled.
    expect(days.filter((d) => !d.disabled).map((d) => d.textContent)).toEqual(['1']);
  });

  it('closes with nothing from the header close button', async () => {
    const { navigator } = renderKit(null);
    let picked!: Promise<unknown>;
    act(() => {
      picked = showTolvoTimePicker(navigator, { hour: 9, minute: 5 });
    });
    press('action_close');
    expect(await settle(picked)).toBeNull();
  });

  it('returns the time of the wheels', async () => {
    const { navigator } = renderKit(null);
    let picked!: Promise<unknown>;
    act(() => {
      picked = showTolvoTimePicker(navigator, { hour: 23, minute: 59 });
    });
    act(() => {
      fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'picker_hour' }), { key: 'ArrowDown' });
    });
    press('action_ok');
    // Hour 23 wraps to 0, and the minute wheel is not touched by it.
    expect(await settle(picked)).toEqual({ hour: 0, minute: 59 });
  });

  it('counts hours 12, 1 to 11 with a half-day wheel on a 12-hour clock, by keys and by scrolling, right to left too', async () => {
    // Each direction gets its own dialog; the result must be the same, since the vertical wheels
    // are not mirrored.
    for (const direction of ['ltr', 'rtl'] as const) {
      const { navigator, unmount } = renderKit(null, { direction });
      let picked!: Promise<unknown>;
      act(() => {
        picked = showTolvoTimePicker(navigator, { hour: 23, minute: 59 }, { twelveHour: true });
      });
      const wheel = (name: string) => screen.getByRole('spinbutton', { name });
      expect([wheel('picker_hour'), wheel('picker_period')].map((w) => w.getAttribute('aria-valuetext'))).toEqual(['11', 'PM']);
      // \s also matches the no-break spaces that locale data may put before PM.
      expect(screen.getByTestId('picker-selected').textContent).toMatch(/^11:59\sPM$/);
      // 11 PM and an hour on is 12 PM: the half of the day is its own wheel.
      act(() => {
        fireEvent.keyDown(wheel('picker_hour'), { key: 'ArrowDown' });
      });
      expect(wheel('picker_hour').getAttribute('aria-valuetext')).toBe('12');
      expect(screen.getByTestId('picker-selected').textContent).toMatch(/^12:59\sPM$/);
      // The half-day wheel does not loop: past its end it stays on the morning.
      act(() => {
        for (const key of ['ArrowUp', 'ArrowUp']) fireEvent.keyDown(wheel('picker_period'), { key });
      });
      expect(wheel('picker_period').getAttribute('aria-valuetext')).toBe('AM');
      // A scroll that stops on a row picks it, as a finger does.
      act(() => {
        const hours = wheel('picker_hour');
        // The wheel stands at 12 AM, so three rows on is 3 AM. jsdom does not send scroll events
        // for a set scrollTop, so the test fires one.
        hours.scrollTop += 3 * WHEEL_ROW;
        fireEvent.scroll(hours);
      });
      press('action_ok');
      expect(await settle(picked)).toEqual({ hour: 3, minute: 59 });
      // Without this the second round would find the elements of both renders.
      unmount();
    }
  });

  it('in date-time mode on a 12-hour clock returns the afternoon hour of the wheels', async () => {
    const { navigator } = renderKit(null);
    let picked!: Promise<Date | null>;
    act(() => {
      picked = showTolvoDateTimePicker(navigator, FIRST, 'Visit', new Date(2024, 3, 4, 16, 20), LAST, { twelveHour: true });
    });
    expect(screen.getByRole('spinbutton', { name: 'picker_hour' }).getAttribute('aria-valuetext')).toBe('4');
    // 16:20 is written as 4:20 PM after the date and the dot.
    expect(screen.getByTestId('picker-selected').textContent).toMatch(/· 4:20\sPM$/);
    act(() => {
      fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'picker_period' }), { key: 'ArrowUp' });
    });
    press('action_ok');
    // Moving the half-day wheel from PM to AM keeps the 4 on the hour wheel, so 16 becomes 4.
    expect(await settle(picked)).toEqual(new Date(2024, 3, 4, 4, 20, 0));
  });

  it('is one Tab stop whose arrow keys move the selection, across months and mirrored right to left', async () => {
    // The forward key follows the reading direction: right in left-to-right text, left in
    // right-to-left text.
    for (const [direction, forward] of [['ltr', 'ArrowRight'], ['rtl', 'ArrowLeft']] as const) {
      const { navigator, unmount } = renderKit(null, { direction });
      let picked!: Promise<Date | null>;
      act(() => {
        picked = showTolvoDatePicker(navigator, FIRST, new Date(2024, 0, 30), LAST);
      });
      const grid = screen.getByRole('grid');
      // The labels of the cells that Tab can reach; a roving tabindex leaves exactly one.
      const stops = () => [...grid.querySelectorAll('[tabindex="0"]')].map((el) => el.getAttribute('aria-label'));
      expect(stops()).toHaveLength(1);
      for (const key of [forward, forward, 'ArrowDown']) {
        act(() => {
          const focused = document.activeElement;
          // Keys go to the focused day as a browser would send them, or to the Tab stop if the
          // focus is outside the grid.
          fireEvent.keyDown(focused !== null && grid.contains(focused) ? focused : grid.querySelector('[tabindex="0"]')!, { key });
        });
      }
      // 30 January, two days on, a week down: 8 February, now shown and focused.
      expect(screen.getByTestId('picker-month').textContent).toMatch(/February/);
      expect(stops()).toEqual([document.activeElement?.getAttribute('aria-label')]);
      press('action_ok');
      expect(await settle(picked)).toEqual(new Date(2024, 1, 8));
      unmount();
    }
  });
});
