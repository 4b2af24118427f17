import type { FormModel } from '../../domain/models/form_model';
import { objectAt, valueAt } from '../../domain/models/json_read';
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../utils/json_value';

/** A level id as the access filter compares it: its trimmed text form; none when absent or blank. */
function levelIdText(raw: JsonValue | undefined): string | null {
  if (raw === undefined || raw === null) return null;
  const text = textForm(raw).trim();
  return text === '' ? null : text;
}

function levelsOf(path: JsonObject | null): JsonValue[] | null {
  const levels = valueAt(path, '_approval_levels');
  return Array.isArray(levels) ? levels : null;
}

/**
 * The item waits at a level that field staff carry out themselves (a field-execution level).
 * The level is looked up in the item's own approval path, or in the form's default path when
 * the item carries no list of levels.
 */
export function isFieldExecutionPendingLevel(
  form: Pick<FormModel, 'approvalSettings'>,
  submission: JsonObject | null,
): boolean {
  const process = objectAt(submission, '_approval_process');
  const pending = levelIdText(valueAt(process, '_pending_approval_level_id'));
  if (pending === null) return false;
  const levels =
    levelsOf(objectAt(process, '_approval_path')) ??
    levelsOf(objectAt(form.approvalSettings, 'default_approval_path')) ??
    [];
  const level = levels.find((entry) => isJsonObject(entry) && levelIdText(valueAt(entry, 'level_id')) === pending);
  return isJsonObject(level) && valueAt(level, 'is_field_execution_level') === true;
}
