import { plainMapCopy } from '../../../domain/models/fields/stored_map';
import { FormLayout } from '../../../ground/expr/expr_evaluator';
import { isJsonObject, textForm, type JsonObject } from '../../../ground/utils/json_value';
import { approveMandatoryForLevel, isApproveMandatory, isRejectMandatory, rejectMandatoryForLevel } from '../../../domain/models/rules/approval_comments_policy';

function own(map: JsonObject | null, key: string): unknown {
  return map !== null && Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The form's default path when it has a level list whose first element is a level; none otherwise. */
function defaultPath(approvalSettings: JsonObject | null): { path: JsonObject; first: JsonObject } | null {
  const path = own(approvalSettings, 'default_approval_path');
  if (!isJsonObject(path)) return null;
  const levels = own(path, '_approval_levels');
  if (!Array.isArray(levels) || levels.length === 0 || !isJsonObject(levels[0])) return null;
  return { path, first: levels[0] };
}

function isCreateLayout(layout: FormLayout): boolean {
  return layout === FormLayout.create || layout === FormLayout.draft;
}

export interface CommentsRequired {
  readonly approve: boolean;
  readonly reject: boolean;
}

/**
 * Whether a comment is needed to approve and to reject: a new item or draft asks the first level
 * of the form's default path, and where that level says nothing, the level the item waits at.
 */
export function approvalCommentsRequired(approvalSettings: JsonObject | null, layout: FormLayout, record: JsonObject | null): CommentsRequired {
  const first = isCreateLayout(layout) ? (defaultPath(approvalSettings)?.first ?? null) : null;
  return {
    approve: approveMandatoryForLevel(first) ?? isApproveMandatory(record),
    reject: rejectMandatoryForLevel(first) ?? isRejectMandatory(record),
  };
}

/** Role id to role name from the form's "approval_roles"; a role without a name is shown by its id. */
export function approvalRoleLabels(approvalSettings: JsonObject | null): Record<string, string> {
  const labels: Record<string, string> = {};
  const roles = own(approvalSettings, 'approval_roles');
  if (!Array.isArray(roles)) return labels;
  for (const role of roles) {
    if (!isJsonObject(role) || !Object.hasOwn(role, 'id') || role.id === null) continue;
    const id = textForm(role.id);
    const name = Object.hasOwn(role, 'name') && role.name !== null ? textForm(role.name) : id;
    Object.defineProperty(labels, id, { value: name, enumerable: true, writable: true, configurable: true });
  }
  return labels;
}

/**
 * The item as the approval section sees it: a new item or draft without a process of its own gets
 * the provisional process of the form's default path, waiting at its first level.
 */
export function approvalSectionRecord(approvalSettings: JsonObject | null, layout: FormLayout, record: JsonObject | null): JsonObject | null {
  if (!isCreateLayout(layout) || own(record, '_approval_process') !== undefined) return record;
  const path = defaultPath(approvalSettings);
  if (path === null) return record;
  const firstLevelId = Object.hasOwn(path.first, 'level_id') ? path.first.level_id : null;
  return {
    ...(record ?? {}),
    _approval_process: {
      _current_status: 'pending',
      _pending_approval_level_id: firstLevelId,
      _approval_path: plainMapCopy(path.path) ?? {},
    },
  };
}
