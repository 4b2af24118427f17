import { DateTime } from 'luxon';
import { BehaviorSubject, catchError, distinctUntilChanged, EMPTY, type Observable, type Subscription, switchMap, tap } from 'rxjs';
import { realScheduler, type Scheduler } from '../ground/time/scheduler';
import { SentryLogger } from '../ground/utils/sentry_logger';
import type { HivePrefs } from '../data/local/prefs/hive_prefs';
import type { SyncStatus } from './sync_status';

/** A newer last-synced time is written at most this often; the shown state moves on every time. */
export const LAST_SYNCED_PERSIST_MIN_MS = 60_000;

/**
 * When the signed-in user's device was last fully synced: read from the preferences at sign-in, moved
 * to now whenever the status reaches or leaves "fully synced", and kept per user.
 */
export class LastSyncedNotifier {
  private readonly subject = new BehaviorSubject<DateTime | null>(null);
  private subscription: Subscription | null = null;
  private lastPersisted: DateTime | null = null;

  /** Follows the user and the status from its creation on; `stop` and `start` end and resume that. */
  constructor(
    private readonly userIds: Observable<string | null>,
    private readonly statusFor: (userId: string) => Observable<SyncStatus>,
    private readonly prefs: Pick<HivePrefs, 'getLastSyncedAt' | 'saveLastSyncedAt'>,
    private readonly scheduler: Scheduler = realScheduler,
  ) {
    this.start();
  }

  /** Follows again after a stop; a running notifier stays as it is. */
  start(): void {
    if (this.subscription !== null) return;
    this.subscription = this.userIds
      .pipe(
        distinctUntilChanged(),
        switchMap((userId) => {
          if (userId === null || userId === '') {
            this.forgetUser();
            return EMPTY;
          }
          const storedMs = this.prefs.getLastSyncedAt(userId);
          const stored = storedMs === null ? null : DateTime.fromMillis(storedMs);
          this.lastPersisted = stored;
          this.subject.next(stored);
          let previous: SyncStatus | null = null;
          return this.statusFor(userId).pipe(
            tap((next) => {
              this.onStatus(userId, previous, next);
              previous = next;
            }),
            // A broken status stream leaves the last known time as it was.
            catchError(() => EMPTY),
          );
        }),
      )
      .subscribe();
  }

  /** Records nothing more and knows no user until started again. */
  stop(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.forgetUser();
  }

  get state(): Observable<DateTime | null> {
    return this.subject.asObservable();
  }

  get value(): DateTime | null {
    return this.subject.value;
  }

  dispose(): void {
    this.stop();
  }

  private forgetUser(): void {
    this.lastPersisted = null;
    if (this.subject.value !== null) this.subject.next(null);
  }

  private onStatus(userId: string, previous: SyncStatus | null, next: SyncStatus): void {
    const current = this.subject.value;
    const candidate = next === 'fullySynced' || previous === 'fullySynced' ? DateTime.fromMillis(this.scheduler.now()) : current;
    if (candidate === null || (current !== null && candidate.toMillis() === current.toMillis())) return;
    this.subject.next(candidate);
    const persisted = this.lastPersisted;
    if (persisted !== null && candidate.toMillis() - persisted.toMillis() < LAST_SYNCED_PERSIST_MIN_MS) return;
    this.lastPersisted = candidate;
    this.prefs.saveLastSyncedAt(userId, candidate.toMillis()).catch((error: unknown) => {
      void SentryLogger.captureException(error, null, 'last_synced_notifier_save', 'sync');
    });
  }
}
