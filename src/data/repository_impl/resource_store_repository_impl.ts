import type { ResourceAccessConstraint } from '../../domain/models/app/resource_access_constraint';
import { isJsonObject, type JsonObject } from '../../ground/utils/json_value';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import type { ResourceStoreRepository, ResourceSearchFilters } from '../../domain/repositories/resource_store_repository';
import type { ResourceStoreDao } from '../local/db/daos/resource_store_dao';

const AREA = 'resource_store_repository';

/** A stored row as a map; a row that is not one is reported and left out of the results. */
function decodeRecord(text: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(text);
    if (isJsonObject(value)) return value;
    throw new Error(`stored row is not an object: ${Array.isArray(value) ? 'list' : typeof value}`);
  } catch (error) {
    void SentryLogger.captureException(error, null, 'decode_record', AREA);
    return null;
  }
}

/** The rows of the large resources, decoded, through the key rows or the JSON of the rows. */
export class ResourceStoreRepositoryImpl implements ResourceStoreRepository {
  constructor(private readonly dao: ResourceStoreDao) {}

  async getByKeys(
    collectionPath: string,
    field: string,
    keys: readonly string[],
    constraint: ResourceAccessConstraint,
    keysAreRowKeys: boolean,
  ): Promise<Map<string, JsonObject>> {
    const stored = keysAreRowKeys
      ? await this.dao.getByKeys(collectionPath, field, keys, constraint)
      : await this.dao.getByFieldValues(collectionPath, field, keys, constraint);
    const rows = new Map<string, JsonObject>();
    for (const [key, text] of stored) {
      const row = decodeRecord(text);
      if (row !== null) rows.set(key, row);
    }
    return rows;
  }

  async search(
    collectionPath: string,
    query: string,
    constraint: ResourceAccessConstraint,
    filters: ResourceSearchFilters,
    indexedFields: ReadonlySet<string>,
    limit: number,
  ): Promise<JsonObject[]> {
    const stored = await this.dao.search(collectionPath, query, constraint, filters, indexedFields, limit);
    return stored.map(decodeRecord).filter((row): row is JsonObject => row !== null);
  }

  // A full ingest removes the collection's sync state first and writes it, with the time of the
  // full copy, only once the last row is stored.
  async hasFullCopy(collectionPath: string): Promise<boolean> {
    const state = await this.dao.getSyncState(collectionPath);
    return state !== null && state.lastFullSyncAt !== null;
  }
}
