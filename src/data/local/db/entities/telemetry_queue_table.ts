import type { Generated } from 'kysely';
import { autoIncrementKey, integer, nullableText, text, type TableSpec } from '../table_schema';

/** Written by the native tracker through its own connection; this app reads and drains it. */
export const telemetryQueueTable: TableSpec = {
  name: 'telemetry_queue',
  className: 'TelemetryQueue',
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
};

export interface TelemetryQueueEntity {
  readonly queueId: number;
  readonly sessionId: string;
  readonly eventType: string;
  readonly payloadJson: string;
  readonly createdAtMs: number;
  readonly queuedAtMs: number;
  readonly syncStatus: string;
  readonly errorMessage: string | null;
}

export interface TelemetryQueueRow {
  queue_id: Generated<number>;
  session_id: string;
  event_type: string;
  payload_json: string;
  created_at_ms: number;
  queued_at_ms: number;
  sync_status: Generated<string>;
  error_message: string | null;
}
