/*
 * Declares the stored documents, identified by collection and id together: the same doc_id may
 * occur in two collections, so a query by doc_id needs its collection_path as well.
 */
import { nullableText, real, text, type EntityOf, type TableSpec } from '../table_schema';

export const resourceRecordsTable = {
  name: 'resource_records',
  entityName: 'ResourceRecordEntity',
  companionName: 'ResourceRecordsCompanion',
  columns: [
    text('collection_path'),
    text('doc_id'),
    real('updated_at', { defaultValue: 0 }),
    text('data_json'),
    text('search_text', { defaultValue: '' }),
    nullableText('scope_value'),
  ],
  primaryKey: ['collection_path', 'doc_id'],
} as const satisfies TableSpec;

export type ResourceRecordEntity = EntityOf<typeof resourceRecordsTable>;
