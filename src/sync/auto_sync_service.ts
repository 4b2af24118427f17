/*
 * Empties the signed-in user's pending queue in the background and keeps a notification in step
 * with it. A 30 s timer, connectivity changes and direct calls all end in one private entry, which
 * drops the request when the service is stopped, an attempt is open or no user is signed in. An
 * attempt counts the queue, checks the network, hands the work to the repository and turns its
 * progress and result into notices. A failed attempt is logged and reported, and the next trigger
 * tries again.
 */
import { distinctUntilChanged, Observable, type Subscription } from 'rxjs';
import { UserLog, type UserLogWriter } from '../services/user_log';
import { realScheduler, type Scheduler, type TimerHandle } from '../ground/time/scheduler';
import { SentryLogger } from '../ground/utils/sentry_logger';
import type { SyncProgressCallback } from '../domain/repositories/catalog_repository';
import { isOnline, type ConnectionKind, type ConnectivitySource } from '../platform/network/connectivity_source';
import type { SyncNotificationService } from './sync_notification_service';

const TAG = 'AutoSyncService';
export const AUTO_SYNC_PERIOD_MS = 30_000;

/** The part of the sync engine an attempt needs. */
export interface PendingSyncRunner {
  getTotalPendingCountForUser(userId: string): Promise<number>;
  /**
   * True when the queue was worked through, false when something was not sent, null when another
   * run is already going. Progress comes as items done out of the total.
   */
  syncAllPendingCatalogsForUser(userId: string, onProgress: SyncProgressCallback): Promise<boolean | null>;
}

export interface AutoSyncOptions {
  readonly repository: PendingSyncRunner;
  readonly network: { canSyncReliably(): Promise<boolean> };
  readonly connectivity: ConnectivitySource;
  /** The signed-in user's id, or null. */
  readonly currentUserId: () => string | null;
  readonly notifications: Pick<SyncNotificationService, 'initialize' | 'showSyncNotification' | 'showSyncCompletedNotification' | 'hideSyncNotification'>;
  readonly scheduler?: Scheduler;
  readonly userLog?: Pick<UserLogWriter, 'info' | 'error'>;
}

function sameKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  // Order counts: wifi then mobile differs from mobile then wifi, so a reordered list passes as a
  // change and may start an attempt.
  return a.length === b.length && a.every((kind, i) => kind === b[i]);
}

/**
 * Sends the signed-in user's queue on its own: every 30 s, when the device comes back online, after
 * login and when a screen asks. One attempt at a time; the others that come meanwhile do nothing.
 */
export class AutoSyncService {
  private started = false;
  /**
   * Set before the first await and cleared when the attempt settles. stop() leaves it alone, so a
   * restart cannot overlap an attempt that is still going.
   */
  private attempting = false;
  private running: Promise<void> | null = null;
  private timer: TimerHandle | null = null;
  private connectivitySubscription: Subscription | null = null;
  private readonly scheduler: Scheduler;
  private readonly userLog: Pick<UserLogWriter, 'info' | 'error'>;

  constructor(private readonly options: AutoSyncOptions) {
    this.scheduler = options.scheduler ?? realScheduler;
    this.userLog = options.userLog ?? UserLog;
  }

  get isStarted(): boolean {
    return this.started;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.userLog.info(TAG, 'Auto-sync service started');
    void this.options.notifications.initialize();
    this.timer?.cancel();
    this.timer = this.scheduler.setInterval(() => void this.trySync(), AUTO_SYNC_PERIOD_MS);
    this.connectivitySubscription?.unsubscribe();
    // Returning the result of onChange makes it the teardown, so unsubscribing also takes the
    // listener off. The comparison belongs to this subscription, so after a restart the first
    // change passes again.
    this.connectivitySubscription = new Observable<ConnectionKind[]>((subscriber) => this.options.connectivity.onChange((kinds) => subscriber.next(kinds)))
      .pipe(distinctUntilChanged(sameKinds))
      .subscribe((kinds) => {
        if (isOnline(kinds)) void this.trySync();
      });
    void this.trySync();
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.timer?.cancel();
    this.timer = null;
    this.connectivitySubscription?.unsubscribe();
    this.connectivitySubscription = null;
    void this.options.notifications.hideSyncNotification();
  }

  /** One attempt now; resolves when it has ended, at once when stopped or when one is running. */
  syncNow(): Promise<void> {
    return this.trySync();
  }

  /**
   * One attempt that starts after the running one (if any) has ended, so that what was queued
   * before this call has had its chance; resolves when it has ended, at once when stopped.
   */
  async syncAfterRunning(): Promise<void> {
    // A loop, because of two waiters the first to wake starts a new attempt and the second must
    // wait for that one too. No await lies between leaving the loop and trySync, so no other
    // attempt can slip in.
    while (this.started && this.running !== null) await this.running;
    await this.trySync();
  }

  async getPendingCountForCurrentUser(): Promise<number> {
    const userId = this.options.currentUserId();
    if (userId === null || userId === '') return 0;
    return this.options.repository.getTotalPendingCountForUser(userId);
  }

  private trySync(): Promise<void> {
    if (!this.started || this.attempting) return Promise.resolve();
    const userId = this.options.currentUserId();
    if (userId === null || userId === '') return Promise.resolve();
    this.attempting = true;
    const running = this.attemptReported(userId).finally(() => {
      this.attempting = false;
      this.running = null;
    });
    // The finally callback runs later, as a microtask, so this assignment comes before the reset
    // to null and cannot overwrite it.
    this.running = running;
    return running;
  }

  private async attemptReported(userId: string): Promise<void> {
    try {
      await this.attempt(userId);
    } catch (error) {
      this.userLog.error(TAG, 'Pending sync failed', { error });
      void SentryLogger.captureException(error, null, 'auto_sync_service_sync_failed', 'sync', { extras: { userId } });
      await this.options.notifications.hideSyncNotification();
    }
  }

  private async attempt(userId: string): Promise<void> {
    const { repository, network, notifications } = this.options;
    const count = await repository.getTotalPendingCountForUser(userId);
    if (count === 0) {
      await notifications.hideSyncNotification();
      return;
    }
    // When the network check says no, the items stay queued, without a notice or an error.
    if (!(await network.canSyncReliably())) return;
    this.userLog.info(TAG, `Syncing ${count} pending item(s)`);
    await notifications.showSyncNotification(0, count);
    let latestDone = 0;
    const outcome = await repository.syncAllPendingCatalogsForUser(userId, async (done, total) => {
      latestDone = done;
      await notifications.showSyncNotification(done, total);
    });
    // True with 3 done announces 3, true with 0 removes the notice, and false shows the failure.
    // Null matches no branch and leaves the notice to the run already going.
    if (outcome === true && latestDone > 0) await notifications.showSyncCompletedNotification(true, latestDone);
    else if (outcome === true) await notifications.hideSyncNotification();
    else if (outcome === false) await notifications.showSyncCompletedNotification(false);
    this.userLog.info(TAG, 'Pending sync completed');
  }
}
