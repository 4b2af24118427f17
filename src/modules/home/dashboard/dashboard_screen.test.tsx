/*
 * Renders the home dashboard with stub cards and checks what it draws for given cards, sync state
 * and read results, and which callbacks a tap, pull or key-reachable button fires. Most tests go
 * through show, which lays a few overrides over one healthy set of props and hands back a list of
 * the modules that were opened. Cards are built from bar items by module id, and a card is drawn
 * only if its module is among the items, so the two have to be given together. Refreshes are
 * promises the test settles itself, which lets it look at the screen while one is still running.
 * Expected texts are mostly translation keys, since that is what the rendered page shows here.
 */
import { useState } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavbarItemModel } from '../../../domain/models/app/navbar_item_model';
import { renderKit } from '../../../test_support/render_kit';
import type { DashboardCardProps } from './cards/dashboard_card_base';
import { dashboardCardData } from './cards/dashboard_card_data';
import { AppClock } from '../../../ground/time/app_clock';
import { DashboardScreen, greetingHourAt, greetingKey, type DashboardScreenProps } from './dashboard_screen';
import { valuePieces } from './dashboard_summary_cards';
import { CLICK_AFTER_RELEASE_MS, PressTracker } from '../../../ui/helper/press_tracker';
import { VirtualScheduler } from '../../../test_support/virtual_scheduler';
import type { DashboardCardData } from './cards/dashboard_card_data';
import { DateTime } from 'luxon';

/**
 * A fixed time, so ages come out the same on any run: the default last sync lies 5 * 60_000 ms
 * before it and is shown as 5m.
 */
const NOW = Date.parse('2026-12-28T09:00:00Z');

/**
 * The form id follows from the module id (m2 gives f_m2) and the app is a1 throughout; the refused
 * decisions further down find their module by that pair.
 */
const item = (moduleId: string) => new NavbarItemModel({ appId: 'a1', moduleId, formId: `f_${moduleId}`, moduleType: 'catalog', name: `Module ${moduleId}`, icon: '', sourceType: '', clockinFormId: null, clockoutFormId: null, formIds: null });
/**
 * Stands in for the real card through the Card prop. It carries its module id as an attribute, so
 * tests can read the number and order of cards from the page, and it passes onTap on unchanged.
 */
const PlainCard = ({ data, title, onTap }: DashboardCardProps) => (
  <button type="button" onClick={onTap} data-plain-card={data.moduleId}>
    {title}
  </button>
);

/**
 * The overrides are spread last and so win over the defaults, onOpenModule included. The opened
 * array belongs to the caller, which reads from it what was tapped.
 */
function screenProps(overrides: Partial<DashboardScreenProps>, opened: string[]): DashboardScreenProps {
  return {
    items: [item('m1'), item('m2')],
    cards: null,
    failed: false,
    syncStatus: 'fullySynced',
    userName: 'Asha',
    hour: 9,
    toUpload: 0,
    lastSyncedAt: DateTime.fromMillis(NOW - 5 * 60_000),
    now: NOW,
    hasAllowedApps: true,
    modulesPending: false,
    onOpenModule: (i) => opened.push(i.moduleId),
    onRetry: () => undefined,
    onRefresh: () => Promise.resolve(),
    Card: PlainCard,
    ...overrides,
  };
}

/**
 * A fresh opened list is made for each call, so taps of one test cannot show up in another.
 */
function show(overrides: Partial<DashboardScreenProps>) {
  const opened: string[] = [];
  return { ...renderKit(<DashboardScreen {...screenProps(overrides, opened)} />), opened };
}

describe('dashboard screen', () => {
  // One mark speaks for all the cards, and the worst read decides: a failed one (stale or unread)
  // outranks one still running, so refreshing beside stale gives failed. A waiting read counts as
  // refreshing, and neither of these shows any text.
  it.each([
    [['current', 'current'], 'current', null],
    [['current', 'refreshing'], 'refreshing', null],
    [['waiting', 'current'], 'refreshing', null],
    [['refreshing', 'stale'], 'failed', 'dashboard_refresh_failed'],
    [['current', 'unread'], 'failed', 'dashboard_refresh_failed'],
  ] as const)('marks cards read %j as %s, and a failed read offers its retry', (reads, state, text) => {
    let retries = 0;
    // The reads are dealt out to m1, m2 in order, matching the two default items; a card without
    // an item would be dropped before its read was looked at.
    const { container } = show({ cards: reads.map((read, i) => dashboardCardData(item(`m${i + 1}`), { read })), onRetry: () => retries++ });
    const mark = container.querySelector<HTMLElement>('[data-dashboard-refresh-mark]')!;
    // The text of the mark includes the label of its retry button, which is cut out here so that
    // the message alone is compared. The element itself is there in every state, and only its
    // content comes and goes.
    expect([mark.dataset.dashboardRefreshMark, mark.textContent === '' ? null : mark.textContent?.replace('dashboard_retry', '')]).toEqual([state, text]);
    // Every card keeps its place, the unread one too.
    expect(container.querySelectorAll('[data-plain-card]')).toHaveLength(2);
    const retry = mark.querySelector('button');
    // The button must be there for failed and absent for the other states; those rows end at the
    // return below, as they have nothing to click.
    expect(retry !== null).toBe(state === 'failed');
    if (retry === null) return;
    fireEvent.click(retry);
    expect(retries).toBe(1);
  });

  // The queue can be empty while the module forms could not be read: the chip must not call that
  // synced, nor pulse over reads that failed and move nothing; the age beside it agrees with it.
  it.each([
    ['fullySynced', ['current', 'current'], false, 'fullySynced', 'Synced', 'last_synced_now'],
    ['fullySynced', ['current', 'stale'], false, 'offline', 'Offline', '5m'],
    ['fullySynced', ['unread', 'unread'], false, 'offline', 'Offline', '5m'],
    ['fullySynced', ['waiting', 'current'], false, 'syncing', 'Syncing', '5m'],
    ['fullySynced', ['refreshing', 'current'], false, 'syncing', 'Syncing', '5m'],
    ['fullySynced', null, false, 'syncing', 'Syncing', null],
    ['fullySynced', null, true, 'offline', 'Offline', null],
    ['fullySynced', [], false, 'fullySynced', 'Synced', null],
    ['offline', ['stale', 'unread'], false, 'offline', 'Offline', '5m'],
    ['offline', null, true, 'offline', 'Offline', null],
    ['syncing', ['current', 'current'], false, 'syncing', 'Syncing', '5m'],
    [null, ['current', 'current'], false, 'syncing', 'Syncing', '5m'],
  ] as const)('with the sync %s and cards read %j (failed %s) shows the chip %s (%s) and last synced %s', (syncStatus, reads, failed, shown, text, age) => {
    // The chip is worked out from the sync status and the reads together. With fullySynced over
    // current and stale, the reads come to failed, the chip turns to offline, and because it no
    // longer says synced the age reads 5m instead of last_synced_now.
    const { container } = show({ syncStatus, failed, cards: reads === null ? null : reads.map((read, i) => dashboardCardData(item(`m${i + 1}`), { read })) });
    const chip = container.querySelector<HTMLElement>('[data-sync-status]')!;
    // The last-synced figure is part of the summary row, which is drawn only together with cards.
    // For a null or an empty list there is no such element, and the expected age is null.
    const lastSynced = container.querySelector('[data-summary="dashboard_last_synced"] [data-summary-value]');
    expect([chip.dataset.syncStatus, chip.textContent, lastSynced?.textContent ?? null]).toEqual([shown, text, age]);
  });

  // The hours sit on both sides of the two limits: 11 and 12 around noon, 16 and 17 around the
  // start of the evening.
  it.each([
    [11, 'dashboard_greeting_morning'],
    [12, 'dashboard_greeting_afternoon'],
    [16, 'dashboard_greeting_afternoon'],
    [17, 'dashboard_greeting_evening'],
  ])('greets at %i:00 with %s', (hour, key) => expect(greetingKey(hour)).toBe(key));

  // Kolkata is 5:30 ahead of UTC, so 06:29:59Z is 11:59:59 there and still morning, 06:30Z is
  // exactly 12:00, and 11:30Z is 17:00. Read as UTC hours, all three would be morning.
  it.each([
    ['06:29:59Z', 'dashboard_greeting_morning'],
    ['06:30:00Z', 'dashboard_greeting_afternoon'],
    ['11:30:00Z', 'dashboard_greeting_evening'],
  ])('greets by the app zone: at %s, noon in Kolkata at 06:30 UTC, with %s', (utc, key) => {
    AppClock.setForTests({ zone: 'Asia/Kolkata' });
    try {
      expect(greetingKey(greetingHourAt(Date.parse(`2026-12-28T${utc}`)))).toBe(key);
    } finally {
      // The zone is set on the shared clock, not on this test's own copy. Without the reset in
      // finally, a failed expectation would leave the later tests running in Kolkata time.
      AppClock.resetForTests();
    }
  });

  it('recomputes the cards on a pull from the top, once, and keeps them when the pull fails', async () => {
    let pulls = 0;
    let fail: (error: Error) => void = () => undefined;
    const cards = [dashboardCardData(item('m1'))];
    // The promise stays open until the test calls fail. Its executor runs at once, so pulls counts
    // the refreshes started, not those finished.
    const { container } = show({ cards, onRefresh: () => new Promise((_, reject) => ((pulls += 1), (fail = reject))) });
    const area = container.querySelector<HTMLElement>('[data-dashboard]')!;
    const indicator = () => container.querySelector('[data-pull-indicator]')?.getAttribute('data-pull-indicator');
    // A drag of 30 px is too short: letting go starts no refresh and the indicator is back at
    // idle. The drag of 140 px after it goes far enough.
    fireEvent.mouseDown(area, { clientY: 10 });
    fireEvent.mouseMove(area, { clientY: 40 });
    fireEvent.mouseUp(area);
    expect([pulls, indicator()]).toEqual([0, 'idle']);
    fireEvent.mouseDown(area, { clientY: 10 });
    fireEvent.mouseMove(area, { clientY: 150 });
    expect(indicator()).toBe('pulling');
    fireEvent.mouseUp(area);
    // The same long pull again while the first refresh is still open; the count below stays at 1
    // because a running refresh takes no second one.
    fireEvent.mouseDown(area, { clientY: 10 });
    fireEvent.mouseMove(area, { clientY: 150 });
    fireEvent.mouseUp(area);
    expect([pulls, indicator(), screen.getByRole('status', { name: 'action_refreshing' }) !== null]).toEqual([1, 'refreshing', true]);
    // The rejection reaches the screen in a later microtask. The async act lets it land before the
    // next expectation, which would otherwise still see refreshing.
    await act(() => {
      fail(new Error('offline'));
      return Promise.resolve();
    });
    expect([indicator(), container.querySelectorAll('[data-plain-card]').length]).toEqual(['idle', 1]);
  });

  // Whether an empty list means wait or nothing there depends on what could still bring a card.
  // Offline is decided first and so beats pending modules; a sync status of null is treated like a
  // sync under way.
  it.each([
    ['syncing', false, '[data-dashboard-loading]'],
    ['offline', false, '[data-dashboard-empty="offline"]'],
    [null, false, '[data-dashboard-loading]'],
    ['fullySynced', false, '[data-dashboard-empty="online"]'],
    // Modules still being decided may yet bring cards online; offline nothing will.
    ['fullySynced', true, '[data-dashboard-loading]'],
    ['syncing', true, '[data-dashboard-loading]'],
    ['offline', true, '[data-dashboard-empty="offline"]'],
  ] as const)('shows an empty list while %s, modules pending %s, as %s', (syncStatus, modulesPending, selector) => {
    const { container } = show({ cards: [], syncStatus, modulesPending });
    expect(container.querySelector(selector)).not.toBeNull();
    // The skeleton and the empty view exclude each other, so exactly one of the two may be on the
    // page.
    expect(container.querySelectorAll('[data-dashboard-loading], [data-dashboard-empty]').length).toBe(1);
  });

  // Missing app access is checked before the connection, which is why the offline row without
  // allowed apps still gets the no-apps texts. The number of items matters only in the last case,
  // online with allowed apps: with 0 items the hint is left blank, with 2 it is
  // dashboard_no_modules_desc.
  it.each([
    [false, 2, 'fullySynced', 'error_no_apps_headline', 'error_no_allowed_apps'],
    [true, 0, 'fullySynced', 'dashboard_no_modules', null],
    [true, 2, 'fullySynced', 'dashboard_no_modules', 'dashboard_no_modules_desc'],
    [false, 0, 'offline', 'error_no_apps_headline', 'error_no_allowed_apps'],
    [true, 0, 'offline', 'dashboard_nothing_offline', 'dashboard_nothing_offline_desc'],
  ] as const)('with allowed apps %s, %i items and %s heads the empty view %s', (hasAllowedApps, count, syncStatus, headline, hint) => {
    show({ cards: [], syncStatus, hasAllowedApps, items: [item('m1'), item('m2')].slice(0, count) });
    expect(screen.getByText(headline)).toBeTruthy();
    if (hint !== null) expect(screen.getByText(hint)).toBeTruthy();
    else expect(screen.queryByText('dashboard_no_modules_desc')).toBeNull();
  });

  it('refreshes the empty view by its button as a pull would, once while the refresh runs', async () => {
    let refreshes = 0;
    let finish: () => void = () => undefined;
    const { container } = show({ cards: [], syncStatus: 'offline', onRefresh: () => new Promise<void>((resolve) => ((refreshes += 1), (finish = resolve))) });
    // The empty view's button has its own label, action_refresh; the one in the greeting row is
    // named dashboard_refresh and is not drawn without cards.
    const refresh = screen.getByRole('button', { name: 'action_refresh' });
    expect(container.querySelector('[data-dashboard-empty] [data-testid="poster-actions"]')?.contains(refresh)).toBe(true);
    // The second click comes while the first refresh is still open and must not start another. The
    // button, busy in the meantime, and the pull indicator both follow the same refresh state.
    fireEvent.click(refresh);
    fireEvent.click(refresh);
    expect([refreshes, refresh.getAttribute('aria-busy'), container.querySelector('[data-pull-indicator]')?.getAttribute('data-pull-indicator')]).toEqual([1, 'true', 'refreshing']);
    await act(() => {
      finish();
      return Promise.resolve();
    });
    expect(refresh.getAttribute('aria-busy')).toBeNull();
  });

  it('refreshes shown cards by a button of the greeting row, once while the refresh runs, and keeps the cards', async () => {
    let refreshes = 0;
    let finish: () => void = () => undefined;
    const { container } = show({ cards: [dashboardCardData(item('m1'))], onRefresh: () => new Promise<void>((resolve) => ((refreshes += 1), (finish = resolve))) });
    const refresh = screen.getByRole('button', { name: 'dashboard_refresh' });
    // A plain button in the tab order, in the header beside the sync state.
    expect([refresh.tagName, refresh.tabIndex, container.querySelector('header')?.contains(refresh)]).toEqual(['BUTTON', 0, true]);
    // Button and pull share one refresh, so a click here also sets the pull indicator to
    // refreshing, and the second click is dropped.
    fireEvent.click(refresh);
    fireEvent.click(refresh);
    const state = () => [container.querySelector('[data-dashboard-refresh]')?.getAttribute('data-dashboard-refresh'), container.querySelector('[data-pull-indicator]')?.getAttribute('data-pull-indicator')];
    expect([refreshes, ...state()]).toEqual([1, 'refreshing', 'refreshing']);
    expect(screen.getByRole('status', { name: 'action_refreshing' })).toBeTruthy();
    await act(() => {
      finish();
      return Promise.resolve();
    });
    expect([...state(), container.querySelectorAll('[data-plain-card]').length]).toEqual(['idle', 'idle', 1]);
  });

  // The greeting row gets the refresh only when at least one card is visible. The error and empty
  // views bring a button of their own, and while loading there is nothing yet to refresh.
  it.each([
    ['loading', { cards: null }],
    ['failed', { cards: null, failed: true }],
    ['empty, with its own button', { cards: [], syncStatus: 'offline' as const }],
  ])('has no header refresh while %s', (_, overrides) => {
    show(overrides);
    expect(screen.queryByRole('button', { name: 'dashboard_refresh' })).toBeNull();
  });

  it('hides a card whose module left the items at once, sums my actions and opens a module on tap', () => {
    // The card gone has no matching item, so it is neither drawn nor counted: the sum is 2 + 1 =
    // 3, not 8.
    const cards = [dashboardCardData(item('m1'), { myActions: 2 }), dashboardCardData(item('gone'), { myActions: 5 }), dashboardCardData(item('m2'), { myActions: 1 })];
    const { container, opened } = show({ cards });
    expect([...container.querySelectorAll('[data-plain-card]')].map((c) => c.getAttribute('data-plain-card'))).toEqual(['m1', 'm2']);
    expect(container.querySelector('[data-summary-value="3"]')?.getAttribute('data-highlight')).toBe('true');
    // The 0 is the number of entries to upload from the default props; a figure of 0 is not
    // highlighted.
    expect(container.querySelector('[data-summary-value="0"]')?.getAttribute('data-highlight')).toBe('false');
    // A reader reaches the figures and the cards by their names.
    expect(within(screen.getByRole('group', { name: 'dashboard_summary' })).getByText('3')).toBeTruthy();
    expect(within(screen.getByRole('list', { name: 'dashboard_modules' })).getAllByRole('listitem')).toHaveLength(2);
    fireEvent.click(screen.getByText('Module m2'));
    expect(opened).toEqual(['m2']);
  });

  it('keeps the cards under a press while the next app\'s come, so the release opens the pressed card; the new ones follow', async () => {
    // The tracker listens on the real document but takes its time from this scheduler, so the test
    // decides to the millisecond when the wait after a release is over.
    const scheduler = new VirtualScheduler(0);
    const presses = new PressTracker(document, scheduler);
    // Live hands its state setter out through this variable, so the test can change the cards of a
    // mounted screen. Rendering anew through show would mount a second screen and lose the press
    // being held.
    let publish: (cards: readonly DashboardCardData[]) => void = () => undefined;
    function Live(props: Omit<DashboardScreenProps, 'cards'>) {
      const [cards, setCards] = useState<readonly DashboardCardData[]>([dashboardCardData(item('m3'))]);
      publish = setCards;
      return <DashboardScreen {...props} cards={cards} />;
    }
    const opened: string[] = [];
    // All three items are there from the start, so what changes in this test is the card list
    // alone. The cards in the spread props are overridden by the state inside Live.
    const { container } = renderKit(<Live {...screenProps({ items: [item('m1'), item('m2'), item('m3')], presses }, opened)} />);
    const order = () => [...container.querySelectorAll('[data-plain-card]')].map((c) => c.getAttribute('data-plain-card'));
    // Without a press a new list is drawn at once.
    act(() => publish([dashboardCardData(item('m2')), dashboardCardData(item('m3'))]));
    expect(order()).toEqual(['m2', 'm3']);
    const pressed = container.querySelector('[data-plain-card="m3"]')!;
    fireEvent.pointerDown(pressed);
    act(() => publish([dashboardCardData(item('m1')), dashboardCardData(item('m2')), dashboardCardData(item('m3'))]));
    // The pressed card stays where the finger is: a card drawn in before it would take the release.
    expect(order()).toEqual(['m2', 'm3']);
    fireEvent.pointerUp(pressed);
    // One millisecond before the wait runs out the old list still stands, because the click that
    // belongs to the release may arrive until then.
    await act(() => scheduler.advance(CLICK_AFTER_RELEASE_MS - 1));
    expect(order()).toEqual(['m2', 'm3']);
    fireEvent.click(pressed);
    expect(opened).toEqual(['m3']);
    // No further time passes here: the click has ended the wait, and the held list is drawn
    // without using up the last millisecond.
    await act(() => scheduler.advance(0));
    expect(order()).toEqual(['m1', 'm2', 'm3']);
  });

  // Each card: its my-actions count (null: it counts none) and whether a list of it was never fetched here.
  type Counted = [string, number | null, boolean];
  // The sum covers only cards that count actions and whose lists were fetched. With m1 at 1 and m2
  // at 4 but never fetched, the 4 is left out and the figure reads 1+. If the known part is 0
  // while a list is missing, a dash is shown, since 0+ would tell the user nothing.
  it.each<[string, Counted[], string, boolean, string | null]>([
    ['every list fetched: the whole sum', [['m1', 2, false], ['m2', 1, false], ['m3', null, false]], '3', true, null],
    ['one list never fetched: the known sum, at least', [['m1', 2, false], ['m2', 0, true]], '2+', true, 'dashboard_my_actions_partial'],
    ['the rows a never-fetched list was left with are not counted', [['m1', 1, false], ['m2', 4, true]], '1+', true, 'dashboard_my_actions_partial'],
    ['nothing known but a list missing: no figure', [['m1', 0, true], ['m2', null, false]], '\u2014', false, 'dashboard_not_on_device'],
    ['a known 0 beside a missing list: no figure', [['m1', 0, false], ['m2', 3, true]], '\u2014', false, 'dashboard_not_on_device'],
    ['a never-fetched card that counts no actions takes nothing away', [['m1', 2, false], ['m2', null, true]], '2', true, null],
    ['a hidden card missing its list takes nothing away', [['m1', 2, false], ['gone', 0, true]], '2', true, null],
    ['no card counts actions: 0', [['m1', null, false]], '0', false, null],
  ])('my actions, %s', (_, counted, value, highlight, hint) => {
    // The items below are m1 to m3, so gone is filtered out before the figure is worked out, and
    // its missing list adds no plus sign.
    const cards = counted.map(([id, myActions, neverFetched]) => dashboardCardData(item(id), { myActions, neverFetched }));
    const { container } = show({ cards, items: [item('m1'), item('m2'), item('m3')] });
    const summary = container.querySelector('[data-summary="my_actions"]')!;
    const shown = summary.querySelector('[data-summary-value]')!;
    expect([shown.textContent, shown.getAttribute('data-highlight'), summary.querySelector('[data-summary-hint]')?.textContent ?? null]).toEqual([value, String(highlight), hint]);
  });

  it('shows the error view with a retry while no cards are known, and the welcome without a name', () => {
    let retries = 0;
    // The cards stay null from the defaults; failed leads to the error view only in that case.
    // With cards on screen, a failure would show as the mark above them instead.
    show({ failed: true, userName: null, onRetry: () => (retries += 1) });
    expect(screen.getByText('dashboard_welcome')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'dashboard_retry' }));
    expect(retries).toBe(1);
  });

  // Digits and unit are split so they can be drawn differently. A run of digits stays one piece,
  // and the dash for an unknown value is treated like digits although it holds none.
  it.each([
    ['5m', [['5', true], ['m', false]]],
    ['\u2014', [['\u2014', true]]],
    ['12', [['12', true]]],
  ])('draws the summary value %s in pieces', (value, pieces) => {
    expect(valuePieces(value).map((p) => [p.text, p.digits])).toEqual(pieces);
  });

  describe('decisions the server refused for good', () => {
    // A refused decision names its app and form, not its module. The default app a1 and a form
    // such as f_m2 lead to the item m2.
    const refused = (formId: string, appId = 'a1') => ({ appId, formId });

    it.each([
      ['while the cards are still loading', null],
      ['over the cards', [dashboardCardData(item('m1'))]],
    ] as const)('are counted by module %s, each line a button leading to its module', (_, cards) => {
      // Three refusals make two lines, since the two for f_m2 are counted together. The notice
      // sits above the body, so it appears with cards null as well.
      const { opened, container } = show({ cards, refusedDecisions: [refused('f_m2'), refused('f_m1'), refused('f_m2')] });
      const notice = screen.getByRole('region', { name: 'dashboard_refused_title' });
      expect(notice.textContent).toContain('dashboard_refused_hint');
      const lines = [...container.querySelectorAll('[data-refused-decisions] li')].map((li) => [li.textContent, li.querySelector('[data-refused-count]')?.getAttribute('data-refused-count')]);
      // Name and count are separate elements whose texts run together in textContent: Module m2
      // with count 2 reads as Module m22.
      expect(lines).toEqual([
        ['Module m22', '2'],
        ['Module m11', '1'],
      ]);
      // For a screen reader the name and the count are kept apart by a space, and the hint is tied
      // to the button as its description.
      const line = screen.getByRole('button', { name: 'Module m2 2', description: 'dashboard_refused_hint' });
      fireEvent.click(line);
      expect(opened).toEqual(['m2']);
    });

    it("counts a decision whose module is gone from the user's bar, with nothing to open", () => {
      // The form id f_m1 does exist in a1, but the decision comes from another app. Both must
      // match, so it falls under the line for other modules, which is plain text with its count of
      // 1.
      const { container } = show({ refusedDecisions: [refused('f_m1', 'other-app')] });
      expect(container.querySelector('[data-refused-decisions] li')?.textContent).toBe('dashboard_refused_other_module1');
      expect(container.querySelector('[data-refused-decisions] button')).toBeNull();
    });

    it('shows nothing while none is refused', () => {
      const { container } = show({ refusedDecisions: [] });
      expect(container.querySelector('[data-refused-decisions]')).toBeNull();
    });
  });
});
