import type { JsonObject } from '../../../ground/utils/json_value';
import { contextValueText } from './context_changes';

/** What the shell asks of an app's context form while the drawer shows it. */
export interface ContextFormHandle {
  /** Null when every answer is valid, else the message to show (one field's, or the count of fields). */
  validateForm(): Promise<string | null>;
}

/**
 * Opens a module behind the app's context form: at once when the form is not on screen (the
 * module was tapped on the dashboard), else once the form has validated; an invalid form keeps
 * the module closed and hands its message on. The form's first check runs before this returns,
 * while the closing drawer still shows the form.
 */
export async function openAfterContextCheck(form: ContextFormHandle | null, open: () => void, refuse: (message: string) => void, stillMounted: () => boolean): Promise<void> {
  if (form === null) {
    open();
    return;
  }
  const message = await form.validateForm();
  if (!stillMounted()) return;
  if (message === null) open();
  else refuse(message);
}

/** The text each field of the form shows for the given values, as the context box stores it. */
export function shownContextTexts(fieldNames: readonly string[], values: JsonObject): Map<string, string | null> {
  return new Map(fieldNames.map((name) => [name, contextValueText(values[name])]));
}

/** Whether two answers of the form agree on every field. */
export function sameContextTexts(a: ReadonlyMap<string, string | null>, b: ReadonlyMap<string, string | null>): boolean {
  for (const [name, text] of a) if (b.get(name) !== text) return false;
  return true;
}
