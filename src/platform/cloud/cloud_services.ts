import type { CloudAuth } from './cloud_auth';
import type { CloudDocStore } from './cloud_doc_store';
import type { CloudSettings } from './cloud_settings';
import type { PushMessaging } from './push_messaging';
import type { RealtimeDbClient } from './realtime_db_client';
import { MemoryCloudAuth } from './memory/memory_cloud_auth';
import { MemoryDocStore } from './memory/memory_doc_store';
import { MemoryPushMessaging } from './memory/memory_push_messaging';
import { MemoryRealtimeDb } from './memory/memory_realtime_db';
import { StandinCloudAuth, type StandinSessionStore } from './standin/standin_cloud_auth';
import { StandinConnection, type ConnectionScheduler, type SocketFactory } from './standin/standin_connection';
import { StandinDocStore } from './standin/standin_doc_store';
import type { DocumentCache } from './standin/standin_document_cache';
import type { KvStorage } from '../kv_storage/kv_storage';
import { AnsweredQueriesDocStore } from './answered_queries_doc_store';
import { STANDIN_SOCKET_PATH } from './standin/standin_protocol';
import { StandinPushMessaging } from './standin/standin_push_messaging';
import { StandinRealtimeDb } from './standin/standin_realtime_db';

/** The four cloud services of one app process, from one back end. */
export interface CloudServices {
  docStore: CloudDocStore;
  realtimeDb: RealtimeDbClient;
  auth: CloudAuth;
  push: PushMessaging;
  close(): void;
}

export interface CloudDeps {
  /** A stable id of this installation; the stand-in's push token is derived from it. */
  installationId: string;
  /** Opens the stand-in's socket; the browser's WebSocket when not given. */
  createSocket?: SocketFactory;
  fetchFn?: typeof fetch;
  /** Timers of the socket's reconnect; the platform's by default. */
  scheduler?: ConnectionScheduler;
  /** The stand-in's device copy of the documents it read; none when not given. */
  documentCache?: DocumentCache;
  /** Told when the device copy could not be read or kept. */
  onDocumentCacheFailure?: (error: unknown) => void;
  /**
   * Where the cloud SDK's store notes the queries its server answered on this device, so that a
   * cached answer tells a list never fetched here from one kept empty; no notes when not given.
   */
  answeredQueries?: KvStorage;
  /** Where the stand-in keeps its sign-in between starts; each start signs in afresh when not given. */
  sessionStore?: StandinSessionStore;
  onSessionStoreFailure?: (error: unknown) => void;
  /** Calls its listener whenever the device loses its network, returns the stop; the browser's offline event by default. */
  onNetworkLost?: (listener: () => void) => () => void;
  /** Calls its listener whenever the device has its network again, returns the stop; the browser's online event by default. */
  onNetworkBack?: (listener: () => void) => () => void;
}

function browserNetworkEvent(name: 'offline' | 'online'): (listener: () => void) => () => void {
  return (listener) => {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener(name, listener);
    return () => window.removeEventListener(name, listener);
  };
}

export function standinSocketUrl(consoleBaseUrl: string): string {
  const url = new URL(STANDIN_SOCKET_PATH, consoleBaseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

export function createStandinCloud(consoleBaseUrl: string, deps: CloudDeps): CloudServices & { auth: StandinCloudAuth } {
  const createSocket = deps.createSocket ?? ((url: string) => new WebSocket(url) as unknown as ReturnType<SocketFactory>);
  const connection = new StandinConnection(standinSocketUrl(consoleBaseUrl), createSocket, deps.scheduler);
  const auth = new StandinCloudAuth(consoleBaseUrl, connection, deps.fetchFn);
  const stopWatchingLoss = (deps.onNetworkLost ?? browserNetworkEvent('offline'))(() => connection.networkLost());
  const stopWatchingReturn = (deps.onNetworkBack ?? browserNetworkEvent('online'))(() => connection.networkRestored());
  const cache = deps.documentCache;
  // The next user of the device must not see the documents of the one who signed out.
  if (cache !== undefined) auth.alsoOnSignOut(() => cache.clear());
  return {
    docStore: new StandinDocStore(connection, cache ?? null, deps.onDocumentCacheFailure),
    realtimeDb: new StandinRealtimeDb(connection),
    auth,
    push: new StandinPushMessaging(connection, deps.installationId),
    close: () => {
      stopWatchingLoss();
      stopWatchingReturn();
      connection.close();
    },
  };
}

export function createMemoryCloud(): CloudServices & {
  docStore: MemoryDocStore;
  realtimeDb: MemoryRealtimeDb;
  auth: MemoryCloudAuth;
  push: MemoryPushMessaging;
} {
  return {
    docStore: new MemoryDocStore(),
    realtimeDb: new MemoryRealtimeDb(),
    auth: new MemoryCloudAuth(),
    push: new MemoryPushMessaging(),
    close: () => undefined,
  };
}

/** The cloud the build settings choose. The cloud SDK is loaded only when the build uses it. */
export async function createCloudServices(settings: CloudSettings, deps: CloudDeps): Promise<CloudServices> {
  switch (settings.backend) {
    case 'memory':
      return createMemoryCloud();
    case 'standin': {
      const cloud = createStandinCloud(settings.consoleBaseUrl, deps);
      if (deps.sessionStore !== undefined) await cloud.auth.keepSessionIn(deps.sessionStore, deps.onSessionStoreFailure ?? (() => undefined));
      return cloud;
    }
    case 'firebase': {
      if (settings.firebase === null) throw new Error('the build selects the cloud SDK but sets no VITE_FIREBASE_PROJECT_ID');
      const { createFirebaseCloud } = await import('./firebase/firebase_cloud');
      const cloud = createFirebaseCloud(settings.firebase);
      if (deps.answeredQueries === undefined) return cloud;
      const docStore = new AnsweredQueriesDocStore(cloud.docStore, deps.answeredQueries, deps.onDocumentCacheFailure);
      cloud.auth.onAuthStateChanged((user) => {
        if (user === null) void docStore.clear();
      });
      return { ...cloud, docStore };
    }
  }
}
