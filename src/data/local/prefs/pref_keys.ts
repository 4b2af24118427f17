import { PREF_TABLE, type PrefName } from './pref_table';

/** The keys of the preference boxes and the shapes of their composite keys. */

/** The key of every declared preference, by its name in the table. */
export const PrefKeys = Object.fromEntries(Object.entries(PREF_TABLE).map(([name, pref]) => [name, pref.key])) as {
  readonly [N in PrefName]: (typeof PREF_TABLE)[N]['key'];
};

const SEPARATOR = '::';

/** A script context variable, scoped to an app when the app id is not blank. */
export function contextKey(name: string, appId: string | null | undefined): string {
  const app = (appId ?? '').trim();
  return app === '' ? name : `${app}${SEPARATOR}${name}`;
}

/** Where the scope separator of a context key is; a leading one does not count, so "::x" is unscoped. */
function scopeSeparatorAt(key: string): number {
  const at = key.indexOf(SEPARATOR, 1);
  return at < 1 ? -1 : at;
}

export function ctxKey(key: string): string {
  const at = scopeSeparatorAt(key);
  return at === -1 ? key : key.slice(at + SEPARATOR.length);
}

export function ctxAppId(key: string): string | null {
  const at = scopeSeparatorAt(key);
  return at === -1 ? null : key.slice(0, at);
}

function sortScope(listKey: string, scope: string | null | undefined): string {
  const trimmedScope = (scope ?? '').trim();
  return trimmedScope === '' ? listKey.trim() : `${trimmedScope}${SEPARATOR}${listKey.trim()}`;
}

/** The scoped and the unscoped key of a sort preference; equal when there is no scope. */
export function sortKeys(prefix: 'sort_field_' | 'sort_order_', listKey: string, scope: string | null | undefined): [string, string] {
  return [prefix + sortScope(listKey, scope), prefix + listKey.trim()];
}

export function mapCameraKey(moduleId: string, part: 'lat' | 'lng' | 'zoom'): string {
  return `map_camera_position_${moduleId}_${part}`;
}

export function logoKey(light: boolean): string {
  return light ? 'org_light_logo_url' : 'org_dark_logo_url';
}

export function perUserKey(prefix: 'last_synced_at' | 'new_for_me_seen' | 'user_logs_handled_ts', userId: string): string {
  return `${prefix}${SEPARATOR}${userId}`;
}

export function enabledModuleScope(userId: string, appId: string | null | undefined): string {
  const app = (appId ?? '').trim();
  return app === '' ? userId.trim() : `${userId.trim()}${SEPARATOR}${app}`;
}

export function joinedKey(...parts: string[]): string {
  return parts.join(SEPARATOR);
}

/** The live-telemetry scope, or null when one of its parts is blank. */
export function liveTelemetryScope(appId: string, formId: string, itemOrSessionId: string, fieldName: string): string | null {
  const scope = joinedKey(appId.trim(), formId.trim(), itemOrSessionId.trim(), fieldName.trim());
  return scope.split(SEPARATOR).some((piece) => piece === '') ? null : scope;
}
