/*
 * Checks what the attendance screen offers for a given state, and how the running time counts. The
 * screen cases pass a finished state straight to the component, so no punch list or controller
 * takes part; they read back the card, the button labels and the presses. The last case runs the
 * elapsed-time hook alone on a virtual clock. Expected texts are mostly translation keys, while
 * CLOCKED IN and CLOCKED OUT are fixed texts of the card.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../../../test_support/render_kit';
import { VirtualScheduler } from '../../../../test_support/virtual_scheduler';
import type { ModuleListView } from '../module_list_controller';
import { AttendanceSubmissionsScreen, type AttendanceState } from './attendance_submissions_screen';
import { useElapsedText } from './use_attendance';

const VIEW: ModuleListView = { kind: 'layout', progress: null, list: { kind: 'items', items: [], complete: true }, primaryForm: null };
/**
 * Starting point of the screen cases: set up, loaded, clocked out, and allowed to punch both ways.
 * Each case overrides only the fields it is about.
 */
const OUT_STATE: AttendanceState = { configured: true, loaded: true, known: true, clockedIn: false, canClockIn: true, canClockOut: true, lastPunchText: null, elapsedText: null };

/**
 * Records presses in the order they happen. The handlers change no state, so the same buttons stay
 * on screen after a click.
 */
function show(attendance: Partial<AttendanceState>) {
  const pressed: string[] = [];
  const result = renderKit(
    <AttendanceSubmissionsScreen
      view={VIEW}
      attendance={{ ...OUT_STATE, ...attendance }}
      formsById={new Map()}
      rowBuilder={() => null}
      onItemTap={() => undefined}
      onClockIn={() => pressed.push('in')}
      onClockOut={() => pressed.push('out')}
      onRouteSettled={() => undefined}
      onRetry={() => Promise.resolve()}
    />,
  );
  return { ...result, pressed };
}

/**
 * Gives null when the card is absent, so a case can assert that it is missing.
 */
const card = () => screen.queryByRole('status', { name: 'attendance_status_label' });
const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);

describe('the attendance screen', () => {
  it('says the module is not set up when a punch form is missing, and shows nothing else', () => {
    show({ configured: false });
    expect([screen.getByText('attendance_invalid_config') !== null, card(), buttons()]).toEqual([true, null, []]);
  });

  it('offers the clock-in to a user without punches', () => {
    const { pressed } = show({});
    // The pill and the line below it are separate elements, so their texts join without a space.
    expect(card()!.textContent).toBe('CLOCKED OUTattendance_no_clock_out');
    fireEvent.click(screen.getByRole('button', { name: 'attendance_clock_in' }));
    expect([buttons(), pressed]).toEqual([['attendance_clock_in'], ['in']]);
  });

  it('shows since when and for how long the user is clocked in, with the clock-out', () => {
    const { pressed } = show({ clockedIn: true, lastPunchText: 'Mon, 28 Dec 2026, 08:00 am', elapsedText: '03h 30m 05s' });
    const status = card()!;
    // Text order follows the card: pill, running time, status line, then the punch time after an
    // explicit space.
    expect([status.getAttribute('data-attendance-status'), status.textContent]).toEqual(['in', 'CLOCKED IN03h 30m 05sattendance_clocked_in_at Mon, 28 Dec 2026, 08:00 am']);
    fireEvent.click(screen.getByRole('button', { name: 'attendance_clock_out' }));
    expect([buttons(), pressed]).toEqual([['attendance_clock_out'], ['out']]);
  });

  it.each([
    ['may only clock out and is clocked out: the card without a button', { canClockIn: false }, true, true],
    ['may create neither form: the list alone', { canClockIn: false, canClockOut: false }, false, false],
    ['before the list is prepared: no card and no button', { loaded: false }, false, true],
  ])('%s', (_, state: Partial<AttendanceState>, hasCard, hasHeader) => {
    show(state);
    // A loaded list is needed for the card and buttons, but the history heading depends only on
    // the right to punch. That is why the unloaded case still has its heading.
    expect([card() !== null, buttons(), screen.queryByRole('heading', { name: 'attendance_history' }) !== null]).toEqual([hasCard, [], hasHeader]);
  });
});

describe('the attendance screen on a device that cannot tell clocked in from out', () => {
  it.each([
    ['may punch both ways: both punches, clock-in first', {}, ['attendance_clock_in', 'attendance_clock_out']],
    ['may only clock out: the clock-out', { canClockIn: false }, ['attendance_clock_out']],
    ['may only clock in: the clock-in', { canClockOut: false }, ['attendance_clock_in']],
  ])('says so and offers every punch the user may make: %s', (_, rights: Partial<AttendanceState>, offered) => {
    // What the device's punches would say is set, and must not show through.
    const { pressed } = show({ known: false, clockedIn: true, lastPunchText: 'Mon, 28 Dec 2026, 08:00 am', elapsedText: '03h 30m 05s', ...rights });
    const status = card()!;
    // The clocked-in state, punch time and running time passed in are all left out of the card
    // while the state is not known.
    expect([status.getAttribute('data-attendance-status'), status.textContent]).toEqual(['unknown', 'dashboard_not_on_deviceattendance_status_not_known']);
    expect(buttons()).toEqual(offered);
    for (const label of offered) fireEvent.click(screen.getByRole('button', { name: label }));
    expect(pressed).toEqual(offered.map((label) => (label === 'attendance_clock_in' ? 'in' : 'out')));
  });
});

describe('the running time', () => {
  it('counts every second from the clock-in and stops when it is taken away', async () => {
    // From 08:00:00 to 11:30:05 is 12605 seconds, hence 03h 30m 05s. Month 11 is December, as
    // months count from 0.
    const scheduler = new VirtualScheduler(Date.UTC(2026, 11, 28, 11, 30, 5));
    const since = Date.UTC(2026, 11, 28, 8, 0, 0);
    const initialProps: { from: number | null } = { from: since };
    const { result, rerender } = renderHook(({ from }) => useElapsedText(from, scheduler), { initialProps });
    expect(result.current).toBe('03h 30m 05s');
    // Two ticks of 1000 ms fall due here; act lets React apply their state updates before the
    // check.
    await act(() => scheduler.advance(2000));
    expect(result.current).toBe('03h 30m 07s');
    rerender({ from: null });
    // Passing null must also cancel the interval, or a timer would remain pending in the
    // scheduler.
    expect([result.current, scheduler.pending]).toEqual([null, 0]);
  });
});
