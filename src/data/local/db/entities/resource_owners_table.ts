import { text, type TableSpec } from '../table_schema';

export const resourceOwnersTable: TableSpec = {
  name: 'resource_owners',
  className: 'ResourceOwners',
  entityName: 'ResourceOwnerEntity',
  companionName: 'ResourceOwnersCompanion',
  columns: [text('collection_path'), text('doc_id'), text('owner_value')],
  primaryKey: ['collection_path', 'doc_id', 'owner_value'],
};

export interface ResourceOwnerEntity {
  readonly collectionPath: string;
  readonly docId: string;
  readonly ownerValue: string;
}

export interface ResourceOwnersRow {
  collection_path: string;
  doc_id: string;
  owner_value: string;
}
