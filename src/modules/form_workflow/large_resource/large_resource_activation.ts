import type { Observable } from 'rxjs';
import type { UserLogPort } from '../../../services/user_log';
import type { Scheduler } from '../../../ground/time/scheduler';
import type { JsonObject } from '../../../ground/utils/json_value';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { ResourceStoreDao } from '../../../data/local/db/daos/resource_store_dao';
import type { LargeFormResourceConfig } from '../../../domain/models/large_resource/large_form_resource_config';
import type { ResourceSyncService } from '../../../sync/large_resource/resource_sync_service';

const TAG = 'LargeResource';
const AREA = 'large_resource_firestore';
/** How long the initial sync waits for the deletion signal it seeds its mark with. */
export const DELETE_SIGNAL_SEED_WAIT_MS = 10_000;

const NEWEST_ROW_QUERY: JsonObject = { order: { field: 'tstamp_modified', dir: 'desc' }, limit: 1 };

/** What an activation needs of the cloud store, the resource store and the resource sync. */
export interface LargeResourceActivationPorts {
  readonly firestore: {
    watchCollection(path: string, query: JsonObject | null, label: string): Observable<JsonObject[]>;
    watchDocument(path: string, label: string): Observable<JsonObject | null>;
  };
  readonly dao: Pick<ResourceStoreDao, 'getSyncState'>;
  readonly sync: Pick<ResourceSyncService, 'syncResource' | 'reconcile' | 'reindexIfNeeded'>;
  readonly userLog: UserLogPort;
  readonly scheduler: Scheduler;
}

/**
 * Keeps one large resource current while a screen shows a form that uses it: the first full
 * download once, a re-index when the index is out of date, a delta when the newest row is newer
 * than what was merged, and a reconcile when a newer deletion signal arrives. The heavy work is the
 * sync service's; every handler checks `disposed` after each wait, so a left screen starts nothing new.
 */
export class LargeResourceActivation {
  private disposed = false;
  private readonly cancels: (() => void)[] = [];
  private initialSync: Promise<void> | null = null;

  constructor(
    private readonly config: LargeFormResourceConfig,
    private readonly resourceKey: string,
    private readonly ports: LargeResourceActivationPorts,
  ) {}

  private get name(): string {
    return `${this.config.appId}::${this.resourceKey}`;
  }

  start(): void {
    void this.firstActivation();
    const key = this.resourceKey;
    const upserts = this.ports.firestore.watchCollection(this.config.collectionPath, NEWEST_ROW_QUERY, `large_resource key=${key} upsert-watch`).subscribe({
      next: (docs) => void this.onNewestRow(docs),
      error: (error: unknown) => this.ports.userLog.error(TAG, `upsert listener failed ${this.name}`, { error }),
    });
    this.cancels.push(() => upserts.unsubscribe());
    const signalPath = this.config.deletionSignalPath;
    if (signalPath !== '') {
      const signals = this.ports.firestore.watchDocument(signalPath, `large_resource key=${key} delete-watch`).subscribe({
        next: (doc) => void this.onDeleteSignal(doc),
        error: (error: unknown) => this.ports.userLog.error(TAG, `delete listener failed ${this.name}`, { error }),
      });
      this.cancels.push(() => signals.unsubscribe());
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const cancel of this.cancels.splice(0)) cancel();
  }

  private fail(error: unknown, message: string, action: string): void {
    this.ports.userLog.error(TAG, `${message} ${this.name}`, { error });
    void SentryLogger.captureException(error, null, action, AREA, { extras: { app_id: this.config.appId, resource_key: this.resourceKey } });
  }

  private async firstActivation(): Promise<void> {
    try {
      const state = await this.ports.dao.getSyncState(this.config.collectionPath);
      if (this.disposed) return;
      if (state?.lastFullSyncAt == null) await this.ensureInitialSync();
      else await this.ports.sync.reindexIfNeeded(this.config, this.resourceKey);
    } catch (error) {
      this.fail(error, 'initial activation failed', 'activate');
    }
  }

  /** The sync state once a full download has happened; null when the activation should stop. */
  private async syncedState() {
    const state = await this.ports.dao.getSyncState(this.config.collectionPath);
    if (this.disposed) return null;
    if (state?.lastFullSyncAt != null) return state;
    await this.ensureInitialSync();
    if (this.disposed) return null;
    const after = await this.ports.dao.getSyncState(this.config.collectionPath);
    return after?.lastFullSyncAt == null ? null : after;
  }

  private async onNewestRow(docs: readonly JsonObject[]): Promise<void> {
    if (this.disposed || docs.length === 0) return;
    try {
      const observed = this.config.updatedAt(docs[0]);
      const state = await this.syncedState();
      if (state === null || observed <= (state.lastUpdatedAt ?? 0)) return;
      await this.ports.sync.syncResource(this.config, this.resourceKey, { reason: 'cursorStale', observedUpdatedAt: observed });
    } catch (error) {
      this.fail(error, 'snapshot sync failed', 'snapshot_sync');
    }
  }

  private async onDeleteSignal(doc: JsonObject | null): Promise<void> {
    if (this.disposed || doc === null) return;
    try {
      const signal = this.config.updatedAt(doc);
      if (signal <= 0) return;
      const state = await this.syncedState();
      if (state === null || signal <= (state.lastDeleteSignalAt ?? 0)) return;
      await this.ports.sync.reconcile(this.config, this.resourceKey, signal);
    } catch (error) {
      this.fail(error, 'delete-signal reconcile failed', 'delete_signal');
    }
  }

  /** At most one initial sync per activation: a second caller waits for the one under way. */
  private ensureInitialSync(): Promise<void> {
    if (this.initialSync !== null) return this.initialSync;
    const work = (async () => {
      const signal = await this.currentDeleteSignal();
      if (this.disposed) return;
      await this.ports.sync.syncResource(this.config, this.resourceKey, { reason: 'initial', seedDeleteSignalAt: signal });
    })();
    this.initialSync = work;
    const forget = () => {
      if (this.initialSync === work) this.initialSync = null;
    };
    work.then(forget, forget);
    return work;
  }

  /** The deletion signal now, 0 when there is none, it does not answer within 10 s, or the read fails. */
  private async currentDeleteSignal(): Promise<number> {
    const path = this.config.deletionSignalPath;
    if (path === '') return 0;
    try {
      const doc = await this.firstDocumentWithin(path, DELETE_SIGNAL_SEED_WAIT_MS);
      return doc === null ? 0 : this.config.updatedAt(doc);
    } catch {
      // Any failure of the read counts as no signal, as a silent document does.
      return 0;
    }
  }

  /** The first value of the document, or null when none came in time; the listener closes either way. */
  private firstDocumentWithin(path: string, ms: number): Promise<JsonObject | null> {
    return new Promise((resolve, reject) => {
      const timer = this.ports.scheduler.setTimeout(() => {
        subscription.unsubscribe();
        resolve(null);
      }, ms);
      const finish = () => {
        timer.cancel();
        queueMicrotask(() => subscription.unsubscribe());
      };
      const subscription = this.ports.firestore.watchDocument(path, `large_resource key=${this.resourceKey} seed`).subscribe({
        next: (doc) => {
          finish();
          resolve(doc);
        },
        error: (error: unknown) => {
          finish();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
        complete: () => {
          finish();
          resolve(null);
        },
      });
    });
  }
}
