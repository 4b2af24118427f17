import { plainMapCopy } from '../fields/stored_map';
import { isJsonObject, textForm, type JsonObject } from '../../../ground/utils/json_value';

/**
 * A level id as compared everywhere: its trimmed text form, with one pair of enclosing double
 * quotes removed (ids sometimes arrive JSON-encoded); none when absent or blank. What the quotes
 * enclose is kept as it stands, so `""` is the empty id, which is not "no level".
 */
export function normalizeLevelId(raw: unknown): string | null {
  if (raw === null || raw === undefined) return null;
  const text = textForm(raw).trim();
  if (text.length > 1 && text.startsWith('"') && text.endsWith('"')) return text.slice(1, -1);
  return text === '' ? null : text;
}

function ownValue(map: JsonObject, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The level of the item's own path that its process waits at, as a copy; none when it waits at no known level. */
export function currentApprovalLevel(record: JsonObject | null): JsonObject | null {
  const process = record === null ? undefined : ownValue(record, '_approval_process');
  if (!isJsonObject(process)) return null;
  const pending = normalizeLevelId(ownValue(process, '_pending_approval_level_id'));
  const path = ownValue(process, '_approval_path');
  const levels = isJsonObject(path) ? ownValue(path, '_approval_levels') : undefined;
  if (pending === null || !Array.isArray(levels)) return null;
  const list: readonly unknown[] = levels;
  const level = list.find((entry) => isJsonObject(entry) && normalizeLevelId(ownValue(entry, 'level_id')) === pending);
  return plainMapCopy(level);
}

/** The level's own rule under `key`, else its rule for both decisions; none when the level says nothing. */
function mandatoryForLevel(level: JsonObject | null, key: string): boolean | null {
  if (level === null) return null;
  const own = ownValue(level, key);
  if (typeof own === 'boolean') return own;
  const both = ownValue(level, 'approval_comments_mandatory');
  return typeof both === 'boolean' ? both : null;
}

export function approveMandatoryForLevel(level: JsonObject | null): boolean | null {
  return mandatoryForLevel(level, 'approve_comments_mandatory');
}

export function rejectMandatoryForLevel(level: JsonObject | null): boolean | null {
  return mandatoryForLevel(level, 'reject_comments_mandatory');
}

export function isApproveMandatory(record: JsonObject | null): boolean {
  return approveMandatoryForLevel(currentApprovalLevel(record)) ?? false;
}

export function isRejectMandatory(record: JsonObject | null): boolean {
  return rejectMandatoryForLevel(currentApprovalLevel(record)) ?? false;
}

/** The approval-comment policy helpers the field rules share with the approval screens. */
export const ApprovalCommentsPolicy = {
  normalizeLevelId,
  currentApprovalLevel,
  approveMandatoryForLevel,
  rejectMandatoryForLevel,
  isApproveMandatory,
  isRejectMandatory,
};
