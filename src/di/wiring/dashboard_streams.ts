import { atom, type Atom } from 'jotai';
import { NEVER, Observable, defer, distinctUntilChanged, map, of, tap, throwError } from 'rxjs';
import type { NavbarItemModel } from '../../domain/models/app/navbar_item_model';
import { dashboardCardAtom } from '../../modules/home/dashboard/data/dashboard_card_atoms';
import { DashboardViewModel, dashboardItemsKey, type DashboardItemsArg } from '../../modules/home/dashboard/data/dashboard_view_model';
import type { DashboardCardData } from '../../modules/home/dashboard/cards/dashboard_card_data';
import { appStore } from '../../ground/di/app_store';
import { AsyncValue } from '../../ground/di/async_value';
import { autoDisposeFamily } from '../../ground/di/auto_dispose_family';
import { read } from '../../ground/di/provider_kit';
import { atomFamily, canonicalKey, invalidate, observableAtom } from '../../ground/di/stream_atoms';
import { appTimezoneStreamProvider, rbacActionMatrixStreamProvider } from './app_config_streams';
import { accessGrantsStreamProvider } from './organization_streams';
import { organizationIdAtom } from './preferences_providers';
import { hivePrefsProvider, schedulerProvider, userIdAtom } from './root_providers';
import { allowedAppsOf } from '../../modules/home/shell/navbar_merge';
import { formStreamProvider, moduleListQueryProvider, navbarPendingProvider } from './stream_providers';
import { retryFailedFormRead } from '../../modules/catalog/streams/form_streams';
import { dashboardCardRowsProvider } from './dashboard_card_rows';
import { refreshMarkOf, type RefreshMarkState } from '../../modules/home/dashboard/data/dashboard_reads';

/** What the dashboard last computed for a user says of its cards' reads. */
interface UserReads {
  readonly userId: string;
  readonly reads: RefreshMarkState;
}

/** The reads of the user's latest dashboard computation; none known before one starts. */
const dashboardReadsAtom = atom<UserReads | null>(null);

/**
 * The reads of `userId`'s dashboard as they change: on their way until its first list, then that
 * list's. Before a dashboard of theirs computes, a user with apps has module forms still to read,
 * while one without has none to wait for. The last word stays when the dashboard is let go: the
 * forms that could not be read are still unread.
 */
export function observeDashboardReads(userId: string): Observable<RefreshMarkState> {
  return new Observable<UserReads | null>((subscriber) => {
    const store = appStore();
    subscriber.next(store.get(dashboardReadsAtom));
    return store.sub(dashboardReadsAtom, () => subscriber.next(store.get(dashboardReadsAtom)));
  }).pipe(
    map((known) => (known?.userId === userId ? known.reads : allowedAppIds().length > 0 ? 'refreshing' : null)),
    distinctUntilChanged(),
  );
}

const allowedAppIds = (): string[] => allowedAppsOf(read(hivePrefsProvider).getAllowedApps()).map((app) => app.id);

/** The cards of a computation, telling each list's reads as the user's latest. */
function publishingReads(userId: string, cards: Observable<DashboardCardData[]>): Observable<DashboardCardData[]> {
  return defer(() => {
    const store = appStore();
    store.set(dashboardReadsAtom, { userId, reads: 'refreshing' });
    return cards.pipe(tap((list) => store.set(dashboardReadsAtom, { userId, reads: refreshMarkOf(list) })));
  });
}

/** The app's zone from its configuration, or the one stored from it while none has come (an offline start). */
const appZoneAtomFamily = atomFamily(
  (appId: string) => appId,
  (appId: string) =>
    atom((get) => {
      const live = AsyncValue.latest(get(appTimezoneStreamProvider(appId)));
      return live !== null ? live.value : read(hivePrefsProvider).getAppTimezone(appId);
    }),
);

/** One module's card, shared by every dashboard computation that shows the module. */
const cardAtomFamily = atomFamily(
  (item: NavbarItemModel) => canonicalKey(item.appId, item.moduleId, item.formId, item.moduleType, item.name, item.icon, (item.formIds ?? []).join('\u0000')),
  (item: NavbarItemModel) =>
    dashboardCardAtom({ listQuery: moduleListQueryProvider, rows: dashboardCardRowsProvider, zone: appZoneAtomFamily, now: () => read(schedulerProvider).now() }, item),
);

/** Rights that failed before they ever had a value: the failed input itself, so it stays the same value until the input changes. */
type RightsFailure = Extract<AsyncValue<unknown>, { state: 'error' }>;
type RightsState = 'ready' | 'loading' | RightsFailure;

interface RightsKey {
  readonly organizationId: string;
  readonly appIds: readonly string[];
}

/**
 * Whether the rights the dashboard waits for have come, by the apps it shows: ready, loading, or the
 * failure of rights that never had a value. Only a change of that builds the cards again: each card
 * reads the rights it counts by itself, and building them again for every new answer of the rights
 * (the device's copy, then the server's) would drop and send again every one of their reads.
 */
const rightsStateFamily = atomFamily(
  (key: RightsKey) => canonicalKey(key.organizationId, key.appIds),
  (key: RightsKey) =>
    atom((get): RightsState => {
      const inputs: AsyncValue<unknown>[] = [get(accessGrantsStreamProvider(key.organizationId)), ...key.appIds.map((appId) => get(rbacActionMatrixStreamProvider(appId)))];
      for (const input of inputs) {
        if (AsyncValue.latest(input) !== null) continue;
        return input.state === 'error' ? input : 'loading';
      }
      return 'ready';
    }),
);

const dashboardFamily = atomFamily(dashboardItemsKey, (arg: DashboardItemsArg) =>
  observableAtom<DashboardCardData[]>((get) => {
    const userId = get(userIdAtom);
    if (userId === null) return of([]);
    // Rights that failed before they ever had a value fail the dashboard; while they load it waits.
    // Through the session's atom: a login signs the cloud user in before it stores the organisation,
    // and a plain read then would keep the grants of no organisation until the screen was made again.
    // A login stores none without one, so until it is stored the dashboard waits.
    const organizationId = get(organizationIdAtom);
    if (organizationId === '') return NEVER;
    const rights = get(rightsStateFamily({ organizationId, appIds: [...new Set(arg.items.map((i) => i.appId))] }));
    if (rights === 'loading') return NEVER;
    if (rights !== 'ready') return throwError(() => rights.error);
    const cards = new DashboardViewModel(appStore(), cardAtomFamily, read(schedulerProvider)).watchDashboardData(arg.items);
    // A home of no module, for a user with apps, is one drawn before their modules were decided
    // (a new device's first frames): it says nothing of their forms' reads.
    if (arg.items.length === 0 && allowedAppIds().length > 0) return cards;
    return publishingReads(userId, cards);
  }),
);

/** The dashboard's cards for the shell's modules; kept a minute after the screen leaves. */
export const dashboardDataProvider = autoDisposeFamily(dashboardItemsKey, dashboardFamily, { store: appStore, scheduler: { setTimeout: (cb, ms) => read(schedulerProvider).setTimeout(cb, ms) } });

/**
 * Computes the cards of `arg` afresh (the dashboard's retry and pull to refresh); settles when the
 * new computation publishes its list, or fails with its error.
 */
export function refreshDashboardData(arg: DashboardItemsArg): Promise<void> {
  const store = appStore();
  const target = dashboardFamily(arg);
  invalidate(store, target);
  return new Promise((resolve, reject) => {
    const settle = (): boolean => {
      const value = store.get(target);
      if (value.state === 'loading') return false;
      stop();
      if (value.state === 'error') reject(value.error instanceof Error ? value.error : new Error(String(value.error)));
      else resolve();
      return true;
    };
    const stop = store.sub(target, () => void settle());
    settle();
  });
}

/**
 * The dashboard's retry: the forms of its modules whose reads failed are asked for again now,
 * not after their pause, and the cards are computed afresh; settles as `refreshDashboardData`.
 */
export function retryDashboardReads(arg: DashboardItemsArg): Promise<void> {
  const store = appStore();
  for (const item of arg.items) for (const formId of item.getFormIds()) retryFailedFormRead(store, formStreamProvider({ appId: item.appId, formId }));
  return refreshDashboardData(arg);
}

/** Whether any of the apps' bars is not yet the user's, so that more modules may still come; one atom per list of app ids. */
export function modulesPendingAtom(appIds: readonly string[]): Atom<boolean> {
  return atom((get) => appIds.some((id) => get(navbarPendingProvider(id))));
}
