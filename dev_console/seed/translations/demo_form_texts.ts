import { demoForms } from '../demo_forms';

/** The members of a form definition whose texts a user reads: labels, titles, hints and option names. */
const SHOWN_TEXT_KEYS = new Set(['label', 'tab_title', 'card_title', 'model_class_display_name', 'help_text', 'item_name']);

/** Every text of the demo forms that is shown to a user, as written in English, each once. */
export function demoFormTexts(appIds: readonly string[]): string[] {
  const texts = new Set<string>();
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) for (const child of node) visit(child);
    else if (node !== null && typeof node === 'object') {
      for (const [key, value] of Object.entries(node)) {
        if (SHOWN_TEXT_KEYS.has(key) && typeof value === 'string' && value.trim() !== '') texts.add(value.trim());
        else visit(value);
      }
    }
  };
  for (const form of demoForms()) if (appIds.includes(form.app_id as string)) visit(form);
  return [...texts];
}
