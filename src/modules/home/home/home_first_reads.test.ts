/*
 * Drives `startHomeFirstReads` with a real jotai store, hand-set menu atoms and a virtual clock,
 * so that holding, release and expiry can be checked without drawing a home. The first two tests
 * share `setup`, whose logs of held and released cards and whose watch counts show what the reads
 * keep alive. The third swaps the logging hold for a real subscription, to prove that the
 * dashboard joins the running read. The last checks `homeDashboardArg` alone, as it decides when
 * there is anything to hold.
 */
import { atom, createStore, type PrimitiveAtom } from 'jotai';
import { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { NavbarItemModel } from '../../../domain/models/app/navbar_item_model';
import { AsyncValue } from '../../../ground/di/async_value';
import { autoDisposeFamily } from '../../../ground/di/auto_dispose_family';
import { atomFamily, observableAtom } from '../../../ground/di/stream_atoms';
import { settle, VirtualScheduler } from '../../../test_support/virtual_scheduler';
import { dashboardItemsKey, type DashboardItemsArg } from '../dashboard/data/dashboard_view_model';
import { HOME_FIRST_READS_MS, homeDashboardArg, startHomeFirstReads } from './home_first_reads';

const item = (appId: string, moduleId: string) => new NavbarItemModel({ appId, moduleId, formId: `f_${moduleId}`, moduleType: 'catalog', name: moduleId, icon: '', sourceType: '', clockinFormId: null, clockoutFormId: null, formIds: null });

/** Two apps' menus set by the test, each counting who watches it, and the cards held on the way. */
function setup() {
  const store = createStore();
  const scheduler = new VirtualScheduler();
  const watching = new Map<string, number>();
  const menus = new Map<string, PrimitiveAtom<AsyncValue<NavbarItemModel[]>>>();
  for (const appId of ['a1', 'a2']) {
    const menu = atom(AsyncValue.loading<NavbarItemModel[]>());
    // jotai calls `onMount` when an atom gains its first subscriber in the store, directly or
    // through a derived atom, and the returned function when it loses the last. The count is
    // therefore 1 while the menu is watched and 0 after, however many watch it.
    menu.onMount = () => {
      watching.set(appId, (watching.get(appId) ?? 0) + 1);
      return () => watching.set(appId, (watching.get(appId) ?? 0) - 1);
    };
    menus.set(appId, menu);
  }
  const locale = atom('de-AT');
  const held: string[] = [];
  const released: string[] = [];
  // Logs language and module ids, as in `de:m1,m2`. The release logs the same key each time it is
  // called, so a double release would show up as a duplicate.
  const holdDashboard = (arg: DashboardItemsArg) => {
    const key = `${arg.languageCode}:${arg.items.map((i) => i.moduleId).join(',')}`;
    held.push(key);
    return () => released.push(key);
  };
  const release = startHomeFirstReads(['a1', 'a2'], { store, navbar: (appId) => menus.get(appId)!, locale, scheduler, holdDashboard });
  const setMenu = (appId: string, value: AsyncValue<NavbarItemModel[]>) => store.set(menus.get(appId)!, value);
  return { store, scheduler, watching, setMenu, held, released, release };
}

describe('the home\'s first reads', () => {
  it('holds the cards of the first menu that can be shown, in the language part of the locale, and only those', () => {
    const { setMenu, held, watching } = setup();
    expect(watching).toEqual(new Map([['a1', 1], ['a2', 1]]));
    setMenu('a1', AsyncValue.data([item('a1', 'm1')]));
    // One loaded menu is not enough: `a2` is still loading, so the merged menu gives no argument
    // yet.
    expect(held).toEqual([]);
    setMenu('a2', AsyncValue.data([item('a2', 'm2')]));
    expect(held).toEqual(['de:m1,m2']);
    // The larger menu does give a new argument, but the hold taken for `m1,m2` stays the only one.
    setMenu('a2', AsyncValue.data([item('a2', 'm2'), item('a2', 'm3')]));
    expect(held).toEqual(['de:m1,m2']);
  });

  it('lets go of the menus and the cards once the home takes them over, or unclaimed after their time', async () => {
    const claimed = setup();
    claimed.setMenu('a1', AsyncValue.data([item('a1', 'm1')]));
    // An empty list counts as loaded, so `a1`'s item alone makes up the cards.
    claimed.setMenu('a2', AsyncValue.data([]));
    claimed.release();
    // The second call must do nothing; otherwise `de:m1` would be logged twice.
    claimed.release();
    expect(claimed.released).toEqual(['de:m1']);
    expect(claimed.watching).toEqual(new Map([['a1', 0], ['a2', 0]]));
    expect(claimed.scheduler.pending).toBe(0);

    const unclaimed = setup();
    // Stops at 59,999 ms, so the next single millisecond shows the exact limit.
    await unclaimed.scheduler.advance(HOME_FIRST_READS_MS - 1);
    expect(unclaimed.watching.get('a1')).toBe(1);
    await unclaimed.scheduler.advance(1);
    expect(unclaimed.watching).toEqual(new Map([['a1', 0], ['a2', 0]]));
    expect(unclaimed.held).toEqual([]);
  });

  it('hands the cards over running: the dashboard that watches them after the release opens no second read', async () => {
    const store = createStore();
    const scheduler = new VirtualScheduler();
    let opened = 0;
    const cards = autoDisposeFamily(
      dashboardItemsKey,
      atomFamily(dashboardItemsKey, () =>
        observableAtom(
          () =>
            new Observable<number>((subscriber) => {
              // Each subscription emits its own number, so a second read would both raise the
              // count and change the cards' value to 2.
              opened++;
              subscriber.next(opened);
            }),
        ),
      ),
      { store: () => store, scheduler },
    );
    const menu = atom(AsyncValue.data([item('a1', 'm1')]));
    const release = startHomeFirstReads(['a1'], { store, navbar: () => menu, locale: atom('en'), scheduler, holdDashboard: (arg) => store.sub(cards(arg), () => undefined) });
    await settle();
    release();
    // Built from a new item object, so joining the held cards depends on `dashboardItemsKey` and
    // not on object identity.
    const arg = homeDashboardArg({ items: [item('a1', 'm1')], loading: false, error: null }, 'en')!;
    const shown = store.sub(cards(arg), () => undefined);
    // Runs 120,000 ms of virtual time, past the first reads' limit, to show that nothing left over
    // from them ends or restarts the watched cards.
    await scheduler.advance(HOME_FIRST_READS_MS * 2);
    expect(opened).toBe(1);
    expect(store.get(cards(arg))).toEqual(AsyncValue.data(1));
    shown();
  });

  // An error withholds the cards only when there are no items. An empty menu without an error
  // still yields an argument, `pt:`, which differs from null. The locale `pt_BR` covers the
  // underscore separator, as `de-AT` above covers the hyphen.
  it.each([
    ['a menu still loading', { items: [], loading: true, error: null }, null],
    ['a menu that failed with nothing to show', { items: [], loading: false, error: { error: new Error('offline') } }, null],
    ['a menu that failed for one app only', { items: [item('a1', 'm1')], loading: false, error: { error: new Error('offline') } }, 'pt:m1'],
    ['an empty menu', { items: [], loading: false, error: null }, 'pt:'],
  ])('gives the dashboard its cards for %s', (_name, navbar, expected) => {
    const arg = homeDashboardArg(navbar, 'pt_BR');
    expect(arg === null ? null : `${arg.languageCode}:${arg.items.map((i) => i.moduleId).join(',')}`).toBe(expected);
  });
});
