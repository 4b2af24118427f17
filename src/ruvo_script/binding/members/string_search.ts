import { requireText } from '../statics/host_args';
import { intInRange } from './member_args';

/*
 * Searching and replacing in texts. Patterns are matched as literal code-unit sequences, and
 * replacement texts are inserted as they are (JS's "$&" and "$1" have no meaning here).
 */

/** A position within the text (0 to its length); a float is a type failure even when whole. */
export function textPosition(text: string, value: unknown, name: string): number {
  return intInRange(value, name, 0, text.length);
}

export function textStartsWith(text: string, patternValue: unknown, indexValue: unknown): boolean {
  const pattern = requireText(patternValue, 'pattern');
  return text.startsWith(pattern, textPosition(text, indexValue, 'index'));
}

export function textIndexOf(text: string, patternValue: unknown, startValue: unknown): number {
  const pattern = requireText(patternValue, 'pattern');
  return text.indexOf(pattern, textPosition(text, startValue, 'start'));
}

/** The last match at or before `start` (the end when null). */
export function textLastIndexOf(text: string, patternValue: unknown, startValue: unknown): number {
  const pattern = requireText(patternValue, 'pattern');
  const start = startValue === null ? text.length : textPosition(text, startValue, 'start');
  return text.lastIndexOf(pattern, start);
}

export function textContains(text: string, otherValue: unknown, startValue: unknown): boolean {
  const other = requireText(otherValue, 'other');
  return text.includes(other, textPosition(text, startValue, 'startIndex'));
}

export function textReplaceFirst(text: string, fromValue: unknown, toValue: unknown, startValue: unknown): string {
  const from = requireText(fromValue, 'from');
  const to = requireText(toValue, 'to');
  const at = text.indexOf(from, textPosition(text, startValue, 'startIndex'));
  return at < 0 ? text : text.slice(0, at) + to + text.slice(at + from.length);
}

/** Every non-overlapping match, left to right; an empty pattern matches between all code units and at both ends. */
export function textReplaceAll(text: string, fromValue: unknown, replaceValue: unknown): string {
  const from = requireText(fromValue, 'from');
  const replacement = requireText(replaceValue, 'replace');
  return text.replaceAll(from, () => replacement);
}

/**
 * A new list of the parts between the matches. An empty pattern gives the single code units, so
 * an empty text gives no part for it and one empty part for any other pattern.
 */
export function textSplit(text: string, patternValue: unknown): string[] {
  return text.split(requireText(patternValue, 'pattern'));
}
