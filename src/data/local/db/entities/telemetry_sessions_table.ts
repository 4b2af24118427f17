import { text, type EntityOf, type TableSpec } from '../table_schema';

/** Written by the native tracker through its own connection; this app only reads it. */
export const telemetrySessionsTable = {
  name: 'telemetry_sessions',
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
} as const satisfies TableSpec;

export type TelemetrySessionEntity = EntityOf<typeof telemetrySessionsTable>;
