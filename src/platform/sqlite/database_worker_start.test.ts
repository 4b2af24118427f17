/*
 * Checks when database workers are started and who receives them, with a recording class in place
 * of the global Worker. The module under test keeps the early worker in a module variable, so each
 * test imports it dynamically, after the stub is set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A stand-in for the browser's Worker that records which script each one runs. */
class RecordedWorker {
  static started: RecordedWorker[] = [];
  constructor(readonly url: URL) {
    RecordedWorker.started.push(this);
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Makes the next import evaluate the module anew, so no early worker carries over between tests.
  vi.resetModules();
  RecordedWorker.started = [];
});

describe('the database worker started early', () => {
  it('is started once however often asked, taken by the first opening only, and a later opening starts its own', async () => {
    vi.stubGlobal('Worker', RecordedWorker);
    const { startDatabaseWorkerEarly, takeDatabaseWorker } = await import('./database_worker_start');
    startDatabaseWorkerEarly();
    startDatabaseWorkerEarly();
    expect(RecordedWorker.started).toHaveLength(1);
    expect(takeDatabaseWorker()).toBe(RecordedWorker.started[0]);
    // The first take emptied the slot, so this call starts a second worker and the list grows from
    // one to two.
    const later = takeDatabaseWorker();
    expect(RecordedWorker.started).toEqual([RecordedWorker.started[0], later]);
    expect(RecordedWorker.started.map((worker) => worker.url.pathname.endsWith('/wasm_worker.ts'))).toEqual([true, true]);
  });

  it('starts nothing before an opening when nobody asked for it early', async () => {
    vi.stubGlobal('Worker', RecordedWorker);
    const { takeDatabaseWorker } = await import('./database_worker_start');
    expect(RecordedWorker.started).toHaveLength(0);
    takeDatabaseWorker();
    expect(RecordedWorker.started).toHaveLength(1);
  });
});
