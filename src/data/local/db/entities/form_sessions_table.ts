import { nullableText, text, type TableSpec } from '../table_schema';

export const formSessionsTable: TableSpec = {
  name: 'form_sessions',
  className: 'FormSessions',
  entityName: 'FormSessionEntity',
  companionName: 'FormSessionsCompanion',
  columns: [
    text('session_id'),
    nullableText('parent_session_id'),
    text('owner_user_id'),
    text('app_id'),
    text('form_id'),
    nullableText('module_id'),
    nullableText('module_type'),
    nullableText('item_id'),
    text('layout'),
    text('values_json'),
    nullableText('storage_folder_name'),
    nullableText('datetime_start'),
    nullableText('telemetry_session_id'),
    text('created_at'),
    text('updated_at'),
  ],
  primaryKey: ['session_id'],
};

export interface FormSessionEntity {
  readonly sessionId: string;
  readonly parentSessionId: string | null;
  readonly ownerUserId: string;
  readonly appId: string;
  readonly formId: string;
  readonly moduleId: string | null;
  readonly moduleType: string | null;
  readonly itemId: string | null;
  readonly layout: string;
  readonly valuesJson: string;
  readonly storageFolderName: string | null;
  readonly datetimeStart: string | null;
  readonly telemetrySessionId: string | null;
  readonly createdAt: string;
  readonly updatedAt: string;
}

export interface FormSessionsRow {
  session_id: string;
  parent_session_id: string | null;
  owner_user_id: string;
  app_id: string;
  form_id: string;
  module_id: string | null;
  module_type: string | null;
  item_id: string | null;
  layout: string;
  values_json: string;
  storage_folder_name: string | null;
  datetime_start: string | null;
  telemetry_session_id: string | null;
  created_at: string;
  updated_at: string;
}
