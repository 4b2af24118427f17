import { valueAt } from '../../domain/models/json_read';
import { trimmedTextEntries } from '../../domain/models/text_normalize';
import { isJsonObject, type JsonObject } from '../../ground/utils/json_value';
import { plainMapCopy } from '../../domain/models/fields/stored_map';
import { trimmedText } from './rbac_resolution';

/** Items whose `field` holds one of the `values`; the value list may be empty. */
export interface ScopeClause {
  readonly field: string;
  readonly values: readonly string[];
}

/** Items matching the owner condition, within the scope clause when there is one. */
export interface OwnRestriction {
  readonly owner: JsonObject;
  readonly scope: ScopeClause | null;
}

function readScopeRestriction(value: unknown): ScopeClause | null {
  if (!isJsonObject(value)) return null;
  const field = trimmedText(valueAt(value, 'field'));
  const values = valueAt(value, 'values');
  if (field === '' || !Array.isArray(values)) return null;
  return { field, values: trimmedTextEntries(values) };
}

/** "_rbac_scope" first, then each readable element of "_rbac_level_scopes"; unreadable ones are dropped. */
export function readRbacScopeRestrictions(filter: JsonObject | null): ScopeClause[] {
  const levels = valueAt(filter, '_rbac_level_scopes');
  const candidates = [valueAt(filter, '_rbac_scope'), ...(Array.isArray(levels) ? levels : [])];
  return candidates.map(readScopeRestriction).filter((clause) => clause !== null);
}

/** None unless "_rbac_own" holds an owner map and, when it has a scope, a readable one. */
export function readRbacOwnRestriction(filter: JsonObject | null): OwnRestriction | null {
  const own = valueAt(filter, '_rbac_own');
  if (!isJsonObject(own)) return null;
  const owner = plainMapCopy(valueAt(own, 'owner'));
  if (owner === null || !isJsonObject(valueAt(own, 'owner'))) return null;
  const rawScope = valueAt(own, 'scope');
  if (rawScope === undefined || rawScope === null) return { owner, scope: null };
  const scope = readScopeRestriction(rawScope);
  return scope === null ? null : { owner, scope };
}
