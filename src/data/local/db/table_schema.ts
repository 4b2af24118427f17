import type { SqlValue } from '../../../platform/sqlite/sql_driver';

/** Declarations of the app's tables, from which their creation and column-adding statements follow. */

export type SqlType = 'TEXT' | 'INTEGER' | 'REAL';

export interface ColumnSpec {
  /** Name in SQL (snake case). */
  readonly name: string;
  /** Name in row records (lower camel case). */
  readonly field: string;
  readonly type: SqlType;
  readonly nullable: boolean;
  /** The default as a constant, written into the declaration as an SQL literal. */
  readonly defaultValue?: string | number;
  readonly autoIncrement?: boolean;
}

export interface TableSpec {
  readonly name: string;
  /** The declaration's name (upper camel case of the table). */
  readonly className: string;
  /** The row record's name, with the suffix "Entity". */
  readonly entityName: string;
  /** The insert and update record's name; null for tables this app never writes. */
  readonly companionName: string | null;
  readonly columns: readonly ColumnSpec[];
  /** Key columns declared as a table constraint; empty when the key is an auto-increment column. */
  readonly primaryKey: readonly string[];
}

function snakeToCamel(name: string): string {
  return name.replace(/_([a-z0-9])/g, (_, letter: string) => letter.toUpperCase());
}

type ColumnOptions = Pick<ColumnSpec, 'defaultValue' | 'autoIncrement'>;

function column(type: SqlType, nullable: boolean) {
  return (name: string, options: ColumnOptions = {}): ColumnSpec => ({
    name,
    field: snakeToCamel(name),
    type,
    nullable,
    ...options,
  });
}

export const text = column('TEXT', false);
export const nullableText = column('TEXT', true);
export const integer = column('INTEGER', false);
export const nullableInteger = column('INTEGER', true);
export const real = column('REAL', false);

export function autoIncrementKey(name: string): ColumnSpec {
  return integer(name, { autoIncrement: true });
}

export function sqlLiteral(value: SqlValue): string {
  if (value === null) return 'NULL';
  if (typeof value === 'string') return `'${value.replaceAll("'", "''")}'`;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  throw new Error('blob defaults are not supported');
}

function defaultLiteral(column: ColumnSpec): string {
  const value = column.defaultValue;
  if (value === undefined) return '';
  // A REAL default keeps its fraction so the declaration reads "0.0", as SQLite stores it.
  const literal = column.type === 'REAL' && typeof value === 'number' && Number.isInteger(value)
    ? value.toFixed(1)
    : sqlLiteral(value);
  return ` DEFAULT ${literal}`;
}

export function columnDefinition(column: ColumnSpec): string {
  const nullity = column.nullable ? ' NULL' : ' NOT NULL';
  const key = column.autoIncrement === true ? ' PRIMARY KEY AUTOINCREMENT' : '';
  return `"${column.name}" ${column.type}${nullity}${defaultLiteral(column)}${key}`;
}

export function createTableStatement(table: TableSpec): string {
  const parts = table.columns.map(columnDefinition);
  const hasAutoIncrement = table.columns.some((c) => c.autoIncrement === true);
  if (!hasAutoIncrement && table.primaryKey.length > 0) {
    parts.push(`PRIMARY KEY (${table.primaryKey.map((name) => `"${name}"`).join(', ')})`);
  }
  return `CREATE TABLE IF NOT EXISTS "${table.name}" (${parts.join(', ')});`;
}

export function columnOf(table: TableSpec, name: string): ColumnSpec {
  const found = table.columns.find((c) => c.name === name);
  if (found === undefined) throw new Error(`table ${table.name} has no column ${name}`);
  return found;
}

export function addColumnStatement(table: TableSpec, name: string): string {
  return `ALTER TABLE "${table.name}" ADD COLUMN ${columnDefinition(columnOf(table, name))};`;
}

/** Whether the table keeps SQLite's implicit rowid beside its declared key. */
export function keepsRowid(table: TableSpec): boolean {
  if (table.columns.some((c) => c.autoIncrement === true)) return false;
  if (table.primaryKey.length !== 1) return true;
  return columnOf(table, table.primaryKey[0]).type !== 'INTEGER';
}
