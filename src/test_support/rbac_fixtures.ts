import { AccessGrantModel } from '../domain/models/app/access_grant_model';
import type { FormSettings } from '../services/rbac/rbac_resolution';
import type { JsonObject } from '../ground/utils/json_value';

export const APP = 'app1';
export const USER = 'u1';

/** A grant of a role to the user in the app; a scope id of '' covers every scope. */
export function grant(roleId: string, scopeId = '', userId = USER, appId = APP): AccessGrantModel {
  return new AccessGrantModel(`${roleId}:${scopeId}`, userId, appId, roleId, scopeId);
}

export interface FormParts {
  readonly module?: JsonObject;
  readonly approval?: JsonObject | null;
  readonly nonApproval?: JsonObject | null;
}

/** The three settings maps the access rules read. */
export function formOf({ module = {}, approval = null, nonApproval = null }: FormParts = {}): FormSettings {
  return { moduleSettings: module, approvalSettings: approval, nonApprovalSettings: nonApproval };
}

/** Approval settings whose default path has these levels. */
export function approvalPath(...levels: JsonObject[]): JsonObject {
  return { default_approval_path: { _approval_levels: levels } };
}

/** A matrix giving each role the policy for module m1. */
export function matrixOf(policies: Record<string, JsonObject>): JsonObject {
  return Object.fromEntries(Object.entries(policies).map(([role, policy]) => [role, { m1: policy }]));
}
