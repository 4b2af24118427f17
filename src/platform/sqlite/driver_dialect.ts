import {
  type CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';
import type { SqlDriver, SqlValue } from './sql_driver';
import { writtenTable, type TableChangeBus } from './table_change_bus';

const NO_ACTIVE_TRANSACTION = /no transaction is active/i;

/**
 * Statements run one at a time, in the order asked: a transaction keeps the connection until it ends.
 * A statement asked for ahead goes before every one still waiting (never into the transaction that
 * holds the connection): a form the app closes itself writes its answers there, and the page may be
 * reloaded or the app closed right after, while a screen's reads still queue in front of it.
 */
export class ConnectionLock {
  private held = false;
  private readonly ahead: (() => void)[] = [];
  private readonly inOrder: (() => void)[] = [];

  /** Statements and transactions asked for while another holds the connection, not yet started. */
  get waiting(): number {
    return this.ahead.length + this.inOrder.length;
  }

  acquire(ahead = false): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => (ahead ? this.ahead : this.inOrder).push(resolve));
  }

  /** Hands the connection to the next waiting statement, those asked for ahead first. */
  unlock(): void {
    if (!this.held) return;
    const next = this.ahead.shift() ?? this.inOrder.shift();
    if (next === undefined) this.held = false;
    else next();
  }
}

class DriverConnection implements DatabaseConnection {
  constructor(
    private readonly driver: SqlDriver,
    private readonly bus: TableChangeBus,
  ) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.driver.execute(compiled.sql, compiled.parameters as readonly SqlValue[]);
    const table = writtenTable(compiled.sql);
    if (table === null) return { rows: result.rows as R[] };
    if (result.changes > 0) this.bus.touch([table]);
    return {
      rows: result.rows as R[],
      numAffectedRows: BigInt(result.changes),
      insertId: result.changes > 0 && result.lastInsertRowid !== null ? BigInt(result.lastInsertRowid) : undefined,
    };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    await Promise.resolve();
    throw new Error('streaming queries are not supported on this connection');
  }
}

export interface DriverDialectConfig {
  /**
   * Opens the connection and makes it ready (schema, recovery). Called on the first statement;
   * statements issued while it runs wait for it and share its outcome. When it fails, the next
   * statement calls it again: a file that the native tracker kept locked past the busy timeout, or
   * a disk that was full, must not leave the app without its database until it is restarted.
   */
  readonly open: () => Promise<SqlDriver>;
  readonly bus: TableChangeBus;
  /** The lock its statements queue on, for a caller that wants to see who waits; a new one when absent. */
  readonly lock?: ConnectionLock;
}

class LazyDriver implements Driver {
  private opening: Promise<DriverConnection> | null = null;
  private connection: DriverConnection | null = null;
  private driver: SqlDriver | null = null;
  private readonly lock: ConnectionLock;

  constructor(private readonly config: DriverDialectConfig) {
    this.lock = config.lock ?? new ConnectionLock();
  }

  async init(): Promise<void> {
    this.opening ??= this.config.open().then(
      (driver) => {
        this.driver = driver;
        return new DriverConnection(driver, this.config.bus);
      },
      (error: unknown) => {
        this.opening = null;
        throw error;
      },
    );
    this.connection = await this.opening;
  }

  async acquireConnection(ahead = false): Promise<DatabaseConnection> {
    await this.lock.acquire(ahead);
    if (this.connection === null) {
      this.lock.unlock();
      throw new Error('database connection is not open');
    }
    return this.connection;
  }

  async beginTransaction(): Promise<void> {
    await this.open().begin();
    this.config.bus.beginTransaction();
  }

  async commitTransaction(): Promise<void> {
    await this.open().commit();
    this.config.bus.commitTransaction();
  }

  async rollbackTransaction(): Promise<void> {
    this.config.bus.rollbackTransaction();
    try {
      await this.open().rollback();
    } catch (error) {
      // A full disk or an I/O error makes SQLite end the transaction itself; the failure that did so
      // is the one the caller must see, not the refused ROLLBACK.
      if (!NO_ACTIVE_TRANSACTION.test(error instanceof Error ? error.message : String(error))) throw error;
    }
  }

  releaseConnection(): Promise<void> {
    this.lock.unlock();
    return Promise.resolve();
  }

  async destroy(): Promise<void> {
    await this.driver?.close();
    this.driver = null;
    this.connection = null;
  }

  private open(): SqlDriver {
    if (this.driver === null) throw new Error('database connection is not open');
    return this.driver;
  }
}

/** The same connection, whose statements go ahead of those waiting for it; closing it is left to its owner. */
class AheadDriver implements Driver {
  constructor(private readonly shared: LazyDriver) {}

  init(): Promise<void> {
    return this.shared.init();
  }

  acquireConnection(): Promise<DatabaseConnection> {
    return this.shared.acquireConnection(true);
  }

  beginTransaction(): Promise<void> {
    return this.shared.beginTransaction();
  }

  commitTransaction(): Promise<void> {
    return this.shared.commitTransaction();
  }

  rollbackTransaction(): Promise<void> {
    return this.shared.rollbackTransaction();
  }

  releaseConnection(): Promise<void> {
    return this.shared.releaseConnection();
  }

  destroy(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * The typed SQL layer's SQLite dialect over any engine of the app. `ahead()` is a dialect over the
 * same connection whose statements go before every statement waiting for it.
 */
export class DriverDialect implements Dialect {
  private readonly driver: LazyDriver;

  constructor(config: DriverDialectConfig) {
    this.driver = new LazyDriver(config);
  }

  createDriver(): Driver {
    return this.driver;
  }

  ahead(): Dialect {
    const dialect: Dialect = {
      createDriver: () => new AheadDriver(this.driver),
      createQueryCompiler: () => this.createQueryCompiler(),
      createAdapter: () => this.createAdapter(),
      createIntrospector: (db) => this.createIntrospector(db),
    };
    return dialect;
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
