import { combineLatest, distinctUntilChanged, filter, map, Observable, startWith, switchMap, tap } from 'rxjs';
import { UserLog, type UserLogWriter } from '../services/user_log';

export type SyncStatus = 'offline' | 'syncing' | 'fullySynced';

const TAG = 'SyncStatus';

export interface SyncStatusSources {
  readonly network: {
    isOnline(): Promise<boolean>;
    onlineChanges(): Observable<boolean>;
    /** Online or not as last known, without waiting; null while the platform has not said. */
    current?(): boolean | null;
  };
  /** True while data is moving. */
  readonly dataActive: Observable<boolean>;
  readonly pendingCount: { watchTotalPendingCountForUser(userId: string): Observable<number> };
  readonly userLog?: Pick<UserLogWriter, 'info'>;
}

/**
 * Online or not: the last known state at once, then the platform's answer, then each change. The
 * changes are followed before the platform is asked, so one that comes while it answers is not
 * lost, and an answer older than that change is dropped.
 */
function onlineStates(network: SyncStatusSources['network']): Observable<boolean> {
  return new Observable<boolean>((subscriber) => {
    let changed = false;
    const changes = network.onlineChanges().subscribe({
      next: (online) => {
        changed = true;
        subscriber.next(online);
      },
      error: (error: unknown) => subscriber.error(error),
    });
    const known = network.current?.() ?? null;
    if (known !== null) subscriber.next(known);
    network.isOnline().then(
      (online) => {
        if (!changed) subscriber.next(online);
      },
      (error: unknown) => {
        // With a state already shown the failed question changes nothing; without one it is the stream's failure.
        if (!changed && known === null) subscriber.error(error);
      },
    );
    return () => changes.unsubscribe();
  }).pipe(distinctUntilChanged());
}

/**
 * A session signed in on this device whose cloud user is still being restored: its queue is not
 * known yet: online it reads as syncing (what a start shows before the queue is counted), never
 * as synced. Read as nobody, it showed "Synced" over items still waiting for upload.
 */
export const USER_BEING_RESTORED: unique symbol = Symbol('user being restored');

/** The signed-in user, nobody, or a user not known yet. */
export type SyncUser = string | null | typeof USER_BEING_RESTORED;

/** The indicator state of one user: offline first, then anything moving or queued, else all synced. */
export function observeSyncStatusForUser(userId: SyncUser, sources: SyncStatusSources): Observable<SyncStatus> {
  if (userId === USER_BEING_RESTORED) return onlineStates(sources.network).pipe(map((online): SyncStatus => (online ? 'syncing' : 'offline')));
  // Nothing of nobody's waits, but a device without a network is offline all the same.
  if (userId === null || userId === '') return onlineStates(sources.network).pipe(map((online): SyncStatus => (online ? 'fullySynced' : 'offline')));
  const log = sources.userLog ?? UserLog;
  const online = onlineStates(sources.network).pipe(tap((value) => log.info(TAG, value ? 'network online' : 'network offline')));
  const pending = sources.pendingCount.watchTotalPendingCountForUser(userId).pipe(
    distinctUntilChanged(),
    tap((count) => log.info(TAG, `pending writes: ${count}`)),
  );
  // Offline needs neither the activity nor the count: the database may open long after a start without a network.
  return combineLatest([online, sources.dataActive.pipe(startWith(null)), pending.pipe(startWith(null))]).pipe(
    map(([isOnline, moving, count]): SyncStatus | null => (!isOnline ? 'offline' : moving === null || count === null ? null : moving || count > 0 ? 'syncing' : 'fullySynced')),
    filter((status): status is SyncStatus => status !== null),
    distinctUntilChanged(),
  );
}

/** Follows the signed-in user: a new user gets a fresh status stream. */
export function observeSyncStatus(userIds: Observable<SyncUser>, sources: SyncStatusSources): Observable<SyncStatus> {
  return userIds.pipe(
    distinctUntilChanged(),
    switchMap((userId) => observeSyncStatusForUser(userId, sources)),
    distinctUntilChanged(),
  );
}
