/*
 * Copies large server collections into the local store: an export is downloaded to a work file,
 * read back line by line and written in batches, and the sync state is stored last. A manifest of
 * live ids drives deletions, and a changed index fingerprint makes the derived values be worked
 * out again. For one collection these jobs queue on a promise chain, while separate maps remember
 * the running call and one waiting follow-up. Because a full copy drops the old state before it
 * touches the rows, an interrupted one leaves no state and the next sync is full again.
 */
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import type { UserLogPort } from '../../services/user_log';
import type { Scheduler } from '../../ground/time/scheduler';
import { isJsonObject, type JsonObject } from '../../ground/utils/json_value';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import type { ResourceRecordInput } from '../../data/local/db/daos/resource_record_input';
import { ReconcileRefused, type ResourceStoreDao } from '../../data/local/db/daos/resource_store_dao';
import type { LargeFormResourceConfig } from '../../domain/models/large_resource/large_form_resource_config';
import { ManifestRefused, checkManifestReply, type ManifestReply } from './manifest_check';
import type { DownloadProgress } from './resource_export_downloader';
import { TruncatedFileError, readWorkFileLines } from './work_file_lines';
import { joinPath, type WorkFiles } from './work_files';

const TAG = 'ResourceSyncService';
const AREA = 'resource_sync';
export const INGEST_BATCH_SIZE = 1000;

export type ResourceSyncReason = 'initial' | 'cursorStale';

export interface ResourceIngestResult {
  /**
   * Highest update time seen; an incremental ingest starts from the stored cursor, so an empty
   * export gives that cursor back instead of 0.
   */
  readonly maxUpdatedAt: number;
  readonly liveRows: number;
}

/** How far the export of one collection has come, for the screens. */
export interface ResourceSyncProgress {
  readonly collectionPath: string;
  readonly phase: 'download' | 'ingest';
  /**
   * During the ingest phase this equals `totalBytes`, and `rows` does the counting; during the
   * download `rows` stays 0.
   */
  readonly receivedBytes: number;
  readonly totalBytes: number;
  readonly rows: number;
}

export interface ResourceSyncPorts {
  readonly dao: ResourceStoreDao;
  readonly downloadExport: (body: JsonObject, savePath: string, onProgress: DownloadProgress) => Promise<void>;
  readonly downloadManifest: (body: JsonObject, savePath: string) => Promise<ManifestReply>;
  readonly workDirectory: () => Promise<string>;
  readonly files: WorkFiles;
  readonly log: UserLogPort;
  /**
   * Begin and end are called in pairs around each sync, reconcile and re-index, with the end in a
   * `finally`, so a failure cannot leave an activity open.
   */
  readonly activity: { beginActivity(): void; endActivity(): void };
  readonly clock: Pick<Scheduler, 'now'>;
  readonly batchSize?: number;
  /**
   * Whether the batches are written as background work (true when absent): on the database's
   * background connection where there is one, ending their transaction early for statements that
   * wait, see `ResourceStoreDao.upsertBatch`.
   */
  readonly yielding?: boolean;
}

/** The folder "large_resources" under the documents directory, created when missing. */
export async function defaultResourceWorkDirectory(documentsDirectory: () => Promise<string>, files: WorkFiles): Promise<string> {
  const directory = joinPath(await documentsDirectory(), 'large_resources');
  await files.ensureDirectory(directory);
  return directory;
}

/** The resource key as it may enter a file name. */
export function safeResourceKey(resourceKey: string): string {
  // Each character outside ASCII letters, digits and the underscore becomes one underscore, so
  // `a/b.c` gives `a_b_c` and no path separator remains.
  return resourceKey.replace(/[^A-Za-z0-9_]/g, '_');
}

export function workFileName(kind: 'export' | 'manifest', appId: string, resourceKey: string): string {
  return `resource_${kind}_${appId}_${safeResourceKey(resourceKey)}.ndjson`;
}

/**
 * Gives null for a blank line, for text that is not JSON and for JSON that is not an object, so
 * one bad line is skipped and does not end the ingest.
 */
function decodeRow(line: string): JsonObject | null {
  const text = line.trim();
  if (text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** A row as the store writes it; a row without a document id is not written. */
export function toInput(config: LargeFormResourceConfig, row: JsonObject, updatedAt: number = config.updatedAt(row)): ResourceRecordInput | null {
  const docId = config.docId(row);
  if (docId === '') return null;
  return {
    collectionPath: config.collectionPath,
    docId,
    updatedAt,
    dataJson: JSON.stringify(row),
    searchText: config.searchText(row),
    keyValues: Object.fromEntries(config.keyValues(row)),
    scopeValue: config.scopeValue(row),
    ownerValues: config.ownerValues(row),
  };
}

/** A reconcile would remove most of the copy: the manifest is not trusted, a full copy is fetched instead. */
const mostRowsWouldGo = (removed: number, stored: number): boolean => removed * 2 > stored;

/**
 * Keeps the local copy of each large resource in step with the server: exports downloaded
 * resumably and ingested in batches, deletions learnt from manifests of live ids, and the derived
 * rows rebuilt when the configuration changes. One sync, reconcile or re-index per collection at
 * a time; calls during a running one join it or collapse into one follow-up.
 */
export class ResourceSyncService {
  /**
   * Tail of the queue per collection. The stored promise never rejects, so a later body can chain
   * on it whatever happened before.
   */
  private readonly locks = new Map<string, Promise<unknown>>();
  private readonly inFlightSyncs = new Map<string, Promise<void>>();
  private readonly inFlightReconciles = new Map<string, Promise<void>>();
  /**
   * At most one waiting follow-up per collection; calls that arrive while it waits get this same
   * promise.
   */
  private readonly syncFollowUps = new Map<string, Promise<void>>();
  private readonly reconcileFollowUps = new Map<string, Promise<void>>();
  /**
   * The highest update time asked for while a sync runs, read and removed by the follow-up once
   * that sync has ended.
   */
  private readonly pendingSyncObserved = new Map<string, number>();
  private readonly pendingReconcileSignals = new Map<string, number>();
  private readonly failures = new Subject<string>();
  /**
   * The map inside is replaced and never changed in place, so a subscriber can keep the one it was
   * given.
   */
  private readonly progressValues = new BehaviorSubject<ReadonlyMap<string, ResourceSyncProgress>>(new Map());
  private readonly batchSize: number;

  constructor(private readonly ports: ResourceSyncPorts) {
    this.batchSize = ports.batchSize ?? INGEST_BATCH_SIZE;
  }

  /** One collection path per failed export sync. */
  get exportFailures(): Observable<string> {
    return this.failures.asObservable();
  }

  /** The exports under way, by collection path; a collection leaves when its sync ends. */
  get progress(): Observable<ReadonlyMap<string, ResourceSyncProgress>> {
    return this.progressValues.asObservable();
  }

  /**
   * Running work is not cancelled. A follow-up still waiting finds its pending value gone and ends
   * without starting anything.
   */
  dispose(): void {
    for (const map of [this.locks, this.inFlightSyncs, this.inFlightReconciles, this.syncFollowUps, this.reconcileFollowUps]) map.clear();
    this.pendingSyncObserved.clear();
    this.pendingReconcileSignals.clear();
    this.failures.complete();
  }

  syncResource(
    config: LargeFormResourceConfig,
    resourceKey: string,
    { observedUpdatedAt = null, reason = 'cursorStale', seedDeleteSignalAt = null }: { observedUpdatedAt?: number | null; reason?: ResourceSyncReason; seedDeleteSignalAt?: number | null } = {},
  ): Promise<void> {
    const path = config.collectionPath;
    const running = this.inFlightSyncs.get(path);
    if (running !== undefined) {
      // A caller that names no update time is content with the running sync. One that does may
      // know of a change the running export was made too early to hold, so it gets a follow-up
      // that checks the cursor afterwards.
      if (observedUpdatedAt === null) return running;
      return this.queueSyncFollowUp(running, config, resourceKey, observedUpdatedAt);
    }
    const work = this.locked(path, () => this.runSync(config, resourceKey, reason, seedDeleteSignalAt));
    this.inFlightSyncs.set(path, work);
    // The entry is removed only while it is still this promise, so that a late finish cannot drop
    // a newer sync. Being registered here, before any follow-up waits on the promise, it also runs
    // first, and the follow-up then starts a sync of its own instead of queueing behind a finished
    // one.
    const forget = () => {
      if (this.inFlightSyncs.get(path) === work) this.inFlightSyncs.delete(path);
    };
    work.then(forget, forget);
    return work;
  }

  reconcile(config: LargeFormResourceConfig, resourceKey: string, signal: number): Promise<void> {
    const path = config.collectionPath;
    const running = this.inFlightReconciles.get(path);
    if (running !== undefined) return this.queueReconcileFollowUp(running, config, resourceKey, signal);
    // The replacing full copy starts after the locked body has ended. Awaited inside the body it
    // would queue behind the very lock it holds and never run. The in-flight entry covers both
    // steps, so a signal that arrives during the full copy is queued too.
    const work = this.locked(path, () => this.runReconcile(config, resourceKey, signal)).then(async (refused) => {
      if (refused) await this.syncResource(config, resourceKey, { reason: 'initial', seedDeleteSignalAt: signal });
    });
    this.inFlightReconciles.set(path, work);
    const forget = () => {
      if (this.inFlightReconciles.get(path) === work) this.inFlightReconciles.delete(path);
    };
    work.then(forget, forget);
    return work;
  }

  /**
   * Gives the number of rows written, or 0 when nothing had to be done. A second call needs no
   * in-flight map: it waits for the lock and then finds the new fingerprint in place.
   */
  reindexIfNeeded(config: LargeFormResourceConfig, resourceKey: string): Promise<number> {
    return this.locked(config.collectionPath, () => this.runReindex(config, resourceKey));
  }

  async ingestLines(config: LargeFormResourceConfig, lines: AsyncIterable<string>, replaceAll: boolean, onRows?: (rows: number) => void): Promise<ResourceIngestResult> {
    const { dao } = this.ports;
    const path = config.collectionPath;
    const state = await dao.getSyncState(path);
    let maxUpdatedAt = state?.lastUpdatedAt ?? 0;
    if (replaceAll) {
      // The state goes before the rows. Cut off between the two, the collection has no cursor and
      // is fetched in full; the other way round, an incremental sync would run over an emptied
      // table.
      await dao.deleteSyncState(path);
      await dao.clearResource(path);
      maxUpdatedAt = 0;
    }
    let batch: ResourceRecordInput[] = [];
    let liveRows = 0;
    // After the clear only this ingest writes the collection (the collection's lock keeps the
    // others out), so a batch of ids it has not written yet needs no look-up of stored rows.
    const writtenIds = replaceAll ? new Set<string>() : null;
    const flush = async (): Promise<void> => {
      if (batch.length === 0) return;
      const inputs = batch;
      batch = [];
      // One id already written by an earlier batch is enough to make this false, and the store
      // then has to look for existing rows. An incremental ingest has no set and so always gives
      // false.
      const allNew = writtenIds !== null && inputs.every((input) => !writtenIds.has(input.docId));
      await dao.upsertBatch(inputs, undefined, { allNew, yielding: this.ports.yielding ?? true });
      for (const input of inputs) writtenIds?.add(input.docId);
      // Rows are reported after their batch is written, so the screens count stored work and not
      // merely parsed lines.
      onRows?.(liveRows);
    };
    for await (const line of lines) {
      const row = decodeRow(line);
      if (row === null) continue;
      const updatedAt = config.updatedAt(row);
      const input = toInput(config, row, updatedAt);
      if (input !== null) {
        batch.push(input);
        liveRows++;
      }
      // This stands outside the check above: a row without a document id is not stored, yet its
      // update time still moves the cursor.
      if (updatedAt > maxUpdatedAt) maxUpdatedAt = updatedAt;
      if (batch.length >= this.batchSize) await flush();
    }
    // Writes the remainder. With 2500 valid rows and batches of 1000 the loop flushes twice and
    // this call writes the last 500; with nothing left it returns at once.
    await flush();
    return { maxUpdatedAt, liveRows };
  }

  /** Runs the body after every earlier body of the collection, whatever their outcome. */
  private locked<T>(path: string, body: () => Promise<T>): Promise<T> {
    const previous = this.locks.get(path) ?? Promise.resolve();
    const work = previous.then(body, body);
    // The caller sees a failure through `work`. The tail swallows it, so that the queue goes on
    // and the chain itself causes no unhandled rejection.
    const tail = work.then(
      () => undefined,
      () => undefined,
    );
    this.locks.set(path, tail);
    void tail.then(() => {
      // A later body may have put its own tail here meanwhile; only the last one removes the
      // entry, or a new call would start beside work that is still queued.
      if (this.locks.get(path) === tail) this.locks.delete(path);
    });
    return work;
  }

  private queueSyncFollowUp(running: Promise<void>, config: LargeFormResourceConfig, resourceKey: string, observed: number): Promise<void> {
    const path = config.collectionPath;
    const pending = this.pendingSyncObserved.get(path);
    // Keeps the highest request: with 120 pending, 100 changes nothing and 150 replaces it, so one
    // follow-up answers them all.
    if (pending === undefined || observed > pending) this.pendingSyncObserved.set(path, observed);
    const queued = this.syncFollowUps.get(path);
    if (queued !== undefined) return queued;
    let followUp: Promise<void> | undefined = undefined;
    followUp = (async () => {
      // The outcome of the running sync does not matter here: after a failure the cursor has not
      // reached the value and the follow-up tries again.
      await running.catch(() => undefined);
      const value = this.pendingSyncObserved.get(path);
      // The value and the queue entry are taken out before the next await, so a request that comes
      // later opens a new follow-up instead of joining one that has already read its value.
      this.pendingSyncObserved.delete(path);
      if (this.syncFollowUps.get(path) === followUp) this.syncFollowUps.delete(path);
      if (value === undefined) return;
      const state = await this.ports.dao.getSyncState(path);
      // A finished full copy whose cursor reached the value needs no further download. For a
      // request of 120 a cursor of 150 ends here, while a cursor of 100 leads to another sync.
      if (state !== null && state.lastFullSyncAt !== null && state.lastUpdatedAt >= value) return;
      await this.syncResource(config, resourceKey, { observedUpdatedAt: value });
    })();
    this.syncFollowUps.set(path, followUp);
    return followUp;
  }

  private queueReconcileFollowUp(running: Promise<void>, config: LargeFormResourceConfig, resourceKey: string, signal: number): Promise<void> {
    const path = config.collectionPath;
    const pending = this.pendingReconcileSignals.get(path);
    // As with syncs, the highest signal wins and one follow-up serves every caller that waited.
    if (pending === undefined || signal > pending) this.pendingReconcileSignals.set(path, signal);
    const queued = this.reconcileFollowUps.get(path);
    if (queued !== undefined) return queued;
    let followUp: Promise<void> | undefined = undefined;
    followUp = (async () => {
      await running.catch(() => undefined);
      const value = this.pendingReconcileSignals.get(path);
      this.pendingReconcileSignals.delete(path);
      if (this.reconcileFollowUps.get(path) === followUp) this.reconcileFollowUps.delete(path);
      if (value === undefined) return;
      const state = await this.ports.dao.getSyncState(path);
      // Compares with the delete signal last recorded, not with the row cursor, since deletions
      // have a watermark of their own.
      if (state !== null && state.lastFullSyncAt !== null && state.lastDeleteSignalAt >= value) return;
      await this.reconcile(config, resourceKey, value);
    })();
    this.reconcileFollowUps.set(path, followUp);
    return followUp;
  }

  private async runSync(config: LargeFormResourceConfig, resourceKey: string, reason: ResourceSyncReason, seed: number | null): Promise<void> {
    const state = await this.ports.dao.getSyncState(config.collectionPath);
    // Without a state, or without a completed full copy, there is no base to add changes to, so
    // the reason counts only when both exist.
    const full = state === null || state.lastFullSyncAt === null || reason === 'initial';
    const mode = full ? 'full' : 'delta';
    // A null cursor goes with a full export; an incremental one sends the highest update time
    // already stored.
    const cursor = { updated_at: full ? null : state.lastUpdatedAt };
    this.ports.log.info(
      TAG,
      `syncResource resource=${config.appId}::${resourceKey} reason=ResourceSyncReason.${reason} mode=${mode} ` +
        `cursor={updated_at: ${String(cursor.updated_at)}} previousRows=${String(state?.rowCount ?? null)}`,
    );
    // The seed is a delete signal that only a full copy can settle, because it replaces every row;
    // an incremental sync drops it.
    await this.exportSync(config, resourceKey, mode, cursor, full ? seed : null);
  }

  private publish(path: string, progress: ResourceSyncProgress | null): void {
    // Copies the map, so that subscribers receive a new object and the one they hold stays as it
    // was.
    const next = new Map(this.progressValues.value);
    if (progress === null) next.delete(path);
    else next.set(path, progress);
    this.progressValues.next(next);
  }

  private async exportSync(config: LargeFormResourceConfig, resourceKey: string, mode: 'full' | 'delta', cursor: JsonObject, seed: number | null): Promise<void> {
    const { dao, files, log, activity } = this.ports;
    const path = config.collectionPath;
    const resource = `${config.appId}::${resourceKey}`;
    const workFile = joinPath(await this.ports.workDirectory(), workFileName('export', config.appId, resourceKey));
    activity.beginActivity();
    try {
      const body: JsonObject = { app_id: config.appId, resource_key: resourceKey, mode, cursor };
      log.info(TAG, `download start resource=${resource} mode=${mode}`);
      // Remembers the last total the download reported, for the progress of the ingest phase; it
      // stays 0 if the download never reports.
      let totalBytes = 0;
      await this.ports.downloadExport(body, workFile, (received, total) => {
        totalBytes = total;
        this.publish(path, { collectionPath: path, phase: 'download', receivedBytes: received, totalBytes: total, rows: 0 });
      });
      log.info(TAG, `download complete resource=${resource} mode=${mode} bytes=${(await files.size(workFile)) ?? 0}`);
      this.publish(path, { collectionPath: path, phase: 'ingest', receivedBytes: totalBytes, totalBytes, rows: 0 });
      const result = await this.ingestLines(config, readWorkFileLines(files, workFile), mode === 'full', (rows) =>
        this.publish(path, { collectionPath: path, phase: 'ingest', receivedBytes: totalBytes, totalBytes, rows }),
      );
      // The row count is asked of the store: `liveRows` counts accepted lines, so an id sent twice
      // counts twice, and after an incremental ingest it covers only the changed rows.
      const stored = await dao.totalRowCount(path);
      log.info(
        TAG,
        `ingest complete resource=${resource} mode=${mode} replaceAll=${String(mode === 'full')} liveRows=${result.liveRows} ` +
          `maxUpdatedAt=${result.maxUpdatedAt} storedRows=${stored}`,
      );
      if (mode === 'full') {
        // Written only after every batch is stored. The full case also records the time of the
        // copy and the delete signal it settles; the incremental case passes neither.
        await dao.upsertSyncState(path, result.maxUpdatedAt, stored, this.ports.clock.now(), seed);
        // Only a full copy has derived every row with the current configuration. An incremental
        // sync leaves the old fingerprint, so that a re-index still sees the older rows as
        // outdated.
        await dao.setIndexFingerprint(path, config.indexFingerprint);
      } else {
        await dao.upsertSyncState(path, result.maxUpdatedAt, stored);
      }
    } catch (error) {
      log.error(TAG, `sync failed resource=${resource} mode=${mode}`, { error });
      if (!this.failures.closed && !this.failures.isStopped) this.failures.next(path);
      void SentryLogger.captureException(error, null, 'export_sync', AREA, { extras: { app_id: config.appId, resource_key: resourceKey, mode } });
      // Thrown on so that the caller and everyone who joined this sync learn of the failure.
      throw error;
    } finally {
      this.publish(path, null);
      activity.endActivity();
      // The work file goes after success and failure alike, and an error in removing it does not
      // replace the outcome of the sync.
      await files.remove(workFile).catch(() => undefined);
    }
  }

  /** True when the manifest was refused and a full copy must replace the reconcile. */
  private async runReconcile(config: LargeFormResourceConfig, resourceKey: string, signal: number): Promise<boolean> {
    const { dao, files, log, activity } = this.ports;
    const path = config.collectionPath;
    // A collection never copied has nothing to delete; false means that no full copy is asked for
    // either.
    if ((await dao.getSyncState(path)) === null) return false;
    const resource = `${config.appId}::${resourceKey}`;
    const workFile = joinPath(await this.ports.workDirectory(), workFileName('manifest', config.appId, resourceKey));
    activity.beginActivity();
    log.info(TAG, `reconcile start resource=${resource} signal=${signal}`);
    try {
      const reply = await this.ports.downloadManifest({ app_id: config.appId, resource_key: resourceKey }, workFile);
      // The reply is checked against the size of the saved file before any row is touched.
      checkManifestReply(reply, await files.size(workFile));
      // Rows missing from the list are deleted, so a list cut short would remove live ones:
      // `complete` makes a missing final line end an error. The refusal rule works on the counts:
      // removing 5 of 10 rows passes, since 10 is not above 10, while 6 of 10 is refused.
      const removed = await dao.reconcileToLiveIds(path, readWorkFileLines(files, workFile, { complete: true }), undefined, { refuse: mostRowsWouldGo });
      const stored = await dao.totalRowCount(path);
      // The signal is recorded after the deletions, so a reconcile that fails earlier leaves the
      // old watermark and the same signal is still treated as open.
      await dao.updateDeleteWatermark(path, stored, signal);
      log.info(TAG, `reconcile complete resource=${resource} removed=${removed} storedRows=${stored} signal=${signal}`);
      return false;
    } catch (error) {
      // These three mean that the manifest cannot be used, which a full copy answers. Any other
      // error, such as a failed download, is reported and thrown on.
      if (error instanceof ReconcileRefused || error instanceof ManifestRefused || error instanceof TruncatedFileError) {
        log.warn(TAG, `reconcile refused resource=${resource} (${error.message}); fetching a full copy instead`);
        return true;
      }
      log.error(TAG, `reconcile failed resource=${resource}`, { error });
      void SentryLogger.captureException(error, null, 'reconcile', AREA, { extras: { app_id: config.appId, resource_key: resourceKey } });
      throw error;
    } finally {
      activity.endActivity();
      await files.remove(workFile).catch(() => undefined);
    }
  }

  private async runReindex(config: LargeFormResourceConfig, resourceKey: string): Promise<number> {
    const { dao, log, activity } = this.ports;
    const path = config.collectionPath;
    const state = await dao.getSyncState(path);
    // Only a completed copy with another fingerprint is worked over; rows without a full copy
    // behind them get their derived values from the full sync still to come.
    if (state === null || state.lastFullSyncAt === null || state.indexFingerprint === config.indexFingerprint) return 0;
    const resource = `${config.appId}::${resourceKey}`;
    log.info(TAG, `reindex start resource=${resource} was=${String(state.indexFingerprint)} now=${config.indexFingerprint}`);
    activity.beginActivity();
    try {
      // Background work as an ingest's batch is, so a form's keep waits for one group and not the
      // page. A re-index cut short leaves every row stored, some under an old id besides, and keeps
      // the old fingerprint, written only below, so the next activation derives every record again.
      const derive = (dataJson: string) => {
        // Stored JSON takes the same path as a line of an export, so both give the same derived
        // values.
        const row = decodeRow(dataJson);
        return row === null ? null : toInput(config, row);
      };
      const written = await dao.rederive(path, derive, { yielding: this.ports.yielding ?? true });
      // The cursor is passed on unchanged, because deriving again brings no newer data from the
      // server; only the row count may differ.
      await dao.upsertSyncState(path, state.lastUpdatedAt, written);
      await dao.setIndexFingerprint(path, config.indexFingerprint);
      log.info(TAG, `reindex complete resource=${resource} rows=${written}`);
      return written;
    } finally {
      activity.endActivity();
    }
  }
}
