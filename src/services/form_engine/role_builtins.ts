import type { Ruvo } from '../../ruvo_script/ruvo/ruvo';
import { isHostMap, isIterable, mapGet, textOf } from './script_values';

/** A global of the engine the built-in runs on; undefined when it does not exist or cannot be read. */
function globalOf(engine: Ruvo, name: string): unknown {
  try {
    return engine.fetch(name);
  } catch {
    // A second engine has no role variables: that reads as "no roles".
    return undefined;
  }
}

function trimmedText(value: unknown): string {
  return (value === null ? '' : textOf(value)).trim();
}

function userRoles(engine: Ruvo): Set<string> {
  let roles = globalOf(engine, 'currentUserRoleIds');
  if (roles === undefined) roles = globalOf(engine, '_policy_current_user_role_ids');
  if (!isIterable(roles)) return new Set();
  return new Set([...roles].map(trimmedText).filter((role) => role !== ''));
}

export function isMatchingAnyRoleBuiltin(engine: Ruvo, roles: unknown): boolean {
  const wanted = typeof roles === 'string' ? [roles] : isIterable(roles) ? [...roles] : null;
  if (wanted === null) return false;
  const held = userRoles(engine);
  if (held.size === 0) return false;
  return wanted.some((role) => {
    const text = trimmedText(role);
    return text !== '' && held.has(text);
  });
}

export function hasRoleAtScopeBuiltin(engine: Ruvo, roleIds: unknown, scopeId: unknown): boolean {
  const roles = typeof roleIds === 'string' ? [roleIds] : isIterable(roleIds) ? [...roleIds].map(trimmedText) : null;
  if (roles === null) return false;
  const scope = trimmedText(scopeId);
  const scopes = globalOf(engine, '_policy_current_user_role_scopes') ?? null;
  if (!isHostMap(scopes)) return false;
  for (const role of roles) {
    if (role === '') continue;
    const granted = mapGet(scopes, role);
    if (!isIterable(granted)) continue;
    for (const entry of granted) {
      const text = trimmedText(entry);
      if (text === '' || (scope !== '' && text === scope)) return true;
    }
  }
  return false;
}

/** Whether the engine's layout is exactly this one, by name or by its enumeration text. */
export function isLayoutBuiltin(engine: Ruvo, layout: 'create' | 'edit' | 'view'): boolean {
  const current = globalOf(engine, '_layout');
  return current === layout || current === `FormLayout.${layout}`;
}
