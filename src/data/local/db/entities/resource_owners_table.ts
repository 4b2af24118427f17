/*
 * Declares the owners of documents; owner_value is part of the primary key, so a document may have
 * several owners but each just once.
 */
import { text, type EntityOf, type TableSpec } from '../table_schema';

export const resourceOwnersTable = {
  name: 'resource_owners',
  entityName: 'ResourceOwnerEntity',
  companionName: 'ResourceOwnersCompanion',
  columns: [text('collection_path'), text('doc_id'), text('owner_value')],
  primaryKey: ['collection_path', 'doc_id', 'owner_value'],
} as const satisfies TableSpec;

export type ResourceOwnerEntity = EntityOf<typeof resourceOwnersTable>;
