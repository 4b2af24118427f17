import { MAIN_CONNECTION, type WasmReply, type WasmRequest } from './wasm_worker_protocol';
import { realWaitClock, type WaitClock, type WasmSession } from './wasm_session';

/** Opens one connection to the file; its busy waits sleep on the clock given. */
export type SessionOpener = (path: string, connection: number, clock: WaitClock) => Promise<WasmSession>;

/** A new task: requests that arrived while a statement ran are taken in before the next is chosen. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

const BEGINS = /^\s*BEGIN\b/i;
const ENDS = /^\s*(?:COMMIT|END|ROLLBACK)\b(?!\s+TO\b)/i;

/**
 * The worker's connections to one file and the order their statements run in. Each connection's
 * requests run one at a time in the order they came, and the main connection's go first: a
 * background connection's statement starts only when the main one has none to run, so that a
 * screen's read waits for one background statement at most, never for a whole transaction (the
 * main connection reads what was committed).
 *
 * A main statement that meets the file locked by the background (a write of the queue while a
 * batch is written) sleeps on the event loop; while it sleeps the background goes on, is told in
 * its replies that the main connection waits, and starts no new transaction until that statement
 * has run, which is woken as soon as the background's transaction ends.
 */
export class WasmConnections {
  private readonly sessions = new Map<number, WasmSession>();
  private readonly tails = new Map<number, Promise<void>>();
  /** Background connections inside a transaction, by the statements they ran. */
  private readonly inTransaction = new Set<number>();
  /** Requests of the main connection received and not answered, less those sleeping on a lock. */
  private mainRunnable = 0;
  /** Statements of the main connection sleeping on a lock, which the background should let go of. */
  private mainBlocked = 0;
  /** Everyone waiting for the state above to change, to look at it again. */
  private waiters: (() => void)[] = [];

  constructor(
    private readonly openSession: SessionOpener,
    private readonly clock: WaitClock = realWaitClock,
  ) {}

  /** Takes a request; its reply is handed over when it has run. */
  take(request: WasmRequest, reply: (message: WasmReply) => void): void {
    const main = request.connection === MAIN_CONNECTION;
    if (main) this.mainRunnable++;
    const previous = this.tails.get(request.connection) ?? Promise.resolve();
    const work = previous.then(async () => {
      if (!main) await this.backgroundTurn(request.connection);
      const answer = await this.handle(request);
      if (main) {
        this.mainRunnable--;
        this.changed();
      } else if (request.op === 'execute') {
        this.followTransaction(request.connection, request.sql);
      }
      reply(!main && answer.ok && this.mainBlocked > 0 ? { ...answer, othersWaiting: true } : answer);
    });
    this.tails.set(request.connection, work);
  }

  /** Waits until the main connection has nothing to run and, outside a transaction, nothing waiting for the file. */
  private async backgroundTurn(connection: number): Promise<void> {
    await nextTask();
    while (this.mainRunnable > 0 || (this.mainBlocked > 0 && !this.inTransaction.has(connection))) {
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  private followTransaction(connection: number, sql: string): void {
    if (BEGINS.test(sql)) {
      this.inTransaction.add(connection);
    } else if (ENDS.test(sql) && this.inTransaction.delete(connection)) {
      this.changed();
    }
  }

  private changed(): void {
    const waiting = this.waiters;
    this.waiters = [];
    for (const wake of waiting) wake();
  }

  /** The clock of one connection: the main one's sleeps on a lock let the background run, and end when it lets go. */
  private clockOf(connection: number): WaitClock {
    if (connection !== MAIN_CONNECTION) return this.clock;
    return {
      now: () => this.clock.now(),
      sleep: async (ms) => {
        this.mainBlocked++;
        this.mainRunnable--;
        this.changed();
        try {
          await Promise.race([this.clock.sleep(ms), new Promise<void>((resolve) => this.waiters.push(resolve))]);
        } finally {
          this.mainBlocked--;
          this.mainRunnable++;
        }
      },
    };
  }

  private session(connection: number): WasmSession {
    const session = this.sessions.get(connection);
    if (session === undefined) throw new Error('database is not open');
    return session;
  }

  private async handle(request: WasmRequest): Promise<WasmReply> {
    try {
      switch (request.op) {
        case 'open': {
          this.close(request.connection);
          this.sessions.set(request.connection, await this.openSession(request.path, request.connection, this.clockOf(request.connection)));
          return { id: request.id, ok: true, result: null };
        }
        case 'execute':
          return { id: request.id, ok: true, result: await this.session(request.connection).run(request.sql, request.params) };
        case 'close':
          this.close(request.connection);
          return { id: request.id, ok: true, result: null };
      }
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      return { id: request.id, ok: false, message: failure.message, name: failure.name };
    }
  }

  private close(connection: number): void {
    this.sessions.get(connection)?.close();
    this.sessions.delete(connection);
    if (this.inTransaction.delete(connection)) this.changed();
  }
}
