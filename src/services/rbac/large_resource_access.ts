/*
 * Turns a resource's access mode into a constraint on the rows a user may read. Modes that need no
 * roles are settled first; the others are resolved to a policy plus scope access, either from the
 * rights matrix or directly from the grants. A final switch translates that into owner and scope
 * limits, and anything that cannot be resolved denies all rows.
 */
import type { LargeFormResourceConfig } from '../../domain/models/large_resource/large_form_resource_config';
import { ResourceAccessConstraint } from '../../domain/models/app/resource_access_constraint';
import {
  matrixScopeAccessForAction,
  resolveMatrixPolicy,
  userRoleIds,
  userScopeAccessForRoles,
  type ActionMatrix,
  type Grants,
  type ScopeAccess,
} from './rbac_resolution';
import { RbacViewPolicy } from './rbac_view_policy';

type ResourceConfig = Pick<LargeFormResourceConfig, 'access' | 'moduleId' | 'scopeField'>;

interface ResolvedAccess {
  readonly policy: RbacViewPolicy;
  readonly scoped: ScopeAccess;
  /**
   * Null when the mode itself gives the policy; only the matrix can report own access beside
   * scoped access.
   */
  readonly own: ScopeAccess | null;
}

function resolvedAccess(
  mode: string,
  grants: Grants,
  appId: string,
  config: ResourceConfig,
  matrix: ActionMatrix | null,
  userId: string,
): ResolvedAccess | null {
  const roles = userRoleIds(grants, userId, appId);
  if (mode === 'module_rbac') {
    const moduleId = config.moduleId?.trim() ?? '';
    if (matrix === null || moduleId === '') return null;
    const access = matrixScopeAccessForAction(matrix, moduleId, roles, grants, userId, appId);
    return { policy: resolveMatrixPolicy(matrix, moduleId, roles), scoped: access.scoped, own: access.own };
  }
  // An unknown mode, such as 'owner', ends as null, which the caller turns into a denial.
  const policy = mode === 'own' ? RbacViewPolicy.own : mode === 'scoped' ? RbacViewPolicy.scoped : null;
  if (policy === null) return null;
  return { policy, scoped: userScopeAccessForRoles(grants, userId, appId, roles), own: null };
}

/** The rows of a large resource that the user may read, by the resource's access mode. */
export function buildLargeResourceAccessConstraint(
  grants: Grants,
  appId: string,
  config: ResourceConfig,
  matrix: ActionMatrix | null,
  userId: string | null,
): ResourceAccessConstraint {
  const mode = config.access.trim().toLowerCase();
  // Decided before the user is looked at, so 'all' opens the resource even with a null user id.
  if (mode === 'all') return ResourceAccessConstraint.unrestricted;
  if (mode === 'none' || userId === null || userId === '') return ResourceAccessConstraint.denyAll;
  const resolved = resolvedAccess(mode, grants, appId, config, matrix, userId);
  if (resolved === null) return ResourceAccessConstraint.denyAll;
  const { policy, scoped, own } = resolved;
  const scopeField = (config.scopeField?.trim() ?? '') === '' ? null : config.scopeField;
  // Null puts no scope limit on the user's own rows; a list keeps them to those scopes.
  const ownerScope = own !== null && !own.allScopes && scopeField !== null ? own.scopeIds : null;
  switch (policy) {
    case RbacViewPolicy.none:
      return ResourceAccessConstraint.denyAll;
    case RbacViewPolicy.own:
      return ResourceAccessConstraint.restricted(ownerScope, [userId]);
    default: {
      // Without a scope field there is nothing to filter rows by, so a scoped policy opens them
      // all.
      if (policy === RbacViewPolicy.all || scopeField === null || scoped.allScopes) return ResourceAccessConstraint.unrestricted;
      // Own access with no scopes adds nothing, so the owner part is then left out. With scoped in
      // B and own in C, the result is owner scope C, this user as owner, and scope value B.
      const ownApplies = own !== null && (own.allScopes || own.scopeIds.length > 0);
      return ResourceAccessConstraint.restricted(ownApplies ? ownerScope : null, ownApplies ? [userId] : null, {
        scopeValues: scoped.scopeIds,
      });
    }
  }
}
