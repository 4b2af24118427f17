/*
 * Renders the dashboard cards and reads the result back through their data attributes, so the
 * tests depend on neither layout nor translated wording. One helper fills card data with defaults,
 * and each test overrides just the fields it is about. They cover which card is picked, what each
 * kind shows, and how unknown counts differ from a real 0. Cards with a running timer get a
 * virtual scheduler, so time moves only when a test advances it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../../../test_support/render_kit';
import { VirtualScheduler } from '../../../../test_support/virtual_scheduler';
import { AttendanceDashboardCard, formatElapsed } from './attendance_dashboard_card';
import { cardCaptionText } from './dashboard_card_base';
import { contourCacheSize } from './card_contour_lines';
import { CatalogDashboardCard } from './catalog_dashboard_card';
import { DashboardCardView } from './dashboard_card';
import { dashboardCardData, type DashboardCardData } from './dashboard_card_data';
import { TaskDashboardCard } from './task_dashboard_card';

const item = { appId: 'app1', moduleId: 'm1', moduleType: 'catalog', name: 'Site visits', icon: 'visits.svg' };
/**
 * Fields left out keep the defaults of dashboardCardData: a total of 0, null counts, no approval
 * and a current read. Setting moduleType here overrides the item's "catalog".
 */
const card = (fields: Partial<DashboardCardData>) => dashboardCardData(item, fields);
const noop = () => undefined;

describe('card caption', () => {
  it.each([
    [50, 7, 'dashboard_latest 50 · dashboard_last 7 dashboard_days'],
    [0, 0, 'dashboard_last_30_days'],
    [null, null, 'dashboard_last_30_days'],
    [null, 14, 'dashboard_last 14 dashboard_days'],
    [20, null, 'dashboard_latest 20'],
  ])('limit %s and days %s read "%s"', (limit, days, text) => {
    // Translations come back as their keys here, so the text shows which phrases were joined and
    // in what order. Null and 0 both mean no limit, and the 30-day text appears only when both
    // values are missing.
    expect(cardCaptionText({ listGetterItemLimit: limit, listGetterDays: days })).toBe(text);
  });
});

describe('card selection', () => {
  // Renders the view below the atoms, passing the disabled flag and version in directly, so no
  // stream has to be set up. The returned container limits queries to this one render, which
  // matters where a test renders twice.
  const pick = (data: DashboardCardData, appDisabled: boolean | null, currentVersion: string | null = null) =>
    renderKit(<DashboardCardView data={data} title="Visits" colorIndex={0} onTap={noop} appDisabled={appDisabled} currentVersion={currentVersion} />).container;

  it('shows a disabled app as the grey disabled card even when its form needs an update', () => {
    // The data satisfies both conditions at once, so the result depends purely on which one is
    // checked first.
    const root = pick(card({ needsAppUpdate: true, minimumAppVersion: '9.0.0' }), true, '1.0.0');
    expect(root.querySelector('[data-grey-card]')?.getAttribute('data-grey-card')).toBe('noEntry');
    expect(screen.getByText('app_disabled')).toBeTruthy();
  });

  // Each row also meets a condition of lower rank: the first is unread as well as disabled, the
  // second unread as well as outdated, and the last two carry a total of 4. That total must not
  // appear, which the missing data-card-total confirms.
  it.each([
    ['an app that is disabled', { read: 'unread' as const }, true, 'noEntry'],
    ['a form that needs an update', { read: 'unread' as const, needsAppUpdate: true }, false, 'systemUpdate'],
    ['no figures on the device yet', { read: 'unread' as const, total: 4 }, false, 'cloudOff'],
    ['figures on their way', { read: 'waiting' as const, total: 4 }, false, 'waiting'],
  ])('puts %s before the figures of a module', (_name, fields, disabled, grey) => {
    const root = pick(card(fields), disabled, null);
    expect(root.querySelector('[data-grey-card]')?.getAttribute('data-grey-card')).toBe(grey);
    expect(root.querySelector('[data-card-total]')).toBeNull();
  });

  it('shows the version line of an update-needed card only once the installed version is known and older', () => {
    // With the installed version unknown there is nothing to compare with 9.0.0, so the card still
    // asks for the update but leaves out the version line. The null disabled flag counts as
    // enabled; otherwise the disabled card would win.
    const before = pick(card({ needsAppUpdate: true, minimumAppVersion: '9.0.0' }), null, null);
    expect(before.querySelector('[data-grey-card="systemUpdate"]')).not.toBeNull();
    expect(before.querySelector('[data-grey-detail]')).toBeNull();
    const after = pick(card({ needsAppUpdate: true, minimumAppVersion: '9.0.0' }), false, '1.2.0');
    expect(after.querySelector('[data-grey-detail]')?.textContent).toBe('dashboard_update_needs_version · dashboard_update_your_version');
  });

  it.each([
    ['survey', '[data-card-total]'],
    ['task', '[data-card-total]'],
  ])('draws a module of type %s with its kind', (moduleType, selector) => {
    // Without approval in the defaults, the survey type falls back to the catalog card and from
    // there to the generic layout, which is why it shows a total and not a ring.
    const root = pick(card({ moduleType }), false);
    expect(root.querySelector(selector)).not.toBeNull();
  });

  it('draws an unknown module type as a catalog card, ring and all when it has approval', () => {
    // The approval flag is what brings out the ring; the type is still one that has no builder of
    // its own.
    const root = pick(card({ moduleType: 'survey', hasApproval: true, total: 3, completed: 3 }), false);
    expect(root.querySelector('[data-status-ring]')).not.toBeNull();
  });

  it('gives positions 0 and 8 the same gradient and contour variant, and taps through', () => {
    let taps = 0;
    const a = renderKit(<CatalogDashboardCard data={card({})} colorIndex={0} onTap={() => (taps += 1)} />).container.querySelector<HTMLElement>('[data-dashboard-card]')!;
    // Position 8 wraps to 0 for the gradient and for data-color-index alike, so the two cards must
    // match in both.
    const b = renderKit(<CatalogDashboardCard data={card({})} colorIndex={8} onTap={noop} />).container.querySelector<HTMLElement>('[data-dashboard-card]')!;
    expect(a.style.backgroundImage).toBe(b.style.backgroundImage);
    expect(a.getAttribute('data-color-index')).toBe(b.getAttribute('data-color-index'));
    // Both cards are in the document under the same name, so index 0 picks the first rendered, the
    // one whose tap is counted. The pattern is anchored at the start only, because a button's name
    // also takes in the rest of the card's text.
    fireEvent.click(screen.getAllByRole('button', { name: /^Site visits/ })[0]);
    expect(taps).toBe(1);
  });

  it('draws no contours and caches nothing for a card without a size', () => {
    // The cache is shared by the whole module and may already hold entries, so only the difference
    // counts. The test DOM gives the box no size, CardContours therefore gets null and never asks
    // for lines; tracing at height 0 would leave a useless entry behind.
    const before = contourCacheSize();
    const root = renderKit(<CatalogDashboardCard data={card({})} colorIndex={3} onTap={noop} />).container;
    expect(root.querySelector('[data-contours]')).toBeNull();
    expect(contourCacheSize()).toBe(before);
  });

  it('shows the fallback picture without an icon and masks a given icon instead of inlining it', () => {
    const without = renderKit(<CatalogDashboardCard data={card({})} colorIndex={0} onTap={noop} />).container;
    expect(without.querySelector('[data-icon="imageOutline"]')).not.toBeNull();
    const withIcon = renderKit(<CatalogDashboardCard data={card({})} iconPath="blob:icon" colorIndex={0} onTap={noop} />).container;
    expect(withIcon.querySelector('[data-card-icon="blob:icon"]')).not.toBeNull();
    // An img or use element would mean the icon is drawn in some other way than as a mask, which
    // is also what lets the tile tint it to suit the gradient.
    expect(withIcon.querySelector('img, use')).toBeNull();
    // While the icon is read the tile stays empty: the fallback would flash on every card of a start.
    const reading = renderKit(<CatalogDashboardCard data={card({})} iconPath={null} iconLoading colorIndex={0} onTap={noop} />).container;
    expect(reading.querySelector('[data-icon="imageOutline"], [data-card-icon]')).toBeNull();
  });
});

describe('catalog card', () => {
  // Turns the legend into pairs of key and number in display order, reading the number from the
  // visible text and not from the attribute, so a row that prints the wrong value fails.
  const legend = (root: HTMLElement) => [...root.querySelectorAll('[data-legend]')].map((el) => [el.getAttribute('data-legend'), Number(el.querySelector('[data-legend-value]')!.textContent)]);

  // The three statuses add up to 3 + 4 + 1 = 8. A total of 10 leaves 2 for the "other" row; a
  // total of 8 leaves nothing, and the row is absent instead of showing 0.
  it.each([
    [10, [['in_process', 3], ['completed', 4], ['rejected', 1], ['other', 2]]],
    [8, [['in_process', 3], ['completed', 4], ['rejected', 1]]],
  ])('lists in process, completed, rejected and the remainder of %i', (total, rows) => {
    const root = renderKit(<CatalogDashboardCard data={card({ hasApproval: true, total, inProcess: 3, completed: 4, rejected: 1, myActions: 0 })} colorIndex={0} onTap={noop} />).container;
    expect(legend(root)).toEqual(rows);
    expect(root.querySelector('[data-fit="ring-total"]')?.textContent).toBe(String(total));
    // The total stands inside the ring on this layout, so the big number of the generic card must
    // not repeat it.
    expect(root.querySelector('[data-card-total]')).toBeNull();
  });

  // Gradient 0 is dark, so these are the dark tone's colours: the translucent secondary white for
  // 0, and the blue from 1 up.
  it.each([
    [0, '#ffffffb8'],
    [2, '#9fe6ff'],
  ])('shows %i of my actions in colour %s', (myActions, colour) => {
    const root = renderKit(<CatalogDashboardCard data={card({ hasApproval: true, total: 4, inProcess: 2, myActions })} colorIndex={0} onTap={noop} />).container;
    expect(root.querySelector('[data-my-actions]')?.getAttribute('data-my-actions')).toBe(String(myActions));
    expect(root.querySelector('[data-my-actions-colour]')?.getAttribute('data-my-actions-colour')).toBe(colour);
  });

  it('reads null counts as 0 and shows the generic layout without approval', () => {
    // Null status counts on a card with approval still give three rows of 0, and with a total of 0
    // there is no remainder to list.
    const withNulls = renderKit(<CatalogDashboardCard data={card({ hasApproval: true, total: 0 })} colorIndex={1} onTap={noop} />).container;
    expect(legend(withNulls)).toEqual([['in_process', 0], ['completed', 0], ['rejected', 0]]);
    // The same kind without approval must bring all the parts of the generic layout: total, chart,
    // caption and, because the flag is set, the memory note.
    const generic = renderKit(<CatalogDashboardCard data={card({ total: 12, limitedByMemory: true })} colorIndex={1} onTap={noop} />).container;
    expect(generic.querySelector('[data-card-total]')?.getAttribute('data-card-total')).toBe('12');
    expect(generic.querySelector('[data-key="dashboard_mini_chart"]')).not.toBeNull();
    expect(generic.querySelector('[data-card-caption]')?.textContent).toBe('dashboard_last_30_days');
    expect(generic.querySelector('[data-memory-note]')).not.toBeNull();
  });
});

describe('task card', () => {
  it('shows the user\'s count always and the others\' only when there are some', () => {
    const root = renderKit(
      <TaskDashboardCard
        data={card({ moduleType: 'task', total: 7, taskTypes: [{ label: 'Repairs', assignedToMe: 0, assignedToOthers: 3 }, { label: 'Checks', assignedToMe: 4, assignedToOthers: 0 }] })}
        colorIndex={2}
        onTap={noop}
      />,
    ).container;
    // Reads each row as its label and its counts in the form "mine:0". Only the first child of a
    // count is read, so text that follows the number does not get into the comparison.
    const rows = [...root.querySelectorAll('[data-task-type]')].map((row) => [row.getAttribute('data-task-type'), [...row.querySelectorAll('[data-task-count]')].map((c) => `${c.getAttribute('data-task-count')}:${c.firstChild!.textContent}`)]);
    // The first form has 0 for the user and 3 for others, the second 4 and 0. Only the zero of the
    // others is left out: a 0 of the user's own tells them they have nothing to do there.
    expect(rows).toEqual([
      ['Repairs', ['mine:0', 'others:3']],
      ['Checks', ['mine:4']],
    ]);
    expect(root.querySelector('[data-key="dashboard_mini_chart"]')).toBeNull();
  });

  it('shows only the total row of 0 without task types', () => {
    const root = renderKit(<TaskDashboardCard data={card({ moduleType: 'task' })} colorIndex={2} onTap={noop} />).container;
    // The list counts as fetched by default, so an empty one shows a true 0 and not the dash for
    // unknown.
    expect(root.querySelector('[data-card-total]')?.getAttribute('data-card-total')).toBe('0');
    expect(root.querySelectorAll('[data-task-type]')).toHaveLength(0);
  });
});

describe('attendance card', () => {
  // Hours are padded to two digits but not wrapped into days, so 125 hours stay 125h. Part seconds
  // are cut off, not rounded: 999 ms still reads as 0 seconds.
  it.each([
    [(2 * 3600 + 5 * 60 + 9) * 1000, '02h 05m 09s'],
    [125 * 3600 * 1000, '125h 00m 00s'],
    [999, '00h 00m 00s'],
  ])('writes %i ms as %s', (ms, text) => expect(formatElapsed(ms)).toBe(text));

  it('counts up every second from the clock-in time, and stops with the card', async () => {
    // The scheduler's clock starts 2 hours, 5 minutes and 9 seconds after the clock-in. Both times
    // are parsed in the same local zone, so the difference does not depend on where the test runs.
    const clock = new VirtualScheduler(DateTime.fromISO('2026-03-02T10:05:09').toMillis());
    const since = DateTime.fromISO('2026-03-02T08:00:00');
    const h = renderKit(<AttendanceDashboardCard data={card({ moduleType: 'attendance', canPunch: true, clockedIn: true, lastClockIn: since })} colorIndex={4} onTap={noop} scheduler={clock} />);
    const elapsed = () => h.container.querySelector('[data-elapsed]')?.textContent;
    expect(elapsed()).toBe('02h 05m 09s');
    // Advancing 2000 ms lets the ticker run for two seconds; act makes React apply the resulting
    // updates before the text is read again.
    await act(() => clock.advance(2000));
    expect(elapsed()).toBe('02h 05m 11s');
    // The invisible left-to-right marks around the time are removed first, since they would break
    // an exact comparison without showing up in the message.
    expect(h.container.querySelector('[data-attendance-line]')?.textContent?.replace(/\u200e/g, '')).toBe('attendance_clocked_in_at Mon, 02 Mar 2026, 08:00 am');
    expect(screen.getByText('CLOCKED IN')).toBeTruthy();
    h.unmount();
    // No pending work after unmount means the ticker was cancelled; one left over would go on
    // running for a card that is gone.
    expect(clock.pending).toBe(0);
  });

  it('shows the state of a punch made on this device over punches never fetched here', () => {
    // The never-fetched flag and a known clockedIn are set together on purpose: the known state
    // has to win, so the pill shows "in" and the text about missing data stays away.
    const since = DateTime.fromISO('2026-03-02T08:00:00');
    const h = renderKit(<AttendanceDashboardCard data={card({ moduleType: 'attendance', canPunch: true, neverFetched: true, clockedIn: true, lastClockIn: since })} colorIndex={4} onTap={noop} scheduler={new VirtualScheduler()} />);
    expect(h.container.querySelector('[data-attendance-pill]')?.getAttribute('data-attendance-pill')).toBe('in');
    expect(h.container.querySelector('[data-card-not-on-device]')).toBeNull();
    h.unmount();
  });

  it('shows no timer and runs no ticker when clocked out, with the no-clock-out text', () => {
    const clock = new VirtualScheduler();
    const h = renderKit(<AttendanceDashboardCard data={card({ moduleType: 'attendance', canPunch: true, clockedIn: false })} colorIndex={4} onTap={noop} scheduler={clock} />);
    expect(h.container.querySelector('[data-elapsed]')).toBeNull();
    // With clockedIn false there is nothing to count up, so no timer may be scheduled at all. No
    // clock-out time is given either, which selects the text for that case.
    expect(clock.pending).toBe(0);
    expect(h.container.querySelector('[data-attendance-line]')?.textContent).toBe('attendance_no_clock_out');
    expect(screen.getByText('CLOCKED OUT')).toBeTruthy();
  });

  it('draws the generic layout with the punch total when the user cannot punch', () => {
    // No scheduler is passed because this layout has no timer: canPunch false leads to the generic
    // card before any punch state matters.
    const h = renderKit(<AttendanceDashboardCard data={card({ moduleType: 'attendance', canPunch: false, total: 6 })} colorIndex={4} onTap={noop} />);
    expect(h.container.querySelector('[data-card-total]')?.getAttribute('data-card-total')).toBe('6');
    expect(h.container.querySelector('[data-attendance-pill]')).toBeNull();
  });
});

describe('a card whose list was never fetched on this device', () => {
  // One entry per layout that would otherwise show numbers. The zeros are deliberate: they are
  // what a list never fetched would count to, so each entry could wrongly display a 0. Both tests
  // below run over the same list and differ mainly in the neverFetched flag.
  const KINDS: [string, Partial<DashboardCardData>][] = [
    ['a plain module', { moduleType: 'survey' }],
    ['a module with approval', { hasApproval: true, inProcess: 0, completed: 0, rejected: 0, myActions: 0 }],
    ['a task module', { moduleType: 'task', hasApproval: true, taskTypes: [{ label: 'Repairs', assignedToMe: 0, assignedToOthers: 0 }] }],
    // Never fetched, with no punch made here since: the state is not known.
    ['an attendance module the user punches in', { moduleType: 'attendance', canPunch: true, clockedIn: null }],
  ];
  // Goes through DashboardCardView instead of a single kind, so the choice by module type is part
  // of what is tested.
  const draw = (fields: Partial<DashboardCardData>) => renderKit(<DashboardCardView data={card(fields)} title="Visits" colorIndex={0} onTap={noop} appDisabled={false} currentVersion={null} />).container;

  it.each(KINDS)('shows no count for %s, but a mark the screen reader skips and the reason', (_kind, fields) => {
    const root = draw({ ...fields, neverFetched: true });
    const total = root.querySelector('[data-card-total]')!;
    expect(total.getAttribute('data-card-total')).toBe('unknown');
    expect(total.querySelector('[aria-hidden]')?.textContent).toBe('\u2014');
    expect(root.querySelector('[data-card-not-on-device]')?.textContent).toBe('dashboard_not_on_device');
    // Nothing on the card counts: no ring, legend, task rows, punch state or chart of empty days.
    expect(root.querySelector('[data-status-ring], [data-legend], [data-task-type], [data-attendance-pill], [data-key="dashboard_mini_chart"]')).toBeNull();
    // Looks for a lone 0 in the text of the whole button. The word boundaries let the caption key
    // pass, since the 0 in "30" follows another digit. Finding the button by the reason also
    // proves that a screen reader hears it.
    expect(screen.getByRole('button', { name: /dashboard_not_on_device/ }).textContent).not.toMatch(/\b0\b/);
  });

  it.each(KINDS)('still counts %s kept on the device and empty as 0', (_kind, fields) => {
    // The overrides come after the spread so that they win over the entry. canPunch false sends
    // the attendance module to the layout with a total; with true it would show a punch state and
    // no number to check.
    const root = draw({ ...fields, canPunch: false, neverFetched: false });
    expect(root.querySelector('[data-card-not-on-device]')).toBeNull();
    // Layouts place the total differently: the generic and task cards in data-card-total, the
    // approval card inside its ring. Where the first is absent the lookup gives null or undefined,
    // and ?? moves on to the second; the text "0" is kept because ?? skips nothing else.
    const zero = root.querySelector('[data-card-total]')?.getAttribute('data-card-total') ?? root.querySelector('[data-fit="ring-total"]')?.textContent;
    expect(zero).toBe('0');
  });
});
