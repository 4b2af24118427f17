import type { JsonObject, JsonValue } from '../ground/utils/json_value';
import type { UserLogPort } from '../services/user_log';
import type { CloudAuth } from '../platform/cloud/cloud_auth';
import type { CloudDocStore, QuerySnapshot, ReadSource } from '../platform/cloud/cloud_doc_store';
import { createMemoryCloud } from '../platform/cloud/cloud_services';
import type { CloudQuery } from '../platform/cloud/query/cloud_query';
import type { RealtimeDbClient } from '../platform/cloud/realtime_db_client';
import { KvDocumentCache } from '../platform/cloud/standin/standin_document_cache';
import { MemoryKvStorage } from '../platform/kv_storage/memory_kv_storage';
import { signedInCloud, standinCloudFor } from '../../dev_console/test_support/cloud_client';
import type { ConsoleFixture } from '../../dev_console/test_support/console_fixture';

/** One cloud back end as the read services see it, with the writes the server side would make. */
export interface CloudBackend {
  store: CloudDocStore;
  realtime: RealtimeDbClient;
  auth: CloudAuth;
  /** The same back end with nobody signed in. */
  signedOut: () => { auth: CloudAuth; realtime: RealtimeDbClient; close(): void };
  writeDoc(path: string, data: JsonObject): void;
  writeRealtime(path: string, value: JsonValue): void;
  close(): void;
}

/** The memory back end signed in as `uid`. */
export async function memoryBackend(uid = 'demo'): Promise<CloudBackend> {
  const cloud = createMemoryCloud();
  cloud.auth.acceptCustomToken('token', uid);
  await cloud.auth.signInWithCustomToken('token');
  return {
    store: cloud.docStore,
    realtime: cloud.realtimeDb,
    auth: cloud.auth,
    signedOut: () => {
      const other = createMemoryCloud();
      return { auth: other.auth, realtime: cloud.realtimeDb, close: () => undefined };
    },
    writeDoc: (path, data) => cloud.docStore.setDocument(path, data),
    writeRealtime: (path, value) => cloud.realtimeDb.set(path, value),
    close: () => cloud.close(),
  };
}

/** The stand-in's cloud side over its socket, signed in as a user of the demo seed, keeping what it reads as the app does. */
export async function standinBackend(fixture: ConsoleFixture, userId = 'demo'): Promise<CloudBackend> {
  const cloud = await signedInCloud(fixture, userId, new KvDocumentCache(new MemoryKvStorage()));
  return {
    store: cloud.docStore,
    realtime: cloud.realtimeDb,
    auth: cloud.auth,
    signedOut: () => {
      const other = standinCloudFor(fixture, `signed-out-${userId}`);
      return { auth: other.auth, realtime: other.realtimeDb, close: () => other.close() };
    },
    writeDoc: (path, data) => fixture.console.services.docs.set(path, data),
    writeRealtime: (path, value) => fixture.console.services.realtime.set(path, value),
    close: () => cloud.close(),
  };
}

/** A document store that notes every query it is asked, then asks the real one. */
export class RecordingDocStore implements CloudDocStore {
  readonly listened: CloudQuery[] = [];
  /** Paths of the documents followed. */
  readonly documents: string[] = [];
  readonly read: { query: CloudQuery; source: ReadSource | undefined }[] = [];
  counts = 0;

  constructor(private readonly inner: CloudDocStore) {}

  getDocument(path: string) {
    return this.inner.getDocument(path);
  }

  listenDocument(...args: Parameters<CloudDocStore['listenDocument']>) {
    this.documents.push(args[0]);
    return this.inner.listenDocument(...args);
  }

  getQuery(query: CloudQuery, source?: ReadSource): Promise<QuerySnapshot> {
    this.read.push({ query, source });
    return this.inner.getQuery(query, source);
  }

  listenQuery(...args: Parameters<CloudDocStore['listenQuery']>) {
    this.listened.push(args[0]);
    return this.inner.listenQuery(...args);
  }

  count(query: CloudQuery): Promise<number> {
    this.counts++;
    return this.inner.count(query);
  }
}

/**
 * A recording store whose answers to the queries chosen are those of a device the server never
 * answered them on: from the cache, marked as never fetched.
 */
export class NeverFetchedDocStore extends RecordingDocStore {
  constructor(
    inner: CloudDocStore,
    private readonly neverFetched: (query: CloudQuery, index: number) => boolean,
  ) {
    super(inner);
  }

  override listenQuery(...[query, onNext, onError]: Parameters<CloudDocStore['listenQuery']>) {
    const index = this.listened.length;
    return super.listenQuery(query, (snapshot) => onNext(this.neverFetched(query, index) ? { ...snapshot, fromCache: true, neverFetched: true } : snapshot), onError);
  }
}

/** The user-log lines a service wrote, as "tag: message". */
export class RecordingUserLog implements UserLogPort {
  readonly lines: string[] = [];

  info(tag: string, message: string): void {
    this.lines.push(`${tag}: ${message}`);
  }

  warn(tag: string, message: string): void {
    this.lines.push(`${tag}: ${message}`);
  }

  error(tag: string, message: string): void {
    this.lines.push(`${tag}: ${message}`);
  }
}
