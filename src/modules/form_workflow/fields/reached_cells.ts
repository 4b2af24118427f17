import type { JsonObject } from '../../../ground/utils/json_value';
import type { FormFieldBase } from '../../../domain/models/form_field_base';

/**
 * The cells of a container (a table's rows, a repeat group's items) whose message the
 * container's own check may show. A new row shows no error before the user had a chance, as a
 * field of the form shows none before it was touched: a cell is reached when the user leaves it
 * after touching it (its commit), and every cell of a row is reached once a check of the whole
 * form (a save or a submission) has seen the row. Rows are known by their map, so a row keeps
 * what it reached when a removal moves it up.
 */
export class ReachedCells {
  private readonly committed = new WeakMap<JsonObject, Set<string>>();
  private readonly checked = new WeakSet<JsonObject>();

  commit(row: JsonObject | undefined, column: string): void {
    if (row === undefined) return;
    const columns = this.committed.get(row);
    if (columns === undefined) this.committed.set(row, new Set([column]));
    else columns.add(column);
  }

  /** The form checked every field: all its errors show, the rows added later start afresh. */
  formChecked(rows: Iterable<JsonObject>): void {
    for (const row of rows) this.checked.add(row);
  }

  readonly reports = (row: JsonObject, field: FormFieldBase): boolean => this.checked.has(row) || (this.committed.get(row)?.has(field.name) ?? false);
}
