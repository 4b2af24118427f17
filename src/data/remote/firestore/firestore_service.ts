import { combineLatest, map, Observable, of } from 'rxjs';
import type { JsonObject } from '../../../ground/utils/json_value';
import { DataActivityTracker } from '../../../services/data_activity_tracker';
import type { UserLogPort } from '../../../services/user_log';
import { withDeadline } from '../../../ground/time/deadline';
import { realScheduler, type Scheduler } from '../../../ground/time/scheduler';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { CloudAuth } from '../../../platform/cloud/cloud_auth';
import type { CloudDocStore, DocSnapshot, QuerySnapshot } from '../../../platform/cloud/cloud_doc_store';
import type { CloudQuery } from '../../../platform/cloud/query/cloud_query';
import { isCloudStoreError } from '../../../platform/cloud/query/cloud_store_error';
import { _mainDbMeta, MAIN_DB_TAG } from './main_db_log';
import { _buildQuery, _planQueries, type QueryPlanEntry } from './query_plan';
import { estimateRecordBytes } from './record_bytes';
import { mergeChunkedDocuments } from './scope_chunks';
import { carryNeverFetched, isKnownDocument, markNeverFetched, UNFETCHED_DOCUMENT, type DocumentRead } from '../../../domain/result/never_fetched';

const AREA = 'firestore_service';
/** The most documents an estimate reads to learn the average size. */
const ESTIMATE_SAMPLE = 20;

export interface CollectionEstimate {
  readonly averageRecordBytes: number;
  readonly count: number;
}

export interface FirestoreServiceDeps {
  readonly store: CloudDocStore;
  readonly auth: CloudAuth;
  /** A read refused with "permission-denied"; the session recovery runs here, not awaited. */
  readonly onPermissionDenied?: (path: string) => void;
  /** A snapshot that came from the server. */
  readonly onHealthyRead?: (path: string) => void;
  readonly userLog?: UserLogPort;
  readonly activity?: Pick<DataActivityTracker, 'pulse'>;
  readonly scheduler?: Scheduler;
}

function isEmptyFilter(filter: JsonObject | null): boolean {
  return filter !== null && filter.empty === true;
}

function documentMap(snapshot: DocSnapshot): JsonObject | null {
  if (snapshot.data === null) return null;
  // The stored fields follow the id, so a stored "id" wins here.
  return { id: snapshot.id, ...snapshot.data };
}

function collectionMaps(snapshot: QuerySnapshot): JsonObject[] {
  // Here the document id wins over a stored "id".
  return snapshot.docs.map((doc) => ({ ...doc.data, id: doc.id }));
}

/**
 * Reads of the cloud document store for every screen stream of server data: one document, a
 * filtered collection (split into queries of at most 30 scope values, merged back into one list),
 * and an estimate of a collection's size. Streams listen only while they have a listener.
 */
export class FirestoreService {
  private readonly activity: Pick<DataActivityTracker, 'pulse'>;
  private readonly scheduler: Scheduler;

  constructor(private readonly deps: FirestoreServiceDeps) {
    this.activity = deps.activity ?? DataActivityTracker.instance;
    this.scheduler = deps.scheduler ?? realScheduler;
  }

  get userId(): string | null {
    return this.deps.auth.currentUser?.uid ?? null;
  }

  /** The document as it arrives, null while it does not exist or is not known here. */
  watchDocument(path: string, origin: string): Observable<JsonObject | null> {
    return this.watchDocumentRead(path, origin).pipe(map((read) => (isKnownDocument(read) ? read : null)));
  }

  /**
   * The document as it arrives, null while the server says it does not exist, and not known while
   * it is missing from a device the server never answered it on.
   */
  watchDocumentRead(path: string, origin: string): Observable<DocumentRead> {
    if (this.userId === null) return of(null);
    const meta = _mainDbMeta(origin, null);
    return new Observable<DocumentRead>((subscriber) =>
      this.deps.store.listenDocument(
        path,
        (snapshot) => {
          this.activity.pulse();
          if (!snapshot.fromCache) this.deps.onHealthyRead?.(path);
          let value: JsonObject | null;
          try {
            value = documentMap(snapshot);
          } catch (error) {
            void SentryLogger.captureException(error, null, 'map_document_snapshot', AREA, { extras: { path } });
            subscriber.error(error);
            return;
          }
          const unknown = value === null && snapshot.neverFetched === true;
          this.deps.userLog?.info(MAIN_DB_TAG, `doc ${path}${meta}${value === null ? ' (missing)' : ''}${snapshot.fromCache ? (unknown ? ' (cache, never fetched)' : ' (cache)') : ''}`);
          subscriber.next(unknown ? UNFETCHED_DOCUMENT : value);
        },
        (error) => {
          this.readFailed(error, `doc ${path}${meta} failed`, path, 'fetch_document');
          subscriber.error(error);
        },
      ),
    );
  }

  watchCollection(path: string, filter: JsonObject | null, origin: string): Observable<JsonObject[]> {
    if (this.userId === null || isEmptyFilter(filter)) return of([]);
    const plan = _planQueries(filter);
    if (plan === null) return this._watchCollection(path, filter, origin, null);
    if (plan.length === 0) return of([]);
    const streams = plan.map((entry) => this._watchCollection(path, filter, plan.length > 1 ? `${origin} ${entry.part.trim()}` : origin, entry));
    if (streams.length === 1) return streams[0];
    return combineLatest(streams).pipe(map((lists) => carryNeverFetched(lists, mergeChunkedDocuments(lists, filter))));
  }

  async estimateCollection(path: string, filter: JsonObject | null, timeoutMs?: number): Promise<CollectionEstimate | null> {
    if (this.userId === null) return null;
    if (isEmptyFilter(filter)) return { averageRecordBytes: 0, count: 0 };
    const plan = _planQueries(filter) ?? [{ ownerClause: null, part: '', scopeClause: null }];
    if (plan.length === 0) return { averageRecordBytes: 0, count: 0 };
    try {
      const queries = plan.map((entry) => _buildQuery(path, filter, entry.ownerClause, entry.scopeClause, false));
      const work = this.measure(queries);
      return await (timeoutMs === undefined ? work : withDeadline(work, timeoutMs, `estimate ${path}`, this.scheduler));
    } catch (error) {
      this.deps.userLog?.error(MAIN_DB_TAG, `estimate ${path} failed`, { error });
      return null;
    }
  }

  /** The stream of one query of the plan (or of the whole filter when it needs no split). */
  _watchCollection(path: string, filter: JsonObject | null, origin: string, entry: QueryPlanEntry | null): Observable<JsonObject[]> {
    // Built here, at the call: a where clause the store cannot take fails its caller at once.
    const query = _buildQuery(path, filter, entry?.ownerClause ?? null, entry?.scopeClause ?? null);
    return this._snapshotsOf(query, path, filter, origin);
  }

  _snapshotsOf(query: CloudQuery, path: string, filter: JsonObject | null, origin: string): Observable<JsonObject[]> {
    const meta = _mainDbMeta(origin, filter);
    return new Observable<JsonObject[]>((subscriber) =>
      this.deps.store.listenQuery(
        query,
        (snapshot) => {
          this.activity.pulse();
          if (!snapshot.fromCache) this.deps.onHealthyRead?.(path);
          let docs: JsonObject[];
          try {
            docs = collectionMaps(snapshot);
            if (snapshot.neverFetched === true) markNeverFetched(docs);
          } catch (error) {
            void SentryLogger.captureException(error, null, 'map_collection_snapshot', AREA, { extras: { path } });
            subscriber.error(error);
            return;
          }
          this.deps.userLog?.info(MAIN_DB_TAG, `collection ${path}${meta} -> ${docs.length} doc(s)${snapshot.fromCache ? (snapshot.neverFetched === true ? ' (cache, never fetched)' : ' (cache)') : ''}`);
          subscriber.next(docs);
        },
        (error) => {
          this.readFailed(error, `collection ${path}${meta} failed`, path, 'fetch_collection');
          subscriber.error(error);
        },
      ),
    );
  }

  _maybeRecoverSession(error: unknown, path: string): void {
    if (isCloudStoreError(error, 'permission-denied')) this.deps.onPermissionDenied?.(path);
  }

  private readFailed(error: Error, line: string, path: string, action: string): void {
    this.deps.userLog?.error(MAIN_DB_TAG, line, { error });
    this._maybeRecoverSession(error, path);
    void SentryLogger.captureException(error, null, action, AREA, { extras: { path } });
  }

  private async measure(queries: CloudQuery[]): Promise<CollectionEstimate> {
    const limit = queries[0]?.limit ?? null;
    let count = 0;
    if (limit !== null) count = limit * queries.length;
    else for (const query of queries) count += await this.deps.store.count(query);

    const sample: JsonObject[] = [];
    for (const query of queries) {
      if (sample.length >= ESTIMATE_SAMPLE) break;
      const cached = await this.deps.store.getQuery({ ...query, limit: ESTIMATE_SAMPLE - sample.length }, 'cache');
      sample.push(...cached.docs.map((d) => d.data));
    }
    if (sample.length === 0 && count > 0) {
      for (const query of queries) {
        const read = await this.deps.store.getQuery({ ...query, limit: ESTIMATE_SAMPLE }, 'default');
        if (read.docs.length > 0) {
          sample.push(...read.docs.map((d) => d.data));
          break;
        }
      }
    }
    const total = sample.reduce((sum, data) => sum + estimateRecordBytes(data), 0);
    return { averageRecordBytes: sample.length === 0 ? 0 : Math.trunc(total / sample.length), count };
  }
}
