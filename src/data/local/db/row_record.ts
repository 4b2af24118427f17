import type { SqlRow, SqlValue } from '../../../platform/sqlite/sql_driver';
import type { EntityOf, TableSpec } from './table_schema';

/** A NULL met where a declaration says the column is never NULL: the file does not match the schema. */
export class UnexpectedNullError extends Error {
  constructor(table: string, column: string) {
    super(`Unexpected null value in column ${table}.${column}`);
    this.name = 'UnexpectedNullError';
  }
}

function recordValue(value: SqlValue): SqlValue {
  return typeof value === 'bigint' ? Number(value) : value;
}

/**
 * Builds a row record from a result row, reading each column by its SQL name, or by
 * `prefix.name` for rows of a join.
 */
export function readRow<T extends TableSpec>(table: T, raw: SqlRow, prefix?: string): EntityOf<T> {
  const record: Record<string, SqlValue> = {};
  for (const column of table.columns) {
    const key = prefix === undefined ? column.name : `${prefix}.${column.name}`;
    const value = raw[key] ?? null;
    if (value === null && !column.nullable) throw new UnexpectedNullError(table.name, column.name);
    record[column.field] = recordValue(value);
  }
  return Object.freeze(record) as EntityOf<T>;
}

export function readRows<T extends TableSpec>(table: T, raws: readonly SqlRow[]): EntityOf<T>[] {
  return raws.map((raw) => readRow(table, raw));
}

export function readOptionalRow<T extends TableSpec>(table: T, raw: SqlRow | undefined): EntityOf<T> | null {
  return raw === undefined ? null : readRow(table, raw);
}

function shown(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  return value instanceof Uint8Array ? `[${value.join(', ')}]` : String(value);
}

/** "PendingSubmissionEntity(pendingId: 1, appId: a, ...)" */
export function rowText(table: TableSpec, row: object): string {
  const fields = row as Record<string, SqlValue>;
  const parts = table.columns.map((c) => `${c.field}: ${shown(fields[c.field])}`);
  return `${table.entityName}(${parts.join(', ')})`;
}

export function rowsEqual(table: TableSpec, a: object, b: object): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return table.columns.every((c) => Object.is(left[c.field], right[c.field]));
}
