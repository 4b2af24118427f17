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

/** The shell's open page as an answer of the context form sees it. */
export interface AnsweredPage {
  readonly kind: string;
  readonly item?: { readonly appId: string };
}

/**
 * Whether the page open once an answer is stored is reopened for it: only a module list of the
 * answer's app that was already open when the answer was given. Storing can take a second on a busy
 * device; a list opened meanwhile (the drawer's module tapped right after the answer) came after the
 * answer and follows it through the context's change events, and opening it again would replace
 * the list under a tap already on its way, which then opens nothing.
 */
export function reopensForAnswer(answeredOn: AnsweredPage | null, now: AnsweredPage | null, appId: string): boolean {
  return now !== null && now === answeredOn && now.kind === 'module' && now.item?.appId === appId;
}
