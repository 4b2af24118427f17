import { atom } from 'jotai';
import { Observable, combineLatest, distinctUntilChanged, map, of, scan, startWith, switchMap } from 'rxjs';
import { isOnline } from '../../platform/network/connectivity_source';
import { DataActivityTracker } from '../../services/data_activity_tracker';
import { LastSyncedNotifier } from '../../sync/last_synced_notifier';
import { observeMinuteTick } from '../../sync/minute_tick';
import { observePendingUploadCount } from '../../sync/pending_upload_count';
import { isLoggedIn } from '../../modules/auth/session/auth_state';
import { observeSyncStatus, observeSyncStatusForUser, USER_BEING_RESTORED, type SyncStatus, type SyncStatusSources, type SyncUser } from '../../sync/sync_status';
import { AsyncValue } from '../../ground/di/async_value';
import { appStore } from '../../ground/di/app_store';
import { provider, read } from '../../ground/di/provider_kit';
import { observableAtom } from '../../ground/di/stream_atoms';
import { connectivityProvider } from './platform_file_providers';
import { observeDashboardReads } from './dashboard_streams';
import { syncStatusWithReads, type RefreshMarkState } from '../../modules/home/dashboard/data/dashboard_reads';
import { catalogRepositoryProvider } from './repository_providers';
import { pendingApprovalDaoProvider } from './database_providers';
import type { RefusedDecision } from '../../data/local/db/daos/pending_approval_dao';
import { authStateAtom, firebaseAuthStateAtom, hivePrefsProvider, schedulerProvider, userIdAtom } from './root_providers';
import { submissionProgressProvider } from './utility_providers';

/** The signed-in user id as it changes. */
function userIds(): Observable<string | null> {
  return new Observable<string | null>((subscriber) => {
    const store = appStore();
    subscriber.next(store.get(userIdAtom));
    return store.sub(userIdAtom, () => subscriber.next(store.get(userIdAtom)));
  }).pipe(distinctUntilChanged());
}

/**
 * The user the sync state is of: while this device's session is signed in and the cloud has not
 * yet given its user back (a start restores it), a user not known yet rather than nobody.
 */
function syncUsers(): Observable<SyncUser> {
  return new Observable<SyncUser>((subscriber) => {
    const store = appStore();
    const current = (): SyncUser => {
      const userId = store.get(userIdAtom);
      if (userId !== null) return userId;
      return isLoggedIn(store.get(authStateAtom)) && store.get(firebaseAuthStateAtom).state === 'loading' ? USER_BEING_RESTORED : null;
    };
    const next = () => subscriber.next(current());
    next();
    const stops = [store.sub(userIdAtom, next), store.sub(authStateAtom, next), store.sub(firebaseAuthStateAtom, next)];
    return () => stops.forEach((stop) => stop());
  }).pipe(distinctUntilChanged());
}

/** True while a submission is being sent: started and not yet completed or failed. */
function submissionsMoving(): Observable<boolean> {
  return read(submissionProgressProvider).submittingStream.pipe(
    scan((moving, event) => {
      const next = new Set(moving);
      if (event.status === 'submitting') next.add(event.pendingId);
      else next.delete(event.pendingId);
      return next;
    }, new Set<number>()),
    map((moving) => moving.size > 0),
    startWith(false),
    distinctUntilChanged(),
  );
}

function syncStatusSources(): SyncStatusSources {
  const connectivity = read(connectivityProvider);
  return {
    network: {
      isOnline: async () => isOnline(await connectivity.check()),
      onlineChanges: () => new Observable<boolean>((subscriber) => connectivity.onChange((kinds) => subscriber.next(isOnline(kinds)))),
      current: () => {
        const kinds = connectivity.current?.() ?? null;
        return kinds === null ? null : isOnline(kinds);
      },
    },
    // Downloads move data too (forms, translations, resources, the live documents): a first sync
    // that only downloads is syncing, not synced.
    dataActive: combineLatest([DataActivityTracker.instance.isActive, submissionsMoving()]).pipe(
      map(([moving, sending]) => moving || sending),
      distinctUntilChanged(),
    ),
    pendingCount: read(catalogRepositoryProvider),
  };
}

const syncStatusStreamAtom = observableAtom(() => observeSyncStatus(syncUsers(), syncStatusSources()));

/**
 * Offline, syncing or fully synced, for the signed-in user. Before the stream's first value (it is
 * subscribed only once a screen is drawn) a device known to be without a network already reads as
 * offline, so no first frame shows it synced or still syncing.
 */
export const syncStatusAtom = atom<AsyncValue<SyncStatus>>((get) => {
  const value = get(syncStatusStreamAtom);
  if (AsyncValue.latest(value) !== null) return value;
  const kinds = read(connectivityProvider).current?.() ?? null;
  return kinds !== null && !isOnline(kinds) ? AsyncValue.data<SyncStatus>('offline') : value;
});

/** The user's items waiting for upload. */
export const pendingUploadCountAtom = observableAtom(() => observePendingUploadCount(userIds(), read(catalogRepositoryProvider)));

/** The user's decisions the server refused for good, which wait for the user rather than for a sync. */
export const refusedDecisionsAtom = observableAtom(() =>
  userIds().pipe(switchMap((userId): Observable<readonly RefusedDecision[]> => (userId === null || userId === '' ? of([]) : read(pendingApprovalDaoProvider).watchRefusedByUserId(userId)))),
);

/** The time now, then every minute while watched. */
export const minuteTickAtom = observableAtom(() => observeMinuteTick(read(schedulerProvider)));

/**
 * The state a full sync is timed by: the queue's, with the dashboard's reads as the chip counts
 * them, so that the time does not move to now (and is not stored) while the module forms are unread.
 */
export function observeCompleteSyncStatus(status: Observable<SyncStatus>, reads: Observable<RefreshMarkState>): Observable<SyncStatus> {
  return combineLatest([status, reads]).pipe(
    map(([known, cardReads]) => syncStatusWithReads(known, cardReads)),
    distinctUntilChanged(),
  );
}

/** Recording from the sign-in on, with the other session services, whether or not a screen shows the time. */
export const lastSyncedNotifierProvider = provider(
  'lastSyncedNotifier',
  (c) =>
    new LastSyncedNotifier(
      userIds(),
      (userId) => observeCompleteSyncStatus(observeSyncStatusForUser(userId, syncStatusSources()), observeDashboardReads(userId)),
      c.read(hivePrefsProvider),
      c.read(schedulerProvider),
    ),
);

/** When the user's device was last fully synced, or null. */
export const lastSyncedAtom = observableAtom(() => read(lastSyncedNotifierProvider).state);
