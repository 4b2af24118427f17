/*
 * Declares named key values of documents; the primary key leaves out key_value, so a document
 * holds one value for each key_name within its collection.
 */
import { text, type EntityOf, type TableSpec } from '../table_schema';

export const resourceKeysTable = {
  name: 'resource_keys',
  entityName: 'ResourceKeyEntity',
  companionName: 'ResourceKeysCompanion',
  columns: [text('collection_path'), text('doc_id'), text('key_name'), text('key_value')],
  primaryKey: ['collection_path', 'doc_id', 'key_name'],
} as const satisfies TableSpec;

export type ResourceKeyEntity = EntityOf<typeof resourceKeysTable>;
