import type { ResourceRecordInput } from '../../src/data/local/db/daos/resource_record_input';
import type { LargeFormResourceConfig } from '../../src/domain/models/large_resource/large_form_resource_config';
import type { JsonObject } from '../../src/ground/utils/json_value';

/** A resource row as the store writes it: its ids, search text, keys, scope and owners. */
export function resourceRecordInputOf(config: LargeFormResourceConfig, row: JsonObject): ResourceRecordInput {
  return {
    collectionPath: config.collectionPath,
    docId: config.docId(row),
    updatedAt: config.updatedAt(row),
    dataJson: JSON.stringify(row),
    searchText: config.searchText(row),
    keyValues: Object.fromEntries(config.keyValues(row)),
    scopeValue: config.scopeValue(row),
    ownerValues: config.ownerValues(row),
  };
}
