/*
 * Keeps a map of collections whose local copy is owed and retries them until a sync succeeds or
 * the collection leaves the registry. Paths enter it from the service's failure stream or from a
 * sweep for collections with no recorded full sync. A run tries the owed paths one after another,
 * then sets one timer for the next run. Runs don't overlap: a request made during a run is
 * remembered and served afterwards. No retry is scheduled before `start`, and `stop` forgets the
 * owed paths with their counts.
 */
import type { Observable, Subscription } from 'rxjs';
import type { UserLogPort } from '../../services/user_log';
import type { Scheduler, TimerHandle } from '../../ground/time/scheduler';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import type { ResourceStoreDao } from '../../data/local/db/daos/resource_store_dao';
import type { LargeResourceRegistry } from './large_resource_registry';
import type { ResourceSyncService } from './resource_sync_service';

const TAG = 'LargeResourceSync';
export const RETRY_BASE_DELAY_MS = 15_000;
export const RETRY_MAX_DELAY_MS = 300_000;

/** 15 s doubled per failed attempt, at most 300 s. */
export function retryDelayFor(attempts: number): number {
  if (attempts <= 0) return RETRY_BASE_DELAY_MS;
  // Counts 1 to 4 give 30, 60, 120 and 240 s; count 5 would give 480 s and is cut to 300 s. The
  // capped exponent keeps the power finite, and `!(delay > 0)` sends NaN to the maximum.
  const delay = RETRY_BASE_DELAY_MS * 2 ** Math.min(attempts, 30);
  return delay >= RETRY_MAX_DELAY_MS || !(delay > 0) ? RETRY_MAX_DELAY_MS : delay;
}

export interface LargeResourceSchedulerPorts {
  readonly dao: Pick<ResourceStoreDao, 'getSyncState'>;
  readonly service: Pick<ResourceSyncService, 'syncResource' | 'exportFailures'>;
  readonly currentUserId: () => string | null;
  readonly registry: LargeResourceRegistry;
  readonly onlineChanges: Observable<boolean>;
  readonly scheduler: Scheduler;
  readonly log: UserLogPort;
  readonly activity: { beginActivity(): void; endActivity(): void };
}

/**
 * Sees that every registered collection ends up with a full copy: owed collections are retried on
 * a timer that backs off with their failures, at once when the device is online again, and the
 * data-activity indicator stays on while anything is owed.
 */
export class LargeResourceSyncScheduler {
  /**
   * Collection path to its count of failed attempts, which sets the retry delay.
   */
  private readonly owed = new Map<string, number>();
  private timer: TimerHandle | null = null;
  private subscriptions: Subscription[] = [];
  private started = false;
  private running = false;
  private rerunRequested = false;
  private indicatorOn = false;

  constructor(private readonly ports: LargeResourceSchedulerPorts) {}

  get hasOwedWork(): boolean {
    return this.owed.size > 0;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.ports.log.info(TAG, 'retry scheduler started');
    this.subscriptions = [
      this.ports.service.exportFailures.subscribe((path) => this.markOwed(path)),
      this.ports.onlineChanges.subscribe((online) => {
        if (!online) return;
        // Setting an existing key adds no entry to the map, so the iteration stays finite. With no
        // run in progress, a path that had backed off to 300 s waits 30 s after its next failure.
        for (const path of this.owed.keys()) this.owed.set(path, 0);
        this.runInBackground();
      }),
    ];
    this.runInBackground();
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.timer?.cancel();
    this.timer = null;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    this.owed.clear();
    this.rerunRequested = false;
    this.updateIndicator();
  }

  markOwed(collectionPath: string): void {
    // A path already owed keeps its count, so another failure event doesn't reset its back-off.
    if (!this.owed.has(collectionPath)) this.owed.set(collectionPath, 0);
    this.updateIndicator();
    this.scheduleNext();
  }

  async runPending(): Promise<void> {
    if (this.running) {
      // A flag, not a queue: several requests during one run lead to one rerun.
      this.rerunRequested = true;
      return;
    }
    if (this.ports.currentUserId() === null) return;
    this.running = true;
    try {
      await this.sweepForMissingCopies();
      // A copy of the keys, because `attempt` deletes entries and failure events may add some
      // during the awaits; added paths wait for a later run.
      for (const path of [...this.owed.keys()]) {
        if (!this.started) break;
        await this.attempt(path);
      }
    } finally {
      this.running = false;
      if (this.started) {
        this.updateIndicator();
        if (this.rerunRequested) {
          this.rerunRequested = false;
          // An immediate rerun takes the place of the back-off wait.
          this.ports.scheduler.setTimeout(() => this.runInBackground(), 0);
        } else {
          this.scheduleNext();
        }
      }
    }
  }

  /**
   * A run nobody waits for (timer, subscription): its failure is reported here, since nothing
   * else would catch it before the process-wide handler.
   */
  private runInBackground(): void {
    this.runPending().catch((error: unknown) => {
      this.ports.log.error(TAG, 'retry run failed', { error });
      void SentryLogger.captureException(error, null, 'scheduled_run', 'large_resource_sync');
    });
  }

  private scheduleNext(): void {
    this.timer?.cancel();
    this.timer = null;
    if (!this.started || this.owed.size === 0) return;
    // The path with the fewest failures sets the pace: counts 0 and 4 give 15 s, not 240 s, and
    // that run tries both.
    const delay = retryDelayFor(Math.min(...this.owed.values()));
    this.timer = this.ports.scheduler.setTimeout(() => {
      this.timer = null;
      this.runInBackground();
    }, delay);
  }

  private updateIndicator(): void {
    // Acts only on a change, so begin and end calls alternate however often this is called.
    if (this.hasOwedWork === this.indicatorOn) return;
    this.indicatorOn = this.hasOwedWork;
    if (this.indicatorOn) this.ports.activity.beginActivity();
    else this.ports.activity.endActivity();
  }

  private async sweepForMissingCopies(): Promise<void> {
    for (const [path] of this.ports.registry.entries) {
      if (this.owed.has(path)) continue;
      const state = await this.ports.dao.getSyncState(path);
      if (state === null || state.lastFullSyncAt === null) this.markOwed(path);
    }
  }

  private async attempt(path: string): Promise<void> {
    const entry = this.ports.registry.get(path);
    if (entry === null) {
      this.owed.delete(path);
      return;
    }
    const attempts = this.owed.get(path) ?? 0;
    const state = await this.ports.dao.getSyncState(path);
    const full = state === null || state.lastFullSyncAt === null;
    this.ports.log.info(TAG, `retry attempt ${attempts + 1} for ${path} (${full ? 'full' : 'delta'})`);
    try {
      await this.ports.service.syncResource(entry.config, entry.resourceKey, { reason: full ? 'initial' : 'cursorStale' });
      this.owed.delete(path);
      this.ports.log.info(TAG, `retry succeeded for ${path}`);
    } catch (error) {
      // `stop` may have cleared the map during the await; writing the count then would make the
      // path owed again.
      if (this.started) this.owed.set(path, attempts + 1);
      this.ports.log.error(TAG, `retry attempt ${attempts + 1} failed for ${path}`, { error });
      // Only a failure from count 0 goes to Sentry; the repeats after it are just logged.
      if (attempts === 0) void SentryLogger.captureException(error, null, 'scheduled_retry', 'large_resource_sync', { extras: { collection_path: path } });
    }
  }
}
