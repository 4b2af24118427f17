import type { JsonObject } from '../../../ground/utils/json_value';
import { textFormOf, valueAt } from '../json_read';

/** One box of a checkbox group: its key in the answer, its label and an optional icon. */
export class CheckboxGroupOption {
  constructor(
    readonly name: string,
    readonly label: string,
    readonly icon: string | null = null,
  ) {}

  /** A missing label shows the name; an empty one stays empty. */
  static fromJson(json: JsonObject): CheckboxGroupOption {
    const name = textFormOf(valueAt(json, 'name')) ?? '';
    return new CheckboxGroupOption(name, textFormOf(valueAt(json, 'label')) ?? name, textFormOf(valueAt(json, 'icon')));
  }

  toJson(): JsonObject {
    return { name: this.name, label: this.label, icon: this.icon };
  }
}
