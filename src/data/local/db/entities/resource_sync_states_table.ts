import type { Generated } from 'kysely';
import { integer, nullableInteger, nullableText, real, text, type TableSpec } from '../table_schema';

export const resourceSyncStatesTable: TableSpec = {
  name: 'resource_sync_states',
  className: 'ResourceSyncStates',
  entityName: 'ResourceSyncStateEntity',
  companionName: 'ResourceSyncStatesCompanion',
  columns: [
    text('collection_path'),
    real('last_updated_at', { defaultValue: 0 }),
    nullableInteger('last_full_sync_at'),
    integer('row_count', { defaultValue: 0 }),
    real('last_delete_signal_at', { defaultValue: 0 }),
    nullableText('index_fingerprint'),
  ],
  primaryKey: ['collection_path'],
};

export interface ResourceSyncStateEntity {
  readonly collectionPath: string;
  readonly lastUpdatedAt: number;
  readonly lastFullSyncAt: number | null;
  readonly rowCount: number;
  readonly lastDeleteSignalAt: number;
  readonly indexFingerprint: string | null;
}

export interface ResourceSyncStatesRow {
  collection_path: string;
  last_updated_at: Generated<number>;
  last_full_sync_at: number | null;
  row_count: Generated<number>;
  last_delete_signal_at: Generated<number>;
  index_fingerprint: string | null;
}
