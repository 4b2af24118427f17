import { textForm } from '../../ground/utils/json_value';

/** Entries as trimmed texts (null as the empty text), empty results dropped. */
export function trimmedTextEntries(values: Iterable<unknown>): string[] {
  const out: string[] = [];
  for (const value of values) {
    const text = value === null || value === undefined ? '' : textForm(value).trim();
    if (text !== '') out.push(text);
  }
  return out;
}

/** Any non-null value as its trimmed text form; none when that is empty. */
export function trimmedTextOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = textForm(value).trim();
  return text === '' ? null : text;
}

/** A text that is not blank, trimmed; anything else (numbers included) is none. */
export function nonBlankText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}
