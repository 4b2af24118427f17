/*
 * Compares two sets of app ids, those kept from the login and those in the user document. Both
 * sides are trimmed and lose their blank ids, so they meet as plain string sets. A map that can't
 * be read yields null, which counts as no change and has a check of its own.
 */
import { isJsonObject, textForm, type JsonValue } from '../../ground/utils/json_value';

/** The ids of the apps the login stored. */
export function sessionAllowedAppIds(storedApps: readonly JsonValue[]): Set<string> {
  const ids = new Set<string>();
  for (const app of storedApps) {
    if (!isJsonObject(app) || app.id === undefined || app.id === null) continue;
    const id = textForm(app.id).trim();
    if (id !== '') ids.add(id);
  }
  return ids;
}

/** The apps the user document allows; null when the map is absent or holds a non-boolean. */
export function serverAllowedAppIds(userDoc: Readonly<Record<string, JsonValue>> | null): Set<string> | null {
  if (userDoc === null) return null;
  const map = userDoc._allowed_app_ids;
  if (!isJsonObject(map)) return null;
  const ids = new Set<string>();
  for (const [key, allowed] of Object.entries(map)) {
    // One non-boolean value discards the whole map, so a half-read map is never compared.
    if (typeof allowed !== 'boolean') return null;
    const id = key.trim();
    if (allowed && id !== '') ids.add(id);
  }
  return ids;
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  // With equal sizes, containment in one direction is enough for equality.
  return a.size === b.size && [...b].every((id) => a.has(id));
}

export function allowedAppsChanged(storedApps: readonly JsonValue[], userDoc: Readonly<Record<string, JsonValue>> | null): boolean {
  const server = serverAllowedAppIds(userDoc);
  const session = sessionAllowedAppIds(storedApps);
  // Neither an unreadable map nor an empty session set counts as a change.
  if (server === null || session.size === 0) return false;
  return !sameSet(session, server);
}

export function hasUnreadableAllowedAppIds(userDoc: Readonly<Record<string, JsonValue>> | null): boolean {
  if (userDoc === null || userDoc._allowed_app_ids === undefined || userDoc._allowed_app_ids === null) return false;
  return serverAllowedAppIds(userDoc) === null;
}
