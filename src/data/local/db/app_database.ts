import { Kysely, sql, type Transaction } from 'kysely';
import { BehaviorSubject, distinctUntilChanged, filter, retry, take, throwError, type Observable } from 'rxjs';
import { ConnectionLock, DriverDialect } from '../../../platform/sqlite/driver_dialect';
import type { SiblingDriver, SqlDriver } from '../../../platform/sqlite/sql_driver';
import { TableChangeBus } from '../../../platform/sqlite/table_change_bus';
import { BUSY_TIMEOUT_MS, type LazyConnection } from './app_connection';
import { SCHEMA_VERSION, allSchemaEntities, type AppSchema } from './app_schema';
import { silentDbLog, type DbLog } from './db_log';
import { appLogsTable } from './entities/app_logs_table';
import { approvalRefusalsTable } from './entities/approval_refusals_table';
import { formSessionsTable } from './entities/form_sessions_table';
import { pendingApprovalsTable } from './entities/pending_approvals_table';
import { pendingEditDraftsTable } from './entities/pending_edit_drafts_table';
import { pendingSubmissionsTable } from './entities/pending_submissions_table';
import { pendingUploadsTable } from './entities/pending_uploads_table';
import { resourceKeysTable } from './entities/resource_keys_table';
import { resourceOwnersTable } from './entities/resource_owners_table';
import { resourceRecordsTable } from './entities/resource_records_table';
import { resourceSyncStatesTable } from './entities/resource_sync_states_table';
import { telemetryQueueTable } from './entities/telemetry_queue_table';
import { telemetrySessionsTable } from './entities/telemetry_sessions_table';
import { appMigrationStrategy, prepareDatabase, type MigrationStrategy } from './migration_strategy';
import { OpeningReports } from './opening_reports';
import { ReopenSchedule, type ReopenPorts } from './reopen_schedule';

/** What every statement runs on: the database itself, or the transaction it must join. */
export type DbExecutor = Kysely<AppSchema>;

/** Where long background writes run, and whether they should end their transaction for others. */
export interface BackgroundWriter {
  readonly db: DbExecutor;
  /** Whether statements of the screens or the queue wait for what the background holds. */
  othersWaiting(): boolean;
}

export interface AppDatabaseOptions {
  readonly log?: DbLog;
  /**
   * Tries a failed opening again by itself, on a timer and when the page is shown again. Without
   * it only the next statement tries.
   */
  readonly reopen?: ReopenPorts;
}

/** Whether the file is open: not tried yet, open, or failed at its last opening and not open since. */
export type DatabaseAvailability = 'unopened' | 'open' | 'unavailable';

/**
 * The one owner of the database file. Nothing touches the file until the first statement; that
 * statement opens it, creates or upgrades the schema and recovers the queue, and every statement
 * issued meanwhile waits. An opening that fails fails those statements, and the next statement
 * tries it again; so does the reopen schedule when one is given. A watched query that failed on
 * the opening waits for the file to open and then runs again, rather than ending its stream.
 */
export class AppDatabase {
  readonly schemaVersion = SCHEMA_VERSION;
  private readonly reports = new OpeningReports();
  readonly migration: MigrationStrategy = appMigrationStrategy(this.reports);
  readonly allSchemaEntities = allSchemaEntities;

  readonly pendingSubmissions = pendingSubmissionsTable;
  readonly pendingUploads = pendingUploadsTable;
  readonly pendingApprovals = pendingApprovalsTable;
  readonly pendingEditDrafts = pendingEditDraftsTable;
  readonly telemetrySessions = telemetrySessionsTable;
  readonly telemetryQueue = telemetryQueueTable;
  readonly resourceRecords = resourceRecordsTable;
  readonly resourceKeys = resourceKeysTable;
  readonly resourceOwners = resourceOwnersTable;
  readonly resourceSyncStates = resourceSyncStatesTable;
  readonly appLogs = appLogsTable;
  readonly formSessions = formSessionsTable;
  readonly approvalRefusals = approvalRefusalsTable;

  readonly changes = new TableChangeBus();
  readonly db: Kysely<AppSchema>;
  /**
   * The same connection, for the few writes that cannot wait behind the statements queued for it:
   * they go ahead of every waiting one (never into a transaction that runs). A form the app closes
   * itself keeps its answers here, because the app may be closed right after.
   */
  readonly aheadDb: Kysely<AppSchema>;
  private readonly lock = new ConnectionLock();
  private driver: SqlDriver | null = null;
  private background: Promise<BackgroundWriter> | null = null;
  private backgroundDb: Kysely<AppSchema> | null = null;
  private readonly state = new BehaviorSubject<DatabaseAvailability>('unopened');
  /** The failures of openings, as the statements that waited for them receive them. */
  private readonly openFailures = new WeakSet<object>();
  private readonly reopenSchedule: ReopenSchedule | null;
  private readonly whenOpen: Observable<unknown> = this.state.pipe(
    filter((state) => state === 'open'),
    take(1),
  );

  /** Tells whether the file is open, now and at each change. */
  readonly availability: Observable<DatabaseAvailability> = this.state.pipe(distinctUntilChanged());

  constructor(connection: LazyConnection, options: AppDatabaseOptions = {}) {
    const log = options.log ?? silentDbLog;
    this.reopenSchedule = options.reopen === undefined ? null : new ReopenSchedule(options.reopen, () => this.tryOpen());
    const open = async (): Promise<SqlDriver> => {
      let driver: SqlDriver;
      try {
        driver = await connection.open();
        try {
          await prepareDatabase(driver, this.migration, log, this.reports);
        } catch (error) {
          await driver.close().catch(() => undefined);
          throw error;
        }
      } catch (error) {
        throw this.openFailed(error);
      }
      this.driver = driver;
      this.reopenSchedule?.opened();
      this.state.next('open');
      return driver;
    };
    const dialect = new DriverDialect({ open, bus: this.changes, lock: this.lock });
    this.db = new Kysely<AppSchema>({ dialect });
    this.aheadDb = new Kysely<AppSchema>({ dialect: dialect.ahead() });
  }

  /** Marks the failure as the opening's, for the watched queries it reaches, and sets the next try. */
  private openFailed(error: unknown): Error {
    const failure = error instanceof Error ? error : new Error(String(error), { cause: error });
    this.openFailures.add(failure);
    this.state.next('unavailable');
    this.reopenSchedule?.failed();
    return failure;
  }

  /** Whether a statement failed because the file could not be opened, not because of the statement. */
  isOpenFailure(error: unknown): boolean {
    return typeof error === 'object' && error !== null && this.openFailures.has(error);
  }

  /**
   * Tries to open the file now (the user asked) and answers whether it is open. With a reopen
   * schedule its timed tries start over.
   */
  retryOpen(): Promise<boolean> {
    return this.reopenSchedule?.retryNow() ?? this.tryOpen();
  }

  /** A failed try is reported by the opening itself and marks the file unavailable; only the outcome is wanted here. */
  private tryOpen(): Promise<boolean> {
    return this.openNow().then(
      () => true,
      () => false,
    );
  }

  /**
   * Whether statements wait for the connection: a long write that can end its transaction early
   * lets them go first (a screen's read, a queued submission) instead of holding them to its end.
   */
  get hasWaitingStatements(): boolean {
    return this.lock.waiting > 0;
  }

  /**
   * Where long background writes (a large resource's ingest) go: a second connection to the file
   * where the engine has one, whose transactions leave the screens' reads free and whose
   * statements wait for theirs; elsewhere the database itself, whose waiting statements a
   * background write gives way to.
   */
  backgroundWriter(): Promise<BackgroundWriter> {
    this.background ??= this.openBackground().catch((error: unknown) => {
      this.background = null;
      throw error;
    });
    return this.background;
  }

  private async openBackground(): Promise<BackgroundWriter> {
    await sql`SELECT 1`.execute(this.db);
    const main = this.driver;
    if (main?.openSibling === undefined) return { db: this.db, othersWaiting: () => this.hasWaitingStatements };
    const openSibling = main.openSibling.bind(main);
    let sibling: SiblingDriver | null = null;
    const bus = new TableChangeBus();
    bus.changes.subscribe((tables) => this.changes.announce(tables));
    const open = async (): Promise<SqlDriver> => {
      const opened = await openSibling();
      await opened.execute(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
      sibling = opened;
      return opened;
    };
    const db = new Kysely<AppSchema>({ dialect: new DriverDialect({ open, bus }) });
    this.backgroundDb = db;
    return { db, othersWaiting: () => sibling?.othersWaiting ?? false };
  }

  /**
   * Runs the work in one transaction, or inside the caller's when one is passed: the browser has
   * no implicit context to find an open transaction by.
   */
  transaction<T>(work: (trx: DbExecutor) => Promise<T>, within: DbExecutor = this.db): Promise<T> {
    if (within.isTransaction) return work(within);
    return within.transaction().execute((trx: Transaction<AppSchema>) => work(trx));
  }

  /**
   * The query now and after each committed write of one of the tables through this database. A
   * query that fails because the file did not open runs again once it opens; any other failure
   * ends the stream.
   */
  watch<T>(tables: readonly string[], query: () => Promise<T>): Observable<T> {
    return this.changes.watch(tables, query).pipe(
      retry({ delay: (error: unknown) => (this.isOpenFailure(error) ? this.whenOpen : throwError(() => error)) }),
    );
  }

  /**
   * Opens the file and brings its schema up to date now, ahead of the first statement that needs
   * it. A failure is reported where the opening is, and the next statement opens afresh.
   */
  async openNow(): Promise<void> {
    await sql`select 1`.execute(this.db);
  }

  /** For tools and tests; the app keeps its database open for the life of the process. */
  async close(): Promise<void> {
    this.reopenSchedule?.dispose();
    // Watched queries waiting for the file end with it.
    this.state.complete();
    await this.backgroundDb?.destroy();
    this.backgroundDb = null;
    this.background = null;
    await this.aheadDb.destroy();
    await this.db.destroy();
  }
}
