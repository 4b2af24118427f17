import type { CloudAuth, CloudUser } from './cloud_auth';
import type { CloudDocStore, Unsubscribe } from './cloud_doc_store';
import type { CloudServices } from './cloud_services';
import type { RealtimeDbClient } from './realtime_db_client';

/**
 * The cloud services before their start finished: reads wait for the start, listeners are opened
 * once it is there (and never when they were closed before), and a start that fails fails them.
 */
export interface CloudStart {
  current(): CloudServices | null;
  readonly ready: Promise<CloudServices>;
}

/**
 * The start as start-up left it: the services when they started in time, else the start still
 * running (which may finish later), else one that never finishes.
 */
export function cloudStartOf(started: CloudServices | null, pending: Promise<CloudServices> | null): CloudStart {
  let current = started;
  const ready = started !== null ? Promise.resolve(started) : (pending ?? new Promise<CloudServices>(() => undefined));
  ready.then((services) => (current = services)).catch(() => undefined);
  return { current: () => current, ready };
}

function deferredListen<A extends unknown[]>(start: CloudStart, open: (cloud: CloudServices, ...args: A) => Unsubscribe, onError: (error: Error) => void, ...args: A): Unsubscribe {
  const now = start.current();
  if (now !== null) return open(now, ...args);
  let stop: Unsubscribe | null = null;
  let closed = false;
  start.ready.then(
    (cloud) => {
      if (!closed) stop = open(cloud, ...args);
    },
    (error: unknown) => {
      if (!closed) onError(error instanceof Error ? error : new Error(String(error)));
    },
  );
  return () => {
    closed = true;
    stop?.();
  };
}

export function deferredDocStore(start: CloudStart): CloudDocStore {
  return {
    getDocument: async (path) => (await start.ready).docStore.getDocument(path),
    listenDocument: (path, onNext, onError) => deferredListen(start, (cloud) => cloud.docStore.listenDocument(path, onNext, onError), onError),
    getQuery: async (query, source) => (await start.ready).docStore.getQuery(query, source),
    listenQuery: (query, onNext, onError) => deferredListen(start, (cloud) => cloud.docStore.listenQuery(query, onNext, onError), onError),
    count: async (query) => (await start.ready).docStore.count(query),
  };
}

/** Nobody is signed in while the cloud has not started. */
export function deferredAuth(start: CloudStart): CloudAuth {
  return {
    get currentUser(): CloudUser | null {
      return start.current()?.auth.currentUser ?? null;
    },
    signInWithCustomToken: async (token) => (await start.ready).auth.signInWithCustomToken(token),
    signOut: async () => (await start.ready).auth.signOut(),
    onAuthStateChanged: (listener) =>
      deferredListen(
        start,
        (cloud) => cloud.auth.onAuthStateChanged(listener),
        () => listener(null),
      ),
  };
}

export function deferredRealtimeDb(start: CloudStart): RealtimeDbClient {
  return {
    get: async (path) => (await start.ready).realtimeDb.get(path),
    listen: (path, onValue, onError) => deferredListen(start, (cloud) => cloud.realtimeDb.listen(path, onValue, onError), onError),
  };
}
