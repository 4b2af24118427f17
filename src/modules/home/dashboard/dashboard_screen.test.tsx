import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavbarItemModel } from '../../../domain/models/app/navbar_item_model';
import { renderKit } from '../../../test_support/render_kit';
import type { DashboardCardProps } from './cards/dashboard_card_base';
import { dashboardCardData } from './cards/dashboard_card_data';
import { AppClock } from '../../../ground/time/app_clock';
import { DashboardScreen, greetingHourAt, greetingKey, type DashboardScreenProps } from './dashboard_screen';
import { valuePieces } from './dashboard_summary_cards';

const item = (moduleId: string) => new NavbarItemModel({ appId: 'a1', moduleId, formId: `f_${moduleId}`, moduleType: 'catalog', name: `Module ${moduleId}`, icon: '', sourceType: '', clockinFormId: null, clockoutFormId: null, formIds: null });
const PlainCard = ({ data, title, onTap }: DashboardCardProps) => (
  <button type="button" onClick={onTap} data-plain-card={data.moduleId}>
    {title}
  </button>
);

function show(overrides: Partial<DashboardScreenProps>) {
  const opened: string[] = [];
  const props: DashboardScreenProps = {
    items: [item('m1'), item('m2')],
    cards: null,
    failed: false,
    syncStatus: 'fullySynced',
    userName: 'Asha',
    hour: 9,
    toUpload: 0,
    lastSynced: '5m',
    hasAllowedApps: true,
    modulesPending: false,
    onOpenModule: (i) => opened.push(i.moduleId),
    onRetry: () => undefined,
    onRefresh: () => Promise.resolve(),
    Card: PlainCard,
    ...overrides,
  };
  return { ...renderKit(<DashboardScreen {...props} />), opened };
}

describe('dashboard screen', () => {
  it.each([
    [11, 'dashboard_greeting_morning'],
    [12, 'dashboard_greeting_afternoon'],
    [16, 'dashboard_greeting_afternoon'],
    [17, 'dashboard_greeting_evening'],
  ])('greets at %i:00 with %s', (hour, key) => expect(greetingKey(hour)).toBe(key));

  it.each([
    ['06:29:59Z', 'dashboard_greeting_morning'],
    ['06:30:00Z', 'dashboard_greeting_afternoon'],
    ['11:30:00Z', 'dashboard_greeting_evening'],
  ])('greets by the app zone: at %s, noon in Kolkata at 06:30 UTC, with %s', (utc, key) => {
    AppClock.setForTests({ zone: 'Asia/Kolkata' });
    try {
      expect(greetingKey(greetingHourAt(Date.parse(`2026-12-28T${utc}`)))).toBe(key);
    } finally {
      AppClock.resetForTests();
    }
  });

  it('recomputes the cards on a pull from the top, once, and keeps them when the pull fails', async () => {
    let pulls = 0;
    let fail: (error: Error) => void = () => undefined;
    const cards = [dashboardCardData(item('m1'))];
    const { container } = show({ cards, onRefresh: () => new Promise((_, reject) => ((pulls += 1), (fail = reject))) });
    const area = container.querySelector<HTMLElement>('[data-dashboard]')!;
    const indicator = () => container.querySelector('[data-pull-indicator]')?.getAttribute('data-pull-indicator');
    fireEvent.mouseDown(area, { clientY: 10 });
    fireEvent.mouseMove(area, { clientY: 40 });
    fireEvent.mouseUp(area);
    expect([pulls, indicator()]).toEqual([0, 'idle']);
    fireEvent.mouseDown(area, { clientY: 10 });
    fireEvent.mouseMove(area, { clientY: 150 });
    expect(indicator()).toBe('pulling');
    fireEvent.mouseUp(area);
    fireEvent.mouseDown(area, { clientY: 10 });
    fireEvent.mouseMove(area, { clientY: 150 });
    fireEvent.mouseUp(area);
    expect([pulls, indicator(), screen.getByRole('status', { name: 'action_refreshing' }) !== null]).toEqual([1, 'refreshing', true]);
    await act(() => {
      fail(new Error('offline'));
      return Promise.resolve();
    });
    expect([indicator(), container.querySelectorAll('[data-plain-card]').length]).toEqual(['idle', 1]);
  });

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
    expect(container.querySelectorAll('[data-dashboard-loading], [data-dashboard-empty]').length).toBe(1);
  });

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
    const refresh = screen.getByRole('button', { name: 'action_refresh' });
    expect(container.querySelector('[data-dashboard-empty] [data-testid="poster-actions"]')?.contains(refresh)).toBe(true);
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

  it.each([
    ['loading', { cards: null }],
    ['failed', { cards: null, failed: true }],
    ['empty, with its own button', { cards: [], syncStatus: 'offline' as const }],
  ])('has no header refresh while %s', (_, overrides) => {
    show(overrides);
    expect(screen.queryByRole('button', { name: 'dashboard_refresh' })).toBeNull();
  });

  it('hides a card whose module left the items at once, sums my actions and opens a module on tap', () => {
    const cards = [dashboardCardData(item('m1'), { myActions: 2 }), dashboardCardData(item('gone'), { myActions: 5 }), dashboardCardData(item('m2'), { myActions: 1 })];
    const { container, opened } = show({ cards });
    expect([...container.querySelectorAll('[data-plain-card]')].map((c) => c.getAttribute('data-plain-card'))).toEqual(['m1', 'm2']);
    expect(container.querySelector('[data-summary-value="3"]')?.getAttribute('data-highlight')).toBe('true');
    expect(container.querySelector('[data-summary-value="0"]')?.getAttribute('data-highlight')).toBe('false');
    fireEvent.click(screen.getByText('Module m2'));
    expect(opened).toEqual(['m2']);
  });

  // Each card: its my-actions count (null: it counts none) and whether a list of it was never fetched here.
  type Counted = [string, number | null, boolean];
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
    const cards = counted.map(([id, myActions, neverFetched]) => dashboardCardData(item(id), { myActions, neverFetched }));
    const { container } = show({ cards, items: [item('m1'), item('m2'), item('m3')] });
    const summary = container.querySelector('[data-summary="my_actions"]')!;
    const shown = summary.querySelector('[data-summary-value]')!;
    expect([shown.textContent, shown.getAttribute('data-highlight'), summary.querySelector('[data-summary-hint]')?.textContent ?? null]).toEqual([value, String(highlight), hint]);
  });

  it('shows the error view with a retry while no cards are known, and the welcome without a name', () => {
    let retries = 0;
    show({ failed: true, userName: null, onRetry: () => (retries += 1) });
    expect(screen.getByText('dashboard_welcome')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'dashboard_retry' }));
    expect(retries).toBe(1);
  });

  it.each([
    ['5m', [['5', true], ['m', false]]],
    ['\u2014', [['\u2014', true]]],
    ['12', [['12', true]]],
  ])('draws the summary value %s in pieces', (value, pieces) => {
    expect(valuePieces(value).map((p) => [p.text, p.digits])).toEqual(pieces);
  });
});
