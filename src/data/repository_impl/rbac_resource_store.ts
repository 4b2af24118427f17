import type { JsonObject } from '../../ground/utils/json_value';
import type { LargeFormResourceConfig } from '../../domain/models/large_resource/large_form_resource_config';
import type { ResourceSearchFilters } from '../../domain/repositories/resource_store_repository';

/**
 * The large-resource store as the form engine reads it: every look-up runs under the signed-in
 * user's access constraint for the resource, which the store builds and keeps per configuration.
 * A store built before the user's grants are known denies every look-up. Rows come back decoded.
 */
export interface RbacResourceStore {
  /**
   * Rows whose `field` holds one of the values, keyed by that value; values without a readable row
   * are absent. `indexed`: the field is the id field or a key field, read through the key table.
   */
  getByKeys(config: LargeFormResourceConfig, field: string, values: readonly string[], indexed: boolean): Promise<Map<string, JsonObject>>;

  /** The first row matching every criterion, or null; empty criteria give null without a query. */
  rowByCriteria(config: LargeFormResourceConfig, criteria: ResourceSearchFilters, indexedFields: ReadonlySet<string>): Promise<JsonObject | null>;

  /** At most `limit` rows matching the query text and every filter, in the store's order. */
  search(
    config: LargeFormResourceConfig,
    query: string,
    filters: ResourceSearchFilters,
    indexedFields: ReadonlySet<string>,
    limit: number,
  ): Promise<JsonObject[]>;

  /** Whether the resource's first full copy is on the device; before that its rows are still arriving. */
  hasFullCopy(config: LargeFormResourceConfig): Promise<boolean>;
}
