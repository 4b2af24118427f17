/*
 * Keeps documents in a flat map keyed by full path and answers reads, queries and listeners from
 * it. A write changes the map at once and then announces the path in a microtask; each concerned
 * listener reads the state afresh and passes it on only if its JSON text differs from the last
 * one. Data is copied on the way in and out, so callers cannot alter stored documents through
 * their own objects.
 */
import { jsonCopy, type JsonObject } from '../../../ground/utils/json_value';
import type { CloudDocStore, DocSnapshot, QuerySnapshot, Unsubscribe } from '../cloud_doc_store';
import type { CloudDoc, CloudQuery } from '../query/cloud_query';
import { runQuery } from '../query/run_query';

function parentOf(path: string): string {
  // "c/d1/sub/d2" gives "c/d1/sub"; a path of one segment gives the empty string.
  return path.split('/').slice(0, -1).join('/');
}

function idOf(path: string): string {
  return path.split('/').pop() ?? '';
}

/** The document store held in memory, with the store's query semantics, for unit tests. */
export class MemoryDocStore implements CloudDocStore {
  private readonly docs = new Map<string, JsonObject>();
  private readonly listeners = new Set<(changedParent: string, changedPath: string) => void>();

  setDocument(path: string, data: JsonObject): void {
    this.docs.set(path, jsonCopy(data));
    this.changed(path);
  }

  deleteDocument(path: string): void {
    // Deleting a document that does not exist notifies nobody.
    if (this.docs.delete(path)) this.changed(path);
  }

  getDocument(path: string): Promise<DocSnapshot> {
    return Promise.resolve(this.snapshotOf(path));
  }

  listenDocument(path: string, onNext: (snapshot: DocSnapshot) => void, _onError: (error: Error) => void): Unsubscribe {
    // No JSON text is empty, so the first state is delivered even for a missing document, whose
    // text is "null".
    let last = '';
    const emit = (): void => {
      const snapshot = this.snapshotOf(path);
      const text = JSON.stringify(snapshot.data);
      if (text === last) return;
      last = text;
      onNext(snapshot);
    };
    return this.follow(emit, (_parent, changed) => changed === path);
  }

  getQuery(query: CloudQuery): Promise<QuerySnapshot> {
    try {
      return Promise.resolve({ docs: this.run(query), fromCache: false });
    } catch (error) {
      // A query refused by validation throws synchronously in runQuery; callers get it as a
      // rejected promise instead.
      return Promise.reject(error as Error);
    }
  }

  listenQuery(query: CloudQuery, onNext: (snapshot: QuerySnapshot) => void, onError: (error: Error) => void): Unsubscribe {
    let last = '';
    // The first error ends the listener: later changes neither run the query again nor report a
    // second error.
    let failed = false;
    const emit = (): void => {
      if (failed) return;
      try {
        const docs = this.run(query);
        const text = JSON.stringify(docs);
        if (text === last) return;
        last = text;
        onNext({ docs, fromCache: false });
      } catch (error) {
        failed = true;
        onError(error as Error);
      }
    };
    return this.follow(emit, (parent) => parent === query.collectionPath);
  }

  count(query: CloudQuery): Promise<number> {
    // Counts after the limit is applied, so a query with limit 10 never counts more than 10.
    return this.getQuery(query).then((snapshot) => snapshot.docs.length);
  }

  private run(query: CloudQuery): CloudDoc[] {
    const docs: CloudDoc[] = [];
    for (const [path, data] of this.docs) {
      // Only direct children belong to a collection: "c/d1" is in "c", "c/d1/sub/d2" is not.
      if (parentOf(path) === query.collectionPath) docs.push({ id: idOf(path), path, data: jsonCopy(data) });
    }
    return runQuery(query, docs);
  }

  private snapshotOf(path: string): DocSnapshot {
    const data = this.docs.get(path);
    return { id: idOf(path), path, data: data === undefined ? null : jsonCopy(data), fromCache: false };
  }

  /** Delivers the first state after the caller returns, as a store's listener does, then each change. */
  private follow(emit: () => void, concerns: (parent: string, path: string) => boolean): Unsubscribe {
    // Removing the listener from the set is not enough: the queued first delivery, or a
    // notification round already walking its copy of the set, could still reach it.
    let active = true;
    const listener = (parent: string, path: string): void => {
      if (active && concerns(parent, path)) emit();
    };
    this.listeners.add(listener);
    queueMicrotask(() => {
      if (active) emit();
    });
    return () => {
      active = false;
      this.listeners.delete(listener);
    };
  }

  private changed(path: string): void {
    const parent = parentOf(path);
    // Two writes to one document in the same turn queue two rounds, but the first already reads
    // the final state, so the second is dropped as unchanged.
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener(parent, path);
    });
  }
}
