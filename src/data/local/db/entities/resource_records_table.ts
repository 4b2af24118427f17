import type { Generated } from 'kysely';
import { nullableText, real, text, type TableSpec } from '../table_schema';

export const resourceRecordsTable: TableSpec = {
  name: 'resource_records',
  className: 'ResourceRecords',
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
};

export interface ResourceRecordEntity {
  readonly collectionPath: string;
  readonly docId: string;
  readonly updatedAt: number;
  readonly dataJson: string;
  readonly searchText: string;
  readonly scopeValue: string | null;
}

export interface ResourceRecordsRow {
  collection_path: string;
  doc_id: string;
  updated_at: Generated<number>;
  data_json: string;
  search_text: Generated<string>;
  scope_value: string | null;
}
