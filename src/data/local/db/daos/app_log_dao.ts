import { sql } from 'kysely';
import type { SqlValue } from '../../../../platform/sqlite/sql_driver';
import type { DbExecutor } from '../app_database';
import { Companion } from '../companion';
import { appLogsTable, type AppLogEntity } from '../entities/app_logs_table';
import { AppDao, getDeletedCount, getEntities } from './app_dao';

export type { AppLogLevel } from '../entities/app_logs_table';
// The insert record lives apart, so the user log can build entries without the query builder.
export { AppLogsCompanion, type AppLogInsert } from './app_log_companion';

/** How many of the newest entries the table keeps. */
export const APP_LOG_ROW_CAP = 10_000;

/** Rows per statement: few round trips to the engine, and well below SQLite's 999 bound values. */
const ROWS_PER_INSERT = 100;

/**
 * Runs of neighbouring entries that give the same columns, at most `ROWS_PER_INSERT` long, so each
 * run is one multi-row INSERT and absent columns still take their SQL default.
 */
function insertRuns(entries: readonly Companion[]): Record<string, SqlValue>[][] {
  const runs: Record<string, SqlValue>[][] = [];
  let shape = '';
  for (const entry of entries) {
    const columns = entry.columns();
    const columnsShape = Object.keys(columns).join(',');
    const last = runs.at(-1);
    if (last !== undefined && columnsShape === shape && last.length < ROWS_PER_INSERT) {
      last.push(columns);
    } else {
      runs.push([columns]);
      shape = columnsShape;
    }
  }
  return runs;
}

/** The user log on the device: written in batches, cut back to its newest rows, read back per user. */
export class AppLogDao extends AppDao {
  /** All rows or none, so a failed flush can keep its entries for the next one. */
  async insertBatch(entries: readonly Companion[], within: DbExecutor = this.db): Promise<void> {
    if (entries.length === 0) return;
    for (const entry of entries) {
      if (entry.table !== appLogsTable) throw new Error(`a ${entry.table.name} record is not a user-log entry`);
      entry.validate(true);
    }
    await this.database.transaction(async (trx) => {
      for (const run of insertRuns(entries)) {
        const names = Object.keys(run[0]);
        const rows = run.map((columns) => sql`(${sql.join(names.map((name) => columns[name]))})`);
        await sql`INSERT INTO ${sql.table('app_logs')} (${sql.join(names.map((name) => sql.ref(name)))}) VALUES ${sql.join(rows)}`.execute(trx);
      }
    }, within);
  }

  /**
   * Keeps the newest rows by insertion order, not by their time: a clock set back must not make
   * old entries look new.
   */
  async enforceRowCap(within: DbExecutor = this.db): Promise<number> {
    const boundary = await within
      .selectFrom('app_logs')
      .select('id')
      .orderBy('id', 'desc')
      .limit(1)
      .offset(APP_LOG_ROW_CAP)
      .executeTakeFirst();
    if (boundary === undefined) return 0;
    return getDeletedCount(within.deleteFrom('app_logs').where('id', '<=', boundary.id));
  }

  /** Entries of one signed-in user in time order; entries made while nobody was signed in never match. */
  readAllForUser(userId: string, within: DbExecutor = this.db): Promise<AppLogEntity[]> {
    return getEntities(
      this.database.appLogs,
      within.selectFrom('app_logs').selectAll().where('user_id', '=', userId).orderBy('ts_ms').orderBy('id'),
    );
  }
}
