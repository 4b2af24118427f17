import { StatementTransactions, type SiblingDriver, type SqlDriver, type SqlResult, type SqlValue } from './sql_driver';
import { MAIN_CONNECTION, type WasmReply, type WasmRequest } from './wasm_worker_protocol';
import { takeDatabaseWorker } from './database_worker_start';

/** The page's side of the database worker. */
export interface WorkerPort {
  onmessage: ((event: MessageEvent<WasmReply>) => void) | null;
  /** A worker that dies (or never loads) answers nothing more. */
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: WasmRequest): void;
  terminate(): void;
}

type Pending = { resolve: (reply: WasmReply & { ok: true }) => void; reject: (error: Error) => void };

/** The requests of every connection to the worker, and their replies. */
class WorkerChannel {
  private nextId = 1;
  private nextConnection = 0;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | null = null;

  constructor(private readonly worker: WorkerPort) {
    worker.onmessage = (event) => this.settle(event.data);
    worker.onerror = (event) => this.fail(new Error(`database worker failed: ${event.message}`));
  }

  newConnection(): number {
    return this.nextConnection++;
  }

  send(build: (id: number) => WasmRequest): Promise<WasmReply & { ok: true }> {
    const id = this.nextId++;
    const failure = this.failure;
    if (failure !== null) return Promise.reject(failure);
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage(build(id));
    });
  }

  terminate(): void {
    this.worker.terminate();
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
      waiting.resolve(reply);
    } else {
      const error = new Error(reply.message);
      error.name = reply.name;
      waiting.reject(error);
    }
  }
}

/** One connection of the worker; the first one's close stops the worker, with every connection. */
class WasmWorkerDriver extends StatementTransactions implements SiblingDriver {
  private waited = false;
  readonly connection: number;

  constructor(
    private readonly channel: WorkerChannel,
    private readonly path: string,
  ) {
    super();
    this.connection = channel.newConnection();
  }

  get othersWaiting(): boolean {
    return this.waited;
  }

  async openFile(): Promise<void> {
    await this.channel.send((id) => ({ id, op: 'open', connection: this.connection, path: this.path }));
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    const reply = await this.channel.send((id) => ({ id, op: 'execute', connection: this.connection, sql, params }));
    this.waited = reply.othersWaiting === true;
    if (reply.result === null) throw new Error('database worker returned no result');
    return reply.result;
  }

  /**
   * A second connection to the file in the same worker, whose statements run after this one's and
   * whose transactions leave this one's reads free.
   */
  async openSibling(): Promise<SiblingDriver> {
    const sibling = new WasmWorkerDriver(this.channel, this.path);
    await sibling.openFile();
    return sibling;
  }

  async close(): Promise<void> {
    await this.channel.send((id) => ({ id, op: 'close', connection: this.connection }));
    if (this.connection === MAIN_CONNECTION) this.channel.terminate();
  }
}

/** Opens a file of the browser's private storage in the database worker. */
export async function openWasmWorkerSqlite(path: string, start: () => WorkerPort = takeDatabaseWorker): Promise<SqlDriver> {
  const channel = new WorkerChannel(start());
  const driver = new WasmWorkerDriver(channel, path);
  try {
    await driver.openFile();
  } catch (error) {
    channel.terminate();
    throw error;
  }
  return driver;
}
