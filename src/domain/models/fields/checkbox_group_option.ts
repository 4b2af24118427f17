import { textForm, type JsonObject, type JsonValue } from '../../../core/utils/json_value';
import { valueAt } from '../json_read';

/** One box of a checkbox group: its key in the answer, its label and an optional icon. */
export class CheckboxGroupOption {
  constructor(
    readonly name: string,
    readonly label: string,
    readonly icon: string | null = null,
  ) {}

  /** A missing label shows the name; an empty one stays empty. */
  static fromJson(json: JsonObject): CheckboxGroupOption {
    const name = textOrNull(valueAt(json, 'name')) ?? '';
    return new CheckboxGroupOption(name, textOrNull(valueAt(json, 'label')) ?? name, textOrNull(valueAt(json, 'icon')));
  }

  toJson(): JsonObject {
    return { name: this.name, label: this.label, icon: this.icon };
  }
}

/** The text form of a present value; none for absent and null. */
export function textOrNull(value: JsonValue | undefined): string | null {
  return value === undefined || value === null ? null : textForm(value);
}
