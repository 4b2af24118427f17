/*
 * Looks a user id up in loosely typed stored records, skipping entries that are not objects and
 * falling back to the id.
 */
import type { JsonValue } from './json_value';

function text(value: JsonValue | undefined, name: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`the user record's ${name} is not a text`);
  return value;
}

/** The name of a user from the stored user list, or the id itself. */
export function getUserDisplayName(userId: string, users: readonly JsonValue[] | null): string {
  if (userId === '' || userId === 'SYSTEM') return userId;
  if (users === null) return userId;
  for (const entry of users) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
    // A present `id` wins even when null: that entry is then skipped without trying `user_id`.
    const id = 'id' in entry ? text(entry.id, 'id') : text(entry.user_id, 'user_id');
    if (id === undefined || id !== userId) continue;
    return text(entry.name, 'name') ?? userId;
  }
  return userId;
}
