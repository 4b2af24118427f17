import type { JsonObject } from '../../../ground/utils/json_value';
import { optionalText, requiredText } from '../json_read';

/** One option of a select field: its stored value and the label shown. */
export class SelectOption {
  constructor(
    readonly value: string,
    readonly label: string,
    /** Kept with the option; the field models do not evaluate it. */
    readonly isVisible = 'true',
  ) {}

  static fromJson(json: JsonObject): SelectOption {
    return new SelectOption(requiredText(json, 'value'), requiredText(json, 'label'), optionalText(json, 'is_visible') ?? 'true');
  }
}
