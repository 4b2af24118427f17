import type { Generated } from 'kysely';
import { text, type TableSpec } from '../table_schema';

/** Written by the native tracker through its own connection; this app only reads it. */
export const telemetrySessionsTable: TableSpec = {
  name: 'telemetry_sessions',
  className: 'TelemetrySessions',
  entityName: 'TelemetrySessionEntity',
  companionName: null,
  columns: [
    text('session_id'),
    text('app_id', { defaultValue: '' }),
    text('form_id', { defaultValue: '' }),
    text('field_name', { defaultValue: '' }),
    text('config_json'),
    text('state', { defaultValue: 'idle' }),
    text('created_at'),
  ],
  primaryKey: ['session_id'],
};

export interface TelemetrySessionEntity {
  readonly sessionId: string;
  readonly appId: string;
  readonly formId: string;
  readonly fieldName: string;
  readonly configJson: string;
  readonly state: string;
  readonly createdAt: string;
}

export interface TelemetrySessionsRow {
  session_id: string;
  app_id: Generated<string>;
  form_id: Generated<string>;
  field_name: Generated<string>;
  config_json: string;
  state: Generated<string>;
  created_at: string;
}
