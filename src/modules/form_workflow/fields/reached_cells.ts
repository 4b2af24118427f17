import type { JsonObject } from '../../../ground/utils/json_value';
import type { FormFieldBase } from '../../../domain/models/form_field_base';

/** A container view inside another one, told of each check of the whole form: whether it failed. */
export type FormCheckFollower = (failed: boolean) => void;

/**
 * The cells of a container (a table's rows, a repeat group's items) whose message the
 * container's own check may show. A new row shows no error before the user had a chance, as a
 * field of the form shows none before its own check ran: a cell is reached once the user changed
 * its answer (a keystroke, a pick), which is when a field of the form checks itself, and every
 * cell of a row is reached once a check of the whole form (a save or a submission) has seen the
 * row. Passing through a cell without changing it reaches nothing, as it shows nothing at the top.
 * Rows are known by their map, so a row keeps what it reached when a removal moves it up, and
 * one instance serves an outer container and every container inside it.
 */
export class ReachedCells {
  private readonly changedColumns = new WeakMap<JsonObject, Set<string>>();
  private readonly checked = new WeakSet<JsonObject>();
  private readonly followers = new Set<FormCheckFollower>();
  private lastCheckFailed = false;

  changed(row: JsonObject | undefined, column: string): void {
    if (row === undefined) return;
    const columns = this.changedColumns.get(row);
    if (columns === undefined) this.changedColumns.set(row, new Set([column]));
    else columns.add(column);
  }

  /**
   * The form checked every field and `failed` tells whether it found a fault here: all errors of
   * the rows it saw show, the rows added later start afresh, and the views inside follow.
   */
  formChecked(rows: Iterable<JsonObject>, failed: boolean): void {
    for (const row of rows) this.checked.add(row);
    this.lastCheckFailed = failed;
    for (const follower of [...this.followers]) follower(failed);
  }

  /** Registers a view inside the container; returns the call that removes it. */
  followFormCheck(follower: FormCheckFollower): () => void {
    this.followers.add(follower);
    return () => {
      this.followers.delete(follower);
    };
  }

  /** Whether the last check of the form failed and saw `row`: a view drawn anew inside it speaks at once. */
  checkFailedAt(row: JsonObject): boolean {
    return this.lastCheckFailed && this.checked.has(row);
  }

  readonly reports = (row: JsonObject, field: FormFieldBase): boolean => this.checked.has(row) || (this.changedColumns.get(row)?.has(field.name) ?? false);
}
