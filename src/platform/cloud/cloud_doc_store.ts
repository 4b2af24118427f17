import type { JsonObject } from '../../ground/utils/json_value';
import type { CloudDoc, CloudQuery } from './query/cloud_query';

/** One state of a document; data null when it does not exist. */
export interface DocSnapshot {
  id: string;
  path: string;
  data: JsonObject | null;
  /** True when the snapshot came from the device's cache rather than the server. */
  fromCache: boolean;
  /**
   * True for a missing document from the cache that the server never answered on this device:
   * the device holds no copy of it, which says nothing of whether it exists.
   */
  neverFetched?: boolean;
}

export interface QuerySnapshot {
  docs: CloudDoc[];
  fromCache: boolean;
  /**
   * True for an answer from the cache to a query the server never answered on this device (never
   * read here, or its kept answer dropped): its documents are only what other reads left, so how
   * many the query holds is not known.
   */
  neverFetched?: boolean;
}

export type Unsubscribe = () => void;

/** Where a one-shot read may come from: the server (falling back to the cache), or the cache only. */
export type ReadSource = 'default' | 'cache';

/**
 * The cloud document store as the app reads it. Values are plain JSON: server time stamps arrive
 * as seconds since the epoch. Failures are `CloudStoreError`s with the store's codes.
 */
export interface CloudDocStore {
  getDocument(path: string): Promise<DocSnapshot>;
  listenDocument(path: string, onNext: (snapshot: DocSnapshot) => void, onError: (error: Error) => void): Unsubscribe;
  getQuery(query: CloudQuery, source?: ReadSource): Promise<QuerySnapshot>;
  listenQuery(query: CloudQuery, onNext: (snapshot: QuerySnapshot) => void, onError: (error: Error) => void): Unsubscribe;
  /** The server-side count aggregate of a query (its limit included). */
  count(query: CloudQuery): Promise<number>;
}
