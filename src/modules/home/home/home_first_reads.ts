import { atom, type Atom } from 'jotai';
import type { NavbarItemModel } from '../../../domain/models/app/navbar_item_model';
import type { AsyncValue } from '../../../ground/di/async_value';
import type { AppStore } from '../../../ground/di/stream_atoms';
import type { Scheduler } from '../../../ground/time/scheduler';
import type { DashboardItemsArg } from '../dashboard/data/dashboard_view_model';
import { mergeNavbar, type MergedNavbar } from '../shell/navbar_merge';

/** How long the first reads wait for the home to take them over before they let go. */
export const HOME_FIRST_READS_MS = 60_000;

/**
 * What the home's dashboard computes its cards for: the menu's items in the shown language; null
 * while the menu loads, and for a menu that failed with nothing to show (the home shows its poster).
 */
export function homeDashboardArg(navbar: MergedNavbar, locale: string): DashboardItemsArg | null {
  if (navbar.loading || (navbar.items.length === 0 && navbar.error !== null)) return null;
  return { items: navbar.items, languageCode: locale.split(/[-_]/)[0] ?? locale };
}

/** Where the first reads take the menu and the language from, and how they keep the cards. */
export interface HomeFirstReadsPorts {
  readonly store: AppStore;
  readonly navbar: (appId: string) => Atom<AsyncValue<NavbarItemModel[]>>;
  readonly locale: Atom<string>;
  readonly scheduler: Pick<Scheduler, 'setTimeout'>;
  /** Keeps the cards of `arg` computed; returns the release. */
  readonly holdDashboard: (arg: DashboardItemsArg) => () => void;
}

/**
 * Starts the reads of the home's first screen, the menu of `appIds` and then the dashboard's cards
 * for it, before the home is drawn: the home then shows its cards as soon as it is revealed instead
 * of asking for them only then. Returns the release, for the home to call once it watches them
 * itself; unclaimed, they let go after `HOME_FIRST_READS_MS`.
 */
export function startHomeFirstReads(appIds: readonly string[], ports: HomeFirstReadsPorts): () => void {
  const { store } = ports;
  const dashboardArg = atom((get) => homeDashboardArg(mergeNavbar(appIds.map((id) => get(ports.navbar(id)))), get(ports.locale)));
  let releaseDashboard: (() => void) | null = null;
  // The first menu that can be shown decides; a later one is the home's to follow.
  const startDashboard = (): void => {
    const arg = store.get(dashboardArg);
    if (arg !== null) releaseDashboard ??= ports.holdDashboard(arg);
  };
  const stopMenu = store.sub(dashboardArg, startDashboard);
  startDashboard();
  let released = false;
  const release = (): void => {
    if (released) return;
    released = true;
    timer.cancel();
    stopMenu();
    releaseDashboard?.();
  };
  const timer = ports.scheduler.setTimeout(release, HOME_FIRST_READS_MS);
  return release;
}
