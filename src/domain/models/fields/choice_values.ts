import { isDynamicMap, mapEntries } from '../../../ground/utils/dynamic_utils';
import { textForm } from '../../../ground/utils/json_value';
import { SentryLogger } from '../../../ground/utils/sentry_logger';

const TRUE_WORDS: ReadonlySet<string> = new Set(['true', '1', 'yes']);
const FALSE_WORDS: ReadonlySet<string> = new Set(['false', '0', 'no']);

/** A tick read from any value: truth values, numbers (0 is false) and yes/no words; none otherwise. */
export function parseBool(value: unknown): boolean | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const word = textForm(value).trim().toLowerCase();
  if (TRUE_WORDS.has(word)) return true;
  if (FALSE_WORDS.has(word)) return false;
  return null;
}

/**
 * The ticks of a checkbox group from a stored or computed value: a map of name to tick, a list of
 * ticked names, or a JSON text holding either. Anything else gives no ticks.
 */
export function parseSelectionMap(value: unknown): Map<string, boolean> {
  const selections = new Map<string, boolean>();
  if (isDynamicMap(value)) {
    for (const [key, tick] of mapEntries(value)) selections.set(textForm(key), parseBool(tick) ?? false);
  } else if (Array.isArray(value)) {
    for (const item of value) {
      if (item !== null && item !== undefined && textForm(item).trim() !== '') selections.set(textForm(item), true);
    }
  } else if (typeof value === 'string' && value.trim() !== '') {
    return parseSelectionText(value);
  }
  return selections;
}

function parseSelectionText(text: string): Map<string, boolean> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    void SentryLogger.captureException(error, null, 'checkbox_group_field_model_parse_selection_map', 'domain_model', {
      extras: { value: text },
    });
    return new Map();
  }
  return parseSelectionMap(decoded);
}
