import { isJsonObject, jsonCopy, type JsonObject } from '../../ground/utils/json_value';
import { valueAt } from './json_read';
import { nonBlankText, trimmedTextEntries, trimmedTextOrNull } from './text_normalize';

const POLICY_ACTIONS: ReadonlySet<string> = new Set(['create', 'view', 'edit']);

/**
 * One context policy: conditions on the user's roles, the approval state and the current action
 * under which a field is visible, editable, required or takes its default. Empty conditions are none.
 */
export class ContextPolicyModel {
  constructor(
    readonly currentUserRoleIds: readonly string[] | null,
    readonly currentApprovalLevelIds: readonly string[] | null,
    readonly reachedApprovalLevelId: string | null,
    readonly crossedApprovalLevelId: string | null,
    readonly notReachedApprovalLevelId: string | null,
    readonly notCrossedApprovalLevelId: string | null,
    readonly actions: readonly string[] | null,
    readonly customMobileEval: string | null,
  ) {}

  static fromJson(json: JsonObject): ContextPolicyModel {
    return new ContextPolicyModel(
      stringList(valueAt(json, 'current_user_role_ids')),
      stringList(valueAt(json, 'current_approval_level_ids')),
      trimmedTextOrNull(valueAt(json, 'reached_approval_level_id')),
      trimmedTextOrNull(valueAt(json, 'crossed_approval_level_id')),
      trimmedTextOrNull(valueAt(json, 'not_reached_approval_level_id')),
      trimmedTextOrNull(valueAt(json, 'not_crossed_approval_level_id')),
      actionList(valueAt(json, 'actions')),
      nonBlankText(valueAt(json, 'custom_mobile_eval')),
    );
  }

  /** One object or a list of them; other entries are skipped and nothing usable gives none. */
  static parseList(raw: unknown): ContextPolicyModel[] | null {
    if (isJsonObject(raw)) return [ContextPolicyModel.fromJson(jsonCopy(raw))];
    if (!Array.isArray(raw)) return null;
    const policies = raw.filter(isJsonObject).map((entry) => ContextPolicyModel.fromJson(entry));
    return policies.length === 0 ? null : policies;
  }
}

function stringList(raw: unknown): string[] | null {
  let entries: string[];
  if (typeof raw === 'string') entries = trimmedTextEntries([raw]);
  else if (Array.isArray(raw)) entries = trimmedTextEntries(raw);
  else return null;
  return entries.length === 0 ? null : entries;
}

function actionList(raw: unknown): string[] | null {
  const actions = (stringList(raw) ?? []).map((a) => a.toLowerCase()).filter((a) => POLICY_ACTIONS.has(a));
  return actions.length === 0 ? null : actions;
}
