import type { JsonObject } from '../../../ground/utils/json_value';
import type { CloudDocStore, DocSnapshot, QuerySnapshot, Unsubscribe } from '../cloud_doc_store';
import type { CloudQuery } from '../query/cloud_query';
import { CloudStoreError } from '../query/cloud_store_error';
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

/**
 * The document store of the stand-in, over its cloud socket. With a cache, it keeps the documents
 * it reads on the device, as the cloud SDK does: a listen sees the kept copy first while the server
 * has not answered, and a read the server cannot be reached for gets the copy.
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

  private async kept(path: string): Promise<JsonObject | null | undefined> {
    try {
      return await this.cache?.read(path);
    } catch (error) {
      this.onCacheFailure(error);
      return undefined;
    }
  }

  async getDocument(path: string): Promise<DocSnapshot> {
    try {
      return this.keep(docSnapshot(await this.connection.ask({ type: 'doc.get', path })));
    } catch (error) {
      const data = error instanceof CloudStoreError && error.code === 'unavailable' ? await this.kept(path) : undefined;
      if (data === undefined) throw error;
      return cachedSnapshot(path, data);
    }
  }

  listenDocument(path: string, onNext: (snapshot: DocSnapshot) => void, onError: (error: Error) => void): Unsubscribe {
    let answered = false;
    let cancelled = false;
    const cancel = this.connection.request(
      { type: 'doc.listen', path },
      true,
      (m) => {
        answered = true;
        onNext(this.keep(docSnapshot(m)));
      },
      (error) => {
        answered = true;
        onError(error);
      },
    );
    if (this.cache !== null) {
      void this.kept(path).then((data) => {
        if (data !== undefined && !answered && !cancelled) onNext(cachedSnapshot(path, data));
      });
    }
    return () => {
      cancelled = true;
      cancel();
    };
  }

  async getQuery(query: CloudQuery): Promise<QuerySnapshot> {
    return querySnapshot(await this.connection.ask({ type: 'query.get', query }));
  }

  listenQuery(query: CloudQuery, onNext: (snapshot: QuerySnapshot) => void, onError: (error: Error) => void): Unsubscribe {
    return this.connection.request({ type: 'query.listen', query }, true, (m) => onNext(querySnapshot(m)), onError);
  }

  async count(query: CloudQuery): Promise<number> {
    const message = await this.connection.ask({ type: 'query.count', query });
    if (message.type !== 'count') throw unexpected(message);
    return message.count;
  }
}
