import type { JsonValue } from '../../ground/utils/json_value';
import type { KvStorage } from '../kv_storage/kv_storage';
import type { CloudDocStore, DocSnapshot, QuerySnapshot, ReadSource, Unsubscribe } from './cloud_doc_store';
import type { CloudQuery } from './query/cloud_query';
import { queryCacheKey } from './standin/standin_doc_store';

/** The box of the queries and documents the server answered on this device, by the key of their answer. */
export const ANSWERED_QUERIES_BOX = 'cloud_answered_queries';

/** A document's key in the box: one element, where a query's key has four, so the two never meet. */
function documentKey(path: string): string {
  return JSON.stringify([path]);
}

/**
 * A document store whose cached answers tell a query or document the server never answered on this
 * device, for a cloud SDK whose cache does not say so: its cached answer to a query never run is
 * what the documents other queries left match, nothing at worst, exactly as a kept answer that is
 * empty, and a document never read reads as one that does not exist. It notes each query and
 * document the server answers in a box of its own, and marks a cached answer not noted as never
 * fetched. The notes go at sign-out, with the documents they speak of.
 */
export class AnsweredQueriesDocStore implements CloudDocStore {
  private answered: Promise<Map<string, JsonValue>>;

  constructor(
    private readonly inner: CloudDocStore,
    private readonly storage: KvStorage,
    /** Notes that could not be read or kept: a list kept then reads as never fetched, never the other way. */
    private readonly onFailure: (error: unknown) => void = () => undefined,
  ) {
    this.answered = this.load();
  }

  private load(): Promise<Map<string, JsonValue>> {
    return this.storage.load(ANSWERED_QUERIES_BOX).catch((error: unknown) => {
      this.onFailure(error);
      return new Map<string, JsonValue>();
    });
  }

  /** Notes a server answer under `key`; tells whether one was noted before a cached one. */
  private async answeredBefore(key: string, fromCache: boolean): Promise<boolean> {
    const answered = await this.answered;
    if (fromCache) return answered.has(key);
    if (!answered.has(key)) {
      answered.set(key, true);
      this.storage.put(ANSWERED_QUERIES_BOX, key, true).catch(this.onFailure);
    }
    return true;
  }

  private async noted(query: CloudQuery, snapshot: QuerySnapshot): Promise<QuerySnapshot> {
    return (await this.answeredBefore(queryCacheKey(query), snapshot.fromCache)) ? snapshot : { ...snapshot, neverFetched: true };
  }

  /** A cached document's absence is only the server's word when the server answered it here before. */
  private async notedDocument(snapshot: DocSnapshot): Promise<DocSnapshot> {
    const before = await this.answeredBefore(documentKey(snapshot.path), snapshot.fromCache);
    return before || snapshot.data !== null ? snapshot : { ...snapshot, neverFetched: true };
  }

  /** Forgets every query answered: the next user of the device starts with none. */
  async clear(): Promise<void> {
    (await this.answered).clear();
    await this.storage.clear(ANSWERED_QUERIES_BOX).catch(this.onFailure);
  }

  async getDocument(path: string): Promise<DocSnapshot> {
    return this.notedDocument(await this.inner.getDocument(path));
  }

  listenDocument(path: string, onNext: (snapshot: DocSnapshot) => void, onError: (error: Error) => void): Unsubscribe {
    return this.inOrder((next, fail) => this.inner.listenDocument(path, next, fail), (snapshot) => this.notedDocument(snapshot), onNext, onError);
  }

  async getQuery(query: CloudQuery, source?: ReadSource): Promise<QuerySnapshot> {
    return this.noted(query, await this.inner.getQuery(query, source));
  }

  listenQuery(query: CloudQuery, onNext: (snapshot: QuerySnapshot) => void, onError: (error: Error) => void): Unsubscribe {
    return this.inOrder((next, fail) => this.inner.listenQuery(query, next, fail), (snapshot) => this.noted(query, snapshot), onNext, onError);
  }

  /** A listen whose answers are noted one after the other: a cached answer noted late must not overtake the server's. */
  private inOrder<T>(listen: (next: (value: T) => void, fail: (error: Error) => void) => Unsubscribe, note: (value: T) => Promise<T>, onNext: (value: T) => void, onError: (error: Error) => void): Unsubscribe {
    let chain = Promise.resolve();
    let stopped = false;
    const stop = listen(
      (value) => {
        chain = chain.then(async () => {
          const shown = await note(value);
          if (!stopped) onNext(shown);
        });
      },
      (error) => {
        chain = chain.then(() => {
          if (!stopped) onError(error);
        });
      },
    );
    return () => {
      stopped = true;
      stop();
    };
  }

  count(query: CloudQuery): Promise<number> {
    return this.inner.count(query);
  }
}
