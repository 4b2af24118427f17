import type { CloudDocStore, DocSnapshot, QuerySnapshot, Unsubscribe } from '../cloud_doc_store';
import type { CloudQuery } from '../query/cloud_query';
import { CloudStoreError } from '../query/cloud_store_error';
import type { StandinConnection } from './standin_connection';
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

/** The document store of the stand-in, over its cloud socket. The stand-in keeps no device cache. */
export class StandinDocStore implements CloudDocStore {
  constructor(private readonly connection: StandinConnection) {}

  async getDocument(path: string): Promise<DocSnapshot> {
    return docSnapshot(await this.connection.ask({ type: 'doc.get', path }));
  }

  listenDocument(path: string, onNext: (snapshot: DocSnapshot) => void, onError: (error: Error) => void): Unsubscribe {
    return this.connection.request({ type: 'doc.listen', path }, true, (m) => onNext(docSnapshot(m)), onError);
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
