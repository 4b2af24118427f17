/*
 * Declares a table of form sessions keyed by a text session_id that the writer supplies, and
 * derives its row type from the same constant.
 */
import { nullableText, text, type EntityOf, type TableSpec } from '../table_schema';

/**
 * The parent, module, item, folder, start time and telemetry session may be null; owner, app,
 * form, layout and values have no default, so an insert must give them.
 */
export const formSessionsTable = {
  name: 'form_sessions',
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
} as const satisfies TableSpec;

export type FormSessionEntity = EntityOf<typeof formSessionsTable>;
