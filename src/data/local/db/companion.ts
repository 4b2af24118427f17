import type { SqlValue } from '../../../platform/sqlite/sql_driver';
import { keepsRowid, type ColumnSpec, type EntityOf, type TableSpec } from './table_schema';

const NOT_NULLABLE = "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
const REQUIRED = "This value was required, but isn't present";

/** An insert or update record that cannot be written; raised before the statement reaches SQLite. */
export class InvalidDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidDataError';
  }
}

/** Columns an insert must give: not nullable, without default, and not SQLite's own integer key. */
function requiredOnInsert(column: ColumnSpec): boolean {
  return !column.nullable && column.defaultValue === undefined && column.autoIncrement !== true;
}

/** A record is named by its table's declaration, or by the row record of that table. */
type TableFor<X> = X extends TableSpec ? X : TableSpec;
type EntityFor<X> = X extends TableSpec ? EntityOf<X> : X;

/**
 * An insert or update record: each column either present (with a value, possibly null) or absent.
 * Only present columns are written, so absent ones keep their SQL default on insert. Built from a
 * declaration, its values are checked against that table's fields.
 */
export class Companion<X extends object = TableSpec> {
  private readonly present: ReadonlyMap<string, SqlValue>;
  readonly table: TableSpec;

  constructor(table: TableFor<X>, values: Partial<EntityFor<X>>) {
    this.table = table;
    if (table.companionName === null) throw new Error(`table ${table.name} is never written`);
    const present = new Map<string, SqlValue>();
    const given = values as Record<string, SqlValue | undefined>;
    for (const column of table.columns) {
      const value = given[column.field];
      if (value !== undefined) present.set(column.field, value);
    }
    this.present = present;
  }

  /** SQL name to value, for the present columns only. */
  columns(): Record<string, SqlValue> {
    const out: Record<string, SqlValue> = {};
    for (const column of this.table.columns) {
      if (this.present.has(column.field)) out[column.name] = this.present.get(column.field) ?? null;
    }
    return out;
  }

  /** Fails with the whole list of faults when the record cannot be written. */
  validate(forInsert: boolean): void {
    const faults: string[] = [];
    for (const column of this.table.columns) {
      if (this.present.has(column.field)) {
        if (this.present.get(column.field) === null && !column.nullable) faults.push(`• ${column.field}: ${NOT_NULLABLE}\n`);
      } else if (forInsert && requiredOnInsert(column)) {
        faults.push(`• ${column.field}: ${REQUIRED}\n`);
      }
    }
    if (faults.length > 0) {
      throw new InvalidDataError(`Sorry, ${this.toString()} cannot be used for that because: \n${faults.join('')}`);
    }
  }

  toString(): string {
    const parts = this.table.columns.map((column) =>
      this.present.has(column.field)
        ? `${column.field}: Value(${String(this.present.get(column.field) ?? null)})`
        : `${column.field}: Value.absent()`,
    );
    if (keepsRowid(this.table)) parts.push('rowid: Value.absent()');
    return `${this.table.companionName}(${parts.join(', ')})`;
  }
}
