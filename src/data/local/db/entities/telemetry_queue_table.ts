import { autoIncrementKey, integer, nullableText, text, type EntityOf, type TableSpec } from '../table_schema';

/** Written by the native tracker through its own connection; this app reads and drains it. */
export const telemetryQueueTable = {
  name: 'telemetry_queue',
  entityName: 'TelemetryQueueEntity',
  companionName: null,
  columns: [
    autoIncrementKey('queue_id'),
    text('session_id'),
    text('event_type'),
    text('payload_json'),
    integer('created_at_ms'),
    integer('queued_at_ms'),
    text('sync_status', { defaultValue: 'pending' }),
    nullableText('error_message'),
  ],
  primaryKey: [],
} as const satisfies TableSpec;

export type TelemetryQueueEntity = EntityOf<typeof telemetryQueueTable>;
