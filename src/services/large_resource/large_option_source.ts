import { defineOwn, textForm, type JsonObject } from '../../ground/utils/json_value';
import type { LargeOptionSource as FieldOptionSource } from '../../ground/expr/expr_evaluator';
import type { LargeResourceHandle } from './large_resource_handle';

function entryText(row: JsonObject, key: string | null): string | null {
  if (key === null || !Object.hasOwn(row, key)) return null;
  const value = row[key];
  return value === null ? null : textForm(value);
}

/**
 * The options of a select field over a large resource: searched in the store as the user types,
 * labelled from the rows. Labels join value and label with " - " (plain option lists use ": ").
 */
export class LargeOptionSource {
  constructor(
    readonly handle: LargeResourceHandle,
    readonly valueKey: string,
    readonly labelKey: string | null,
  ) {}

  get hostTypeName(): string {
    return 'LargeOptionSource';
  }

  /** Rows matching the text and every filter of the handle; a later filter on a field wins. */
  search(query: string, limit: number): Promise<JsonObject[]> {
    const filters: Record<string, string | null> = {};
    for (const filter of this.handle.filters) defineOwn(filters, filter.field, filter.value);
    const indexed = new Set(Object.keys(filters).filter((field) => this.handle.isIndexed(field)));
    return this.handle.cache.store.search(this.handle.config, query, filters, indexed, limit);
  }

  value(row: JsonObject): string {
    return entryText(row, this.valueKey) ?? this.handle.config.value(row);
  }

  label(row: JsonObject): string {
    if (this.labelKey === null) return this.handle.config.label(row);
    const value = entryText(row, this.valueKey) ?? '';
    const label = entryText(row, this.labelKey) ?? '';
    if (label === '') return value;
    if (value === '') return label;
    return `${value} - ${label}`;
  }

  /** Whether all the resource's rows are on the device; false while its first copy arrives. */
  isComplete(): Promise<boolean> {
    return this.handle.cache.store.hasFullCopy(this.handle.config);
  }

  /** Labels of stored values, by value; values without a row are absent. */
  async labelsFor(values: readonly string[]): Promise<Map<string, string>> {
    const wanted = values.filter((value) => value !== '');
    const labels = new Map<string, string>();
    if (wanted.length === 0) return labels;
    const rows = await this.handle.cache.store.getByKeys(this.handle.config, this.valueKey, wanted, this.handle.isIndexed(this.valueKey));
    for (const [value, row] of rows) labels.set(value, this.label(row));
    return labels;
  }
}

/**
 * The option source as a select field model holds it: searches give value and label pairs, at
 * most `limit` of them (the field's result limit).
 */
export function fieldOptionSource(source: LargeOptionSource, limit: number): FieldOptionSource {
  return {
    search: async (query) => (await source.search(query, limit)).map((row) => ({ value: source.value(row), label: source.label(row) })),
    labelsOf: (values) => source.labelsFor(values),
    resourceKey: source.handle.resourceKey,
    isComplete: () => source.isComplete(),
  };
}
