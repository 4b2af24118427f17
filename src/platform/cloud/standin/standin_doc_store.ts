import type { JsonObject } from '../../../ground/utils/json_value';
import type { CloudDocStore, DocSnapshot, QuerySnapshot, ReadSource, Unsubscribe } from '../cloud_doc_store';
import type { CloudDoc, CloudQuery } from '../query/cloud_query';
import { CloudStoreError } from '../query/cloud_store_error';
import { runQuery } from '../query/run_query';
import type { StandinConnection } from './standin_connection';
import type { DocumentCache } from './standin_document_cache';
import type { ServerMessage } from './standin_protocol';

function unexpected(message: ServerMessage): CloudStoreError {
  return new CloudStoreError('internal', `unexpected answer ${message.type}`);
}

function docSnapshot(message: ServerMessage): DocSnapshot {
  if (message.type !== 'doc') throw unexpected(message);
  return { ...message.doc, fromCache: false };
}

function querySnapshot(message: ServerMessage): QuerySnapshot {
  if (message.type !== 'query') throw unexpected(message);
  return { docs: message.docs, fromCache: false };
}

function cachedSnapshot(path: string, data: JsonObject | null): DocSnapshot {
  return { id: path.slice(path.lastIndexOf('/') + 1), path, data, fromCache: true };
}

function isUnavailable(error: unknown): boolean {
  return error instanceof CloudStoreError && error.code === 'unavailable';
}

interface KeptAnswer {
  readonly snapshot: QuerySnapshot;
  readonly answeredBefore: boolean;
}

const NOTHING_KEPT: QuerySnapshot = { docs: [], fromCache: true, neverFetched: true };

/** What tells one query's kept answer from another's. */
export function queryCacheKey(query: CloudQuery): string {
  return JSON.stringify([query.collectionPath, query.filter, query.orderBy, query.limit]);
}

/**
 * The document store of the stand-in, over its cloud socket. With a cache, it keeps the documents
 * and query answers it reads on the device, as the cloud SDK does: a listen sees the kept copy
 * first while the server has not answered, and a read the server cannot be reached for gets the
 * copy. A query never answered before is run over the kept documents of its collection, so
 * without a network it answers with what the device holds, nothing at worst, and never waits.
 */
export class StandinDocStore implements CloudDocStore {
  constructor(
    private readonly connection: StandinConnection,
    private readonly cache: DocumentCache | null = null,
    /** A copy that could not be read or kept: the offline start then lacks it, nothing else does. */
    private readonly onCacheFailure: (error: unknown) => void = () => undefined,
  ) {}

  private keep(snapshot: DocSnapshot): DocSnapshot {
    this.cache?.write(snapshot.path, snapshot.data).catch(this.onCacheFailure);
    return snapshot;
  }

  private keepAnswer(query: CloudQuery, snapshot: QuerySnapshot): QuerySnapshot {
    const cache = this.cache;
    if (cache === null) return snapshot;
    // Kept behind the answer, as one write: a page closed before it lands keeps the answer before.
    cache.writeAnswer(queryCacheKey(query), snapshot.docs).catch(this.onCacheFailure);
    return snapshot;
  }

  private async kept(path: string): Promise<JsonObject | null | undefined> {
    try {
      return await this.cache?.read(path);
    } catch (error) {
      this.onCacheFailure(error);
      return undefined;
    }
  }

  /**
   * A query's answer from the kept documents, and whether the server answered this query before;
   * undefined without a cache or when it cannot be read.
   */
  private async keptAnswer(query: CloudQuery): Promise<KeptAnswer | undefined> {
    const cache = this.cache;
    if (cache === null) return undefined;
    try {
      const paths = await cache.readQuery(queryCacheKey(query));
      let docs: CloudDoc[];
      if (paths === undefined) docs = await cache.collection(query.collectionPath);
      else {
        docs = [];
        for (const path of paths) {
          const data = await cache.read(path);
          if (data !== null && data !== undefined) docs.push({ id: path.slice(path.lastIndexOf('/') + 1), path, data });
        }
      }
      // Run again: a document kept since by another read may no longer match, and the order is the query's.
      const answeredBefore = paths !== undefined;
      return { snapshot: { docs: runQuery(query, docs), fromCache: true, ...(answeredBefore ? {} : { neverFetched: true }) }, answeredBefore };
    } catch (error) {
      this.onCacheFailure(error);
      return undefined;
    }
  }

  async getDocument(path: string): Promise<DocSnapshot> {
    try {
      return this.keep(docSnapshot(await this.connection.ask({ type: 'doc.get', path })));
    } catch (error) {
      const data = isUnavailable(error) ? await this.kept(path) : undefined;
      if (data === undefined) throw error;
      return cachedSnapshot(path, data);
    }
  }

  listenDocument(path: string, onNext: (snapshot: DocSnapshot) => void, onError: (error: Error) => void): Unsubscribe {
    return this.listenKept(
      (next, fail) => this.connection.request({ type: 'doc.listen', path }, true, (m) => next(this.keep(docSnapshot(m))), fail),
      async () => {
        const data = await this.kept(path);
        return data === undefined ? undefined : { value: cachedSnapshot(path, data), sure: true };
      },
      { ...cachedSnapshot(path, null), neverFetched: true },
      onNext,
      onError,
    );
  }

  async getQuery(query: CloudQuery, source: ReadSource = 'default'): Promise<QuerySnapshot> {
    if (source === 'cache') return (await this.keptAnswer(query))?.snapshot ?? NOTHING_KEPT;
    try {
      return this.keepAnswer(query, querySnapshot(await this.connection.ask({ type: 'query.get', query })));
    } catch (error) {
      const kept = isUnavailable(error) ? await this.keptAnswer(query) : undefined;
      if (kept === undefined) throw error;
      return kept.snapshot;
    }
  }

  listenQuery(query: CloudQuery, onNext: (snapshot: QuerySnapshot) => void, onError: (error: Error) => void): Unsubscribe {
    return this.listenKept(
      (next, fail) => this.connection.request({ type: 'query.listen', query }, true, (m) => next(this.keepAnswer(query, querySnapshot(m))), fail),
      async () => {
        const kept = await this.keptAnswer(query);
        return kept === undefined ? undefined : { value: kept.snapshot, sure: kept.answeredBefore && kept.snapshot.docs.length > 0 };
      },
      NOTHING_KEPT,
      onNext,
      onError,
    );
  }

  async count(query: CloudQuery): Promise<number> {
    const message = await this.connection.ask({ type: 'query.count', query });
    if (message.type !== 'count') throw unexpected(message);
    return message.count;
  }

  /**
   * A server listen, with the kept answer delivered first while the server has not answered. An
   * answer that is not sure (nothing kept, or a query never answered and run over the kept
   * documents) is delivered only once the server is known to be out of reach: online, the server's
   * answer comes first, and no screen shows an empty or partial list on its way to the real one.
   */
  private listenKept<T>(
    listen: (next: (value: T) => void, fail: (error: Error) => void) => () => void,
    keptValue: () => Promise<{ value: T; sure: boolean } | undefined>,
    empty: T,
    onNext: (value: T) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    let answered = false;
    let cancelled = false;
    let stopWaiting = (): void => undefined;
    const cancel = listen(
      (value) => {
        answered = true;
        stopWaiting();
        onNext(value);
      },
      (error) => {
        answered = true;
        stopWaiting();
        onError(error);
      },
    );
    void keptValue().then((kept) => {
      if (answered || cancelled) return;
      if (kept?.sure === true) onNext(kept.value);
      else stopWaiting = this.connection.whenUnreachable(() => {
        if (!answered && !cancelled) onNext(kept?.value ?? empty);
      });
    });
    return () => {
      cancelled = true;
      stopWaiting();
      cancel();
    };
  }
}
