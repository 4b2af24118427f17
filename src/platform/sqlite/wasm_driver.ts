import { StatementTransactions, type SqlDriver, type SqlResult, type SqlValue } from './sql_driver';
import type { WasmReply, WasmRequest } from './wasm_worker_protocol';

/** The page's side of the database worker. */
export interface WorkerPort {
  onmessage: ((event: MessageEvent<WasmReply>) => void) | null;
  /** A worker that dies (or never loads) answers nothing more. */
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: WasmRequest): void;
  terminate(): void;
}

type Pending = { resolve: (result: SqlResult | null) => void; reject: (error: Error) => void };

class WasmWorkerDriver extends StatementTransactions implements SqlDriver {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | null = null;

  constructor(private readonly worker: WorkerPort) {
    super();
    worker.onmessage = (event) => this.settle(event.data);
    worker.onerror = (event) => this.fail(new Error(`database worker failed: ${event.message}`));
  }

  async openFile(path: string): Promise<void> {
    await this.send((id) => ({ id, op: 'open', path }));
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    const result = await this.send((id) => ({ id, op: 'execute', sql, params }));
    if (result === null) throw new Error('database worker returned no result');
    return result;
  }

  async close(): Promise<void> {
    await this.send((id) => ({ id, op: 'close' }));
    this.worker.terminate();
  }

  private send(build: (id: number) => WasmRequest): Promise<SqlResult | null> {
    const id = this.nextId++;
    const failure = this.failure;
    if (failure !== null) return Promise.reject(failure);
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage(build(id));
    });
  }

  /** Every waiting and later request fails, so no statement waits forever on a dead worker. */
  private fail(error: Error): void {
    this.failure ??= error;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const request of waiting) request.reject(this.failure);
  }

  private settle(reply: WasmReply): void {
    const waiting = this.pending.get(reply.id);
    if (waiting === undefined) return;
    this.pending.delete(reply.id);
    if (reply.ok) {
      waiting.resolve(reply.result);
    } else {
      const error = new Error(reply.message);
      error.name = reply.name;
      waiting.reject(error);
    }
  }
}

function startWorker(): WorkerPort {
  return new Worker(new URL('./wasm_worker.ts', import.meta.url), { type: 'module' });
}

/** Opens a file of the browser's private storage in the database worker. */
export async function openWasmWorkerSqlite(path: string, start: () => WorkerPort = startWorker): Promise<SqlDriver> {
  const worker = start();
  const driver = new WasmWorkerDriver(worker);
  try {
    await driver.openFile(path);
  } catch (error) {
    worker.terminate();
    throw error;
  }
  return driver;
}
