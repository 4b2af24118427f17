/*
 * Declares the log table as a constant spec, from which the row type is derived, so a column
 * changed here changes the type too.
 */
import { autoIncrementKey, integer, nullableText, text, type EntityOf, type TableSpec } from '../table_schema';

/**
 * One list serves as the column's allowed values and, through the indexed type below, as the union
 * of levels, so the two can't drift apart.
 */
export const APP_LOG_LEVELS = ['info', 'warn', 'error'] as const;

export type AppLogLevel = (typeof APP_LOG_LEVELS)[number];

export const appLogsTable = {
  name: 'app_logs',
  entityName: 'AppLogEntity',
  companionName: 'AppLogsCompanion',
  columns: [
    autoIncrementKey('id'),
    integer('ts_ms'),
    text('level', { defaultValue: 'info', values: APP_LOG_LEVELS }),
    nullableText('user_id'),
    text('tag'),
    text('message'),
  ],
  primaryKey: [],
} as const satisfies TableSpec;

export type AppLogEntity = EntityOf<typeof appLogsTable>;
