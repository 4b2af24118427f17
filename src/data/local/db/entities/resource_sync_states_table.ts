/*
 * Declares the sync bookkeeping, one row for each collection_path. The two real timestamps and
 * row_count start at 0, while last_full_sync_at and index_fingerprint may be null, which readers
 * must handle apart from 0.
 */
import { integer, nullableInteger, nullableText, real, text, type EntityOf, type TableSpec } from '../table_schema';

export const resourceSyncStatesTable = {
  name: 'resource_sync_states',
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
} as const satisfies TableSpec;

export type ResourceSyncStateEntity = EntityOf<typeof resourceSyncStatesTable>;
