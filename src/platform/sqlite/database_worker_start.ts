/**
 * The browser's database worker. Its start (the fetch of its code, the engine's compilation) is the
 * longest step before a signed-in start's first read, and needs nothing of the page: a start that
 * will open the database soon starts it at once, and the database's first opening takes it then.
 */

let early: Worker | null = null;

function startDatabaseWorker(): Worker {
  return new Worker(new URL('./wasm_worker.ts', import.meta.url), { type: 'module' });
}

/** Starts the worker now, for the database's first opening; once per page. */
export function startDatabaseWorkerEarly(): void {
  early ??= startDatabaseWorker();
}

/** The worker started early, taken once; a new one otherwise. */
export function takeDatabaseWorker(): Worker {
  const worker = early ?? startDatabaseWorker();
  early = null;
  return worker;
}
