import type { Generated } from 'kysely';
import type { SqlValue } from '../../../platform/sqlite/sql_driver';

/**
 * Declarations of the app's tables. Each table is written once, as a constant; its creation and
 * column-adding statements, its row record and its row in the typed SQL layer all follow from it.
 */

export type SqlType = 'TEXT' | 'INTEGER' | 'REAL';

interface SqlTypeValues {
  TEXT: string;
  INTEGER: number;
  REAL: number;
}

/** "owner_user_id" is "ownerUserId", in types as at run time. */
export type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}` ? `${Head}${Capitalize<CamelCase<Tail>>}` : S;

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
  /** For a column that holds one of a fixed set (a status): the values the app writes. */
  readonly values?: readonly (string | number)[];
}

declare const VALUE: unique symbol;
declare const GENERATED: unique symbol;

/** A column with its names and value type kept in the type; the two marked members exist in types only. */
export interface Column<N extends string, T extends SqlType, Null extends boolean, V, Gen extends boolean> extends ColumnSpec {
  readonly name: N;
  readonly field: CamelCase<N>;
  readonly type: T;
  readonly nullable: Null;
  readonly [VALUE]?: V;
  /** Whether an insert may leave it out: it has a default or SQLite fills it. */
  readonly [GENERATED]?: Gen;
}

export interface TableSpec {
  readonly name: string;
  /** The row record's name, with the suffix "Entity". */
  readonly entityName: string;
  /** The insert and update record's name; null for tables this app never writes. */
  readonly companionName: string | null;
  readonly columns: readonly ColumnSpec[];
  /** Key columns declared as a table constraint; empty when the key is an auto-increment column. */
  readonly primaryKey: readonly string[];
}

type ColumnOf<T extends TableSpec> = T['columns'][number];

type ValueOf<C> = C extends Column<string, SqlType, infer Null, infer V, boolean> ? (Null extends true ? V | null : V) : never;

/** The row record of a table: one read-only field per column, by its camel-case name. */
export type EntityOf<T extends TableSpec> = { readonly [C in ColumnOf<T> as C['field']]: ValueOf<C> };

/** A table's row as the typed SQL layer sees it, by SQL names; columns an insert may leave out are generated. */
export type RowOf<T extends TableSpec> = {
  [C in ColumnOf<T> as C['name']]: C extends Column<string, SqlType, boolean, unknown, true> ? Generated<ValueOf<C>> : ValueOf<C>;
};

function snakeToCamel<N extends string>(name: N): CamelCase<N> {
  return name.replace(/_([a-z0-9])/g, (_, letter: string) => letter.toUpperCase()) as CamelCase<N>;
}

interface ColumnOptions<V> {
  readonly defaultValue?: V;
  readonly values?: readonly V[];
}

type OptionValue<O, Base> = O extends { readonly values: readonly (infer V)[] } ? V : Base;
type HasDefault<O> = O extends { readonly defaultValue: string | number } ? true : false;

function column<T extends SqlType, Null extends boolean>(type: T, nullable: Null) {
  return <N extends string, const O extends ColumnOptions<SqlTypeValues[T]> = object>(
    name: N,
    options?: O,
  ): Column<N, T, Null, OptionValue<O, SqlTypeValues[T]>, HasDefault<O>> => ({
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

export function autoIncrementKey<N extends string>(name: N): Column<N, 'INTEGER', false, number, true> {
  return { name, field: snakeToCamel(name), type: 'INTEGER', nullable: false, autoIncrement: true };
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
