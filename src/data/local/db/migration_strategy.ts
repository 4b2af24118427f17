import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { SqlDriver } from '../../../platform/sqlite/sql_driver';
import { SCHEMA_VERSION } from './app_schema';
import type { DbLog } from './db_log';
import { createSchema, type SchemaStatement } from './schema_creation';
import { runUpgradeSteps } from './schema_upgrade';
import { OpeningReports } from './opening_reports';
import { recoverPendingWork, type RecoveryCounts } from './startup_recovery';

const AREA = 'app_database';

/** The three moments of an opening at which the schema is consulted. */
export interface MigrationStrategy {
  onCreate(driver: SqlDriver): Promise<void>;
  onUpgrade(driver: SqlDriver, from: number, to: number): Promise<void>;
  beforeOpen(driver: SqlDriver): Promise<RecoveryCounts>;
}

function statementsOn(driver: SqlDriver): SchemaStatement {
  return async (sql) => {
    await driver.execute(sql);
  };
}

export function appMigrationStrategy(reports: OpeningReports = new OpeningReports()): MigrationStrategy {
  return {
    onCreate: (driver) =>
      reports.run(() => createSchema(statementsOn(driver)), 'create_schema', { schema_version: SCHEMA_VERSION }),
    onUpgrade: (driver, from, to) =>
      reports.run(() => runUpgradeSteps(statementsOn(driver), from), 'upgrade_schema', {
        from_version: from,
        to_version: to,
        schema_version: SCHEMA_VERSION,
      }),
    beforeOpen: (driver) => recoverPendingWork(driver),
  };
}

async function storedVersion(driver: SqlDriver): Promise<number> {
  const result = await driver.execute('PRAGMA user_version');
  return Number(result.rows[0]?.user_version ?? 0);
}

/**
 * Brings a freshly opened file to the current schema and recovers its queue. The version read,
 * the schema change, the recovery and the version write share one transaction that holds the
 * write lock from its start: a failure anywhere leaves the file as it was, so the next try runs
 * the same upgrade again instead of tripping over half of it, and a second process opening the
 * same old file waits for the first and then finds it current instead of upgrading it again.
 */
export async function prepareDatabase(
  driver: SqlDriver,
  strategy: MigrationStrategy,
  log: DbLog,
  reports: OpeningReports = new OpeningReports(),
): Promise<void> {
  await reports.run(() => driver.begin(), 'open_connection', {});
  let version: number;
  let recovered: RecoveryCounts;
  try {
    version = await reports.run(() => storedVersion(driver), 'open_connection', {});
    if (version === 0) {
      await strategy.onCreate(driver);
    } else if (version < SCHEMA_VERSION) {
      log.info('Database', `migrating schema v${version} -> v${SCHEMA_VERSION}`);
      await strategy.onUpgrade(driver, version, SCHEMA_VERSION);
    } else if (version > SCHEMA_VERSION) {
      // A newer client wrote this file; relabelling it would make that client upgrade it twice.
      log.warn('Database', `schema v${version} is newer than v${SCHEMA_VERSION}; left unchanged`);
      await SentryLogger.captureMessage('database schema is newer than this client', 'newer_schema', AREA, 'warning', {
        extras: { from_version: version, schema_version: SCHEMA_VERSION },
      });
    }
    recovered = await strategy.beforeOpen(driver);
    if (version < SCHEMA_VERSION) await driver.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    await driver.commit();
  } catch (error) {
    await driver.rollback().catch(() => undefined);
    throw error;
  }
  if (version === 0) log.info('Database', `created schema v${SCHEMA_VERSION}`);
  if (recovered.draftsRequeued > 0 || recovered.syncingReset > 0) {
    log.info('Recovery', `startup: drafts_requeued=${recovered.draftsRequeued} syncing_reset=${recovered.syncingReset}`);
  }
}
