import { textForm, type JsonObject, type JsonValue } from '../../../ground/utils/json_value';
import type { HivePrefs } from '../../../data/local/prefs/hive_prefs';

/** The text a context answer is stored as: a list's first item, nothing for null, empty or an empty list. */
export function contextValueText(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value.length === 0 ? null : contextValueText(value[0]);
  const text = textForm(value);
  return text === '' ? null : text;
}

/**
 * Stores the answers of an app's context form that differ from the stored ones, in order, and
 * gives the drawer's new copy, or null when nothing changed.
 */
export async function applyContextAnswers(
  prefs: Pick<HivePrefs, 'getCtx' | 'saveCtx'>,
  appId: string,
  current: JsonObject,
  values: JsonObject,
): Promise<JsonObject | null> {
  const copy: JsonObject = { ...current };
  let changed = false;
  for (const [name, value] of Object.entries(values)) {
    const result = contextValueText(value);
    if (result === prefs.getCtx(name, appId)) continue;
    await prefs.saveCtx(name, result, appId);
    if (result === null) delete copy[name];
    else copy[name] = result;
    changed = true;
  }
  return changed ? copy : null;
}
