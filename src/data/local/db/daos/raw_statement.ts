import { CompiledQuery } from 'kysely';
import type { SqlRow, SqlValue } from '../../../../platform/sqlite/sql_driver';
import type { DbExecutor } from '../app_database';

/** A statement written out with one "?" per value, and its values in placeholder order. */
export interface RawStatement {
  readonly sql: string;
  readonly values: readonly SqlValue[];
}

export async function queryRows(within: DbExecutor, statement: RawStatement): Promise<SqlRow[]> {
  const result = await within.executeQuery<SqlRow>(CompiledQuery.raw(statement.sql, [...statement.values]));
  return result.rows;
}

/** Runs a write and gives the number of rows it changed. */
export async function runWrite(within: DbExecutor, sql: string, values: readonly SqlValue[] = []): Promise<number> {
  const result = await within.executeQuery(CompiledQuery.raw(sql, [...values]));
  return Number(result.numAffectedRows ?? 0n);
}

export function placeholders(count: number): string {
  return new Array<string>(count).fill('?').join(', ');
}
