import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { WasmReply, WasmRequest } from './wasm_worker_protocol';
import { WasmSession, quietBusyWarnings } from './wasm_session';

/**
 * The browser's database worker: the file lives in the origin-private file system through the
 * pool VFS, which needs neither cross-origin isolation nor the async proxy, and is worker-only.
 */

interface WorkerScope {
  onmessage: ((event: MessageEvent<WasmRequest>) => void) | null;
  postMessage(message: WasmReply): void;
}

/**
 * Set on every opening, before anything else. The pool keeps a fixed set of files, and the default
 * rollback journal was made and deleted in it at every commit, about half of what a write took; a
 * persisted journal is written over in place and still makes each commit atomic. A new file takes
 * larger pages, so that a batch of records dirties fewer of them; an existing file keeps its own.
 */
const FILE_SETTINGS: readonly string[] = ['PRAGMA page_size = 8192', 'PRAGMA journal_mode = PERSIST'];

const scope = self as unknown as WorkerScope;
let session: WasmSession | null = null;
const engine = sqlite3InitModule().then((sqlite3) => {
  quietBusyWarnings(sqlite3);
  return sqlite3;
});

async function open(path: string): Promise<null> {
  const sqlite3 = await engine;
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool' });
  session?.close();
  session = new WasmSession(new pool.OpfsSAHPoolDb(path));
  for (const setting of FILE_SETTINGS) await session.run(setting);
  return null;
}

function openSession(): WasmSession {
  if (session === null) throw new Error('database is not open');
  return session;
}

async function handle(request: WasmRequest): Promise<WasmReply> {
  try {
    switch (request.op) {
      case 'open':
        return { id: request.id, ok: true, result: await open(request.path) };
      case 'execute':
        return { id: request.id, ok: true, result: await openSession().run(request.sql, request.params) };
      case 'close':
        session?.close();
        session = null;
        return { id: request.id, ok: true, result: null };
    }
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    return { id: request.id, ok: false, message: failure.message, name: failure.name };
  }
}

// Requests are answered strictly in arrival order, so a transaction's statements never interleave.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event) => {
  queue = queue.then(async () => scope.postMessage(await handle(event.data)));
};
