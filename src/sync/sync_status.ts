import { combineLatest, concat, defer, distinctUntilChanged, map, of, switchMap, tap, type Observable } from 'rxjs';
import { UserLog, type UserLogWriter } from '../services/user_log';

export type SyncStatus = 'offline' | 'syncing' | 'fullySynced';

const TAG = 'SyncStatus';

export interface SyncStatusSources {
  readonly network: { isOnline(): Promise<boolean>; onlineChanges(): Observable<boolean> };
  /** True while data is moving. */
  readonly dataActive: Observable<boolean>;
  readonly pendingCount: { watchTotalPendingCountForUser(userId: string): Observable<number> };
  readonly userLog?: Pick<UserLogWriter, 'info'>;
}

/** The indicator state of one user: offline first, then anything moving or queued, else all synced. */
export function observeSyncStatusForUser(userId: string | null, sources: SyncStatusSources): Observable<SyncStatus> {
  if (userId === null || userId === '') return of<SyncStatus>('fullySynced');
  const log = sources.userLog ?? UserLog;
  const online = concat(defer(() => sources.network.isOnline()), sources.network.onlineChanges()).pipe(
    distinctUntilChanged(),
    tap((value) => log.info(TAG, value ? 'network online' : 'network offline')),
  );
  const pending = sources.pendingCount.watchTotalPendingCountForUser(userId).pipe(
    distinctUntilChanged(),
    tap((count) => log.info(TAG, `pending writes: ${count}`)),
  );
  return combineLatest([online, sources.dataActive, pending]).pipe(
    map(([isOnline, moving, count]): SyncStatus => (!isOnline ? 'offline' : moving || count > 0 ? 'syncing' : 'fullySynced')),
    distinctUntilChanged(),
  );
}

/** Follows the signed-in user: a new user gets a fresh status stream. */
export function observeSyncStatus(userIds: Observable<string | null>, sources: SyncStatusSources): Observable<SyncStatus> {
  return userIds.pipe(
    distinctUntilChanged(),
    switchMap((userId) => observeSyncStatusForUser(userId, sources)),
    distinctUntilChanged(),
  );
}
