import type { JsonValue } from '../../ground/utils/json_value';
import type { KvStorage } from '../kv_storage/kv_storage';
import type { CloudDocStore, DocSnapshot, QuerySnapshot, ReadSource, Unsubscribe } from './cloud_doc_store';
import type { CloudQuery } from './query/cloud_query';
import { queryCacheKey } from './standin/standin_doc_store';

/** The box of the queries the server answered on this device, by the key of their answer. */
export const ANSWERED_QUERIES_BOX = 'cloud_answered_queries';

/**
 * A document store whose cached answers tell a query the server never answered on this device, for
 * a cloud SDK whose cache does not say so: its cached answer to a query never run is what the
 * documents other queries left match, nothing at worst, exactly as a kept answer that is empty. It
 * notes each query the server answers in a box of its own, and marks a cached answer to a query
 * not noted as never fetched. The notes go at sign-out, with the documents they speak of.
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

  private async noted(query: CloudQuery, snapshot: QuerySnapshot): Promise<QuerySnapshot> {
    const answered = await this.answered;
    const key = queryCacheKey(query);
    if (!snapshot.fromCache) {
      if (!answered.has(key)) {
        answered.set(key, true);
        this.storage.put(ANSWERED_QUERIES_BOX, key, true).catch(this.onFailure);
      }
      return snapshot;
    }
    return answered.has(key) ? snapshot : { ...snapshot, neverFetched: true };
  }

  /** Forgets every query answered: the next user of the device starts with none. */
  async clear(): Promise<void> {
    (await this.answered).clear();
    await this.storage.clear(ANSWERED_QUERIES_BOX).catch(this.onFailure);
  }

  getDocument(path: string): Promise<DocSnapshot> {
    return this.inner.getDocument(path);
  }

  listenDocument(path: string, onNext: (snapshot: DocSnapshot) => void, onError: (error: Error) => void): Unsubscribe {
    return this.inner.listenDocument(path, onNext, onError);
  }

  async getQuery(query: CloudQuery, source?: ReadSource): Promise<QuerySnapshot> {
    return this.noted(query, await this.inner.getQuery(query, source));
  }

  listenQuery(query: CloudQuery, onNext: (snapshot: QuerySnapshot) => void, onError: (error: Error) => void): Unsubscribe {
    // Each answer waits for the one before it: a cached answer noted late must not overtake the server's.
    let chain = Promise.resolve();
    let stopped = false;
    const stop = this.inner.listenQuery(
      query,
      (snapshot) => {
        chain = chain.then(async () => {
          const shown = await this.noted(query, snapshot);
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
