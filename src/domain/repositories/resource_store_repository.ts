import type { ResourceAccessConstraint } from '../models/app/resource_access_constraint';
import type { JsonObject } from '../../ground/utils/json_value';

/** Field criteria of a search: a text the field must match, or null for any value. */
export type ResourceSearchFilters = Readonly<Record<string, string | null>>;

/**
 * Rows of the large resources kept on the device. Every read returns only rows the constraint
 * allows, and leaves out rows that cannot be decoded.
 */
export interface ResourceStoreRepository {
  /**
   * Rows by key, keyed by the key they were found under.
   * @param keysAreRowKeys true: the keys are indexed row keys; false: values of the top-level field
   */
  getByKeys(
    collectionPath: string,
    field: string,
    keys: readonly string[],
    constraint: ResourceAccessConstraint,
    keysAreRowKeys: boolean,
  ): Promise<Map<string, JsonObject>>;

  /** The full-text search of the local store. */
  search(
    collectionPath: string,
    query: string,
    constraint: ResourceAccessConstraint,
    filters: ResourceSearchFilters,
    indexedFields: ReadonlySet<string>,
    limit: number,
  ): Promise<JsonObject[]>;

  /** Whether the collection's first full copy has arrived; until then a search sees the rows written so far. */
  hasFullCopy(collectionPath: string): Promise<boolean>;
}
