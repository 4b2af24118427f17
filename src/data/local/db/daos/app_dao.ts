import type { DeleteResult, UpdateResult } from 'kysely';
import type { SqlRow } from '../../../../platform/sqlite/sql_driver';
import type { AppDatabase, DbExecutor } from '../app_database';
import { readOptionalRow, readRows } from '../row_record';
import type { EntityOf, TableSpec } from '../table_schema';

/**
 * What every data access object is: built over the one database, sharing its connection,
 * transactions and watch streams, and keeping no state of its own.
 */
export abstract class AppDao {
  constructor(protected readonly database: AppDatabase) {}

  protected get db(): DbExecutor {
    return this.database.db;
  }
}

/** A query of every column of one table; the rows are read into that table's row records. */
interface RowsQuery {
  execute(): Promise<SqlRow[]>;
}

interface FirstRowQuery {
  executeTakeFirst(): Promise<SqlRow | undefined>;
}

export async function getEntities<T extends TableSpec>(table: T, query: RowsQuery): Promise<EntityOf<T>[]> {
  return readRows(table, await query.execute());
}

export async function getEntityOrNull<T extends TableSpec>(table: T, query: FirstRowQuery): Promise<EntityOf<T> | null> {
  return readOptionalRow(table, await query.executeTakeFirst());
}

export async function getDeletedCount(query: { executeTakeFirst(): Promise<DeleteResult> }): Promise<number> {
  return Number((await query.executeTakeFirst()).numDeletedRows);
}

export async function getUpdatedCount(query: { executeTakeFirst(): Promise<UpdateResult> }): Promise<number> {
  return Number((await query.executeTakeFirst()).numUpdatedRows);
}
