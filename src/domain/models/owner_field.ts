import { isJsonObject, type JsonObject } from '../../ground/utils/json_value';
import { valueAt } from './json_read';
import { nonBlankText, trimmedTextEntries } from './text_normalize';

/** The field of an item that holds its owner (a user id) or, with `isList`, its list of owners. */
export class OwnerField {
  constructor(
    readonly field: string,
    readonly isList: boolean,
  ) {}

  /** A field name, or {"field", "is_list"}; anything unusable gives none. */
  static tryParse(raw: unknown): OwnerField | null {
    if (typeof raw === 'string') {
      const field = nonBlankText(raw);
      return field === null ? null : new OwnerField(field, false);
    }
    if (!isJsonObject(raw)) return null;
    const field = nonBlankText(valueAt(raw, 'field'));
    return field === null ? null : new OwnerField(field, valueAt(raw, 'is_list') === true);
  }

  /** One entry or a list of them; unusable entries are dropped. */
  static parseList(raw: unknown): OwnerField[] {
    const entries: unknown[] = Array.isArray(raw) ? raw : [raw];
    return entries.map((entry) => OwnerField.tryParse(entry)).filter((owner) => owner !== null);
  }

  get fingerprint(): string {
    return this.isList ? `${this.field}[]` : this.field;
  }

  /** The owner ids in the row; a list where a single value is expected (or the reverse) gives none. */
  ownersIn(row: JsonObject): string[] {
    const value = valueAt(row, this.field);
    if (Array.isArray(value) !== this.isList) return [];
    return trimmedTextEntries(Array.isArray(value) ? value : [value]);
  }

  equals(other: unknown): boolean {
    return other instanceof OwnerField && other.field === this.field && other.isList === this.isList;
  }

  toString(): string {
    return this.isList ? `OwnerField(${this.field}, list)` : `OwnerField(${this.field})`;
  }
}
