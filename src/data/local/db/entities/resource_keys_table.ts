import { text, type TableSpec } from '../table_schema';

export const resourceKeysTable: TableSpec = {
  name: 'resource_keys',
  className: 'ResourceKeys',
  entityName: 'ResourceKeyEntity',
  companionName: 'ResourceKeysCompanion',
  columns: [text('collection_path'), text('doc_id'), text('key_name'), text('key_value')],
  primaryKey: ['collection_path', 'doc_id', 'key_name'],
};

export interface ResourceKeyEntity {
  readonly collectionPath: string;
  readonly docId: string;
  readonly keyName: string;
  readonly keyValue: string;
}

export interface ResourceKeysRow {
  collection_path: string;
  doc_id: string;
  key_name: string;
  key_value: string;
}
