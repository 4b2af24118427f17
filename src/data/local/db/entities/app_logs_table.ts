import type { Generated } from 'kysely';
import { autoIncrementKey, integer, nullableText, text, type TableSpec } from '../table_schema';

export const appLogsTable: TableSpec = {
  name: 'app_logs',
  className: 'AppLogs',
  entityName: 'AppLogEntity',
  companionName: 'AppLogsCompanion',
  columns: [
    autoIncrementKey('id'),
    integer('ts_ms'),
    text('level', { defaultValue: 'info' }),
    nullableText('user_id'),
    text('tag'),
    text('message'),
  ],
  primaryKey: [],
};

export interface AppLogEntity {
  readonly id: number;
  readonly tsMs: number;
  readonly level: string;
  readonly userId: string | null;
  readonly tag: string;
  readonly message: string;
}

export interface AppLogsRow {
  id: Generated<number>;
  ts_ms: number;
  level: Generated<string>;
  user_id: string | null;
  tag: string;
  message: string;
}
