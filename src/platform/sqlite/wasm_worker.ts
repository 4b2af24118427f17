import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { MAIN_CONNECTION, type WasmReply, type WasmRequest } from './wasm_worker_protocol';
import { WasmConnections } from './wasm_connections';
import { WasmSession, quietBusyWarnings, realWaitClock, type WaitClock } from './wasm_session';
import { poolWhenHandedOver } from './pool_handover';

/**
 * The browser's database worker: the file lives in the origin-private file system through the
 * pool VFS, which needs neither cross-origin isolation nor the async proxy, and is worker-only.
 * The pool holds each file's one access handle itself and keeps SQLite's locks between the
 * connections of this worker, so a background connection can write while the screens' connection
 * reads what was committed.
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
 * The journal mode is a setting of each connection.
 */
const FILE_SETTINGS: readonly string[] = ['PRAGMA page_size = 8192', 'PRAGMA journal_mode = PERSIST'];
/**
 * A background connection keeps a whole transaction's pages in memory (32 MiB): pages spilt into
 * the file before the commit would take the file's exclusive lock and stop the screens' reads until
 * the transaction ends.
 */
const BACKGROUND_SETTINGS: readonly string[] = ['PRAGMA cache_size = -32768', 'PRAGMA cache_spill = OFF'];

type PoolOptions = Parameters<Awaited<ReturnType<typeof sqlite3InitModule>>['installOpfsSAHPoolVfs']>[0];

/**
 * A pool that fails to install keeps its files: by default the engine deletes the whole pool then,
 * and an installation refused because the page before still held the files would delete the
 * database had that page let go of it in between. A refused installation is tried again, not answered
 * from the engine's memory of the refusal.
 */
const POOL_OPTIONS = { name: 'opfs-sahpool', preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true } as PoolOptions;

const scope = self as unknown as WorkerScope;
const engine = sqlite3InitModule().then((sqlite3) => {
  quietBusyWarnings(sqlite3);
  return sqlite3;
});
/**
 * The files the pool keeps at least: the database and its journal with room to spare. The engine
 * makes six, and a reloaded page once found all six taken and its journal refused, so that every
 * write failed until the app was closed. A pool made by an older build gets the rest once; a
 * refusal (a full quota) leaves the pool as it was.
 */
const POOL_MINIMUM_FILES = 10;

const pool = poolWhenHandedOver(async () => {
  const installed = await (await engine).installOpfsSAHPoolVfs(POOL_OPTIONS);
  await installed.reserveMinimumCapacity(POOL_MINIMUM_FILES).catch(() => undefined);
  return installed;
}, realWaitClock);

async function openSession(path: string, connection: number, clock: WaitClock): Promise<WasmSession> {
  const installed = await pool();
  const session = new WasmSession(new installed.OpfsSAHPoolDb(path), clock);
  const settings = connection === MAIN_CONNECTION ? FILE_SETTINGS : [...FILE_SETTINGS, ...BACKGROUND_SETTINGS];
  for (const setting of settings) await session.run(setting);
  return session;
}

const connections = new WasmConnections(openSession);
scope.onmessage = (event) => connections.take(event.data, (reply) => scope.postMessage(reply));
