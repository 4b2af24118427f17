import { sql } from 'kysely';
import type { DbExecutor } from './app_database';
import type { Companion } from './companion';

/**
 * Writes the present columns of a record. Table and column names come from the declarations;
 * every value is a bound parameter.
 */
export async function insertRecord(
  executor: DbExecutor,
  record: Companion,
  mode: 'insert' | 'ignore' = 'insert',
): Promise<number | null> {
  record.validate(true);
  const columns = record.columns();
  const names = Object.keys(columns);
  const verb = mode === 'ignore' ? sql`INSERT OR IGNORE INTO` : sql`INSERT INTO`;
  const target = sql.table(record.table.name);
  const statement = names.length === 0
    ? sql`${verb} ${target} DEFAULT VALUES`
    : sql`${verb} ${target} (${sql.join(names.map((name) => sql.ref(name)))}) VALUES (${sql.join(names.map((name) => columns[name]))})`;
  const result = await statement.execute(executor);
  return result.numAffectedRows === 0n || result.insertId === undefined ? null : Number(result.insertId);
}

/** Inserts a row that must be new and gives its rowid; the failure text says what was lost. */
export async function insertNewRecord(executor: DbExecutor, record: Companion, lost: string): Promise<number> {
  const rowid = await insertRecord(executor, record);
  if (rowid === null) throw new Error(`${lost} was not inserted`);
  return rowid;
}
