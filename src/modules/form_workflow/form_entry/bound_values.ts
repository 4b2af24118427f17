import { putOwn, type JsonObject } from '../../../ground/utils/json_value';
import type { FormEvaluator } from './form_values';

/**
 * What the evaluator holds of one values map: the map bound whole once, and the names bound over
 * it since (a row's own values, a source's alias, an entry the map changed in place). Before an
 * evaluation only those names are bound again, which leaves the evaluator as binding the whole map
 * would: a name over it that the map lacks keeps its last value either way.
 */
export class BoundValues {
  private values: JsonObject | null = null;
  private readonly over = new Set<string>();

  constructor(private readonly evaluator: FormEvaluator) {}

  /** The evaluator holds `values` again, binding it whole when it is another map than the last. */
  restore(values: JsonObject): void {
    if (values !== this.values) {
      this.evaluator.setValues(values);
      this.values = values;
      this.over.clear();
      return;
    }
    if (this.over.size === 0) return;
    const again: JsonObject = {};
    for (const name of this.over) if (Object.hasOwn(values, name)) putOwn(again, name, values[name]);
    this.over.clear();
    this.evaluator.setValues(again);
  }

  /** Binds a record over the map until the next `restore`. */
  bindOver(record: Readonly<Record<string, unknown>>): void {
    for (const name of Object.keys(record)) this.over.add(name);
    this.evaluator.setValues(record);
  }

  /**
   * An evaluation may have declared one of the map's names anew (`var rate = 0`): the next
   * `restore` binds the whole map, so that no later evaluation reads the script's value.
   */
  mayHaveWritten(): void {
    this.values = null;
    this.over.clear();
  }

  /** The map's entry of `name` changed in place or was replaced: bound again at the next `restore`. */
  touched(name: string): void {
    if (this.values !== null) this.over.add(name);
  }
}
