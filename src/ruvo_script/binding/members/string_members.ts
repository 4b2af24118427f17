/*
 * Gives scripts the operations on texts. Each table entry is a getter or a method; the method
 * entries pick out their arguments, put defaults in place of missing optional ones and pass the
 * raw values to functions that check them. Searching, splitting and pattern replacement are
 * imported, while comparison, ranges and padding are worked out here. Texts cannot change, so
 * every operation returns a value and leaves the receiver as it was.
 */
import { trimLeftText, trimRightText, trimText } from '../../value/script_text';
import { positional, requireText } from '../statics/host_args';
import { type InstanceMember, type InstanceMemberTable, type TableFetch, getterMember, methodMember, plainMethod, tableFetch } from './instance_member_table';
import { intInRange, intArg, argAt, rangeFailure } from './member_args';
import {
  textContains,
  textIndexOf,
  textLastIndexOf,
  textPosition,
  textReplaceAll,
  textReplaceFirst,
  textSplit,
  textStartsWith,
} from './string_search';
import { TextCharacters } from './text_characters';
import { RVError } from '../../error/rv_error';

/* The members of texts. Every index and length counts UTF-16 code units. */

/** Code-unit order: the first different unit decides, else the shorter text is smaller. */
export function textCompareTo(text: string, otherValue: unknown): number {
  const other = requireText(otherValue, 'index');
  // JavaScript compares strings by code unit, without regard to locale, so 'B' (66) comes before
  // 'a' (97).
  return text < other ? -1 : text > other ? 1 : 0;
}

export function textCodeUnitAt(text: string, indexValue: unknown): number {
  // The check comes first because `charCodeAt` answers NaN outside the text instead of failing.
  // For an empty text the upper limit is -1, so every index is refused.
  return text.charCodeAt(intInRange(indexValue, 'index', 0, text.length - 1));
}

/** The checked range [start, end) of the text; a null end is the text's end. */
function textRange(text: string, startValue: unknown, endValue: unknown, startName: string, endName: string): [number, number] {
  // The start may equal the text's length, which gives an empty range at the end.
  const start = textPosition(text, startValue, startName);
  if (endValue === null) return [start, text.length];
  const end = textPosition(text, endValue, endName);
  // Both positions can be valid alone and still be in the wrong order: 2 and 1 in 'abc' fail here,
  // with 2 reported as the least end allowed.
  if (end < start) throw rangeFailure(endName, end, start, text.length);
  return [start, end];
}

export function textSubstring(text: string, startValue: unknown, endValue: unknown): string {
  // `slice` alone would count a negative position from the end and clamp one that is too large, so
  // the range is checked beforehand.
  return text.slice(...textRange(text, startValue, endValue, 'startIndex', 'endIndex'));
}

export function textReplaceRange(text: string, startValue: unknown, endValue: unknown, replacementValue: unknown): string {
  const [start, end] = textRange(text, startValue, endValue, 'start', 'end');
  // An empty range inserts without removing: 'abc' with 3, 3 and 'd' gives 'abcd'. Replacing 1 to
  // 3 of 'abcdef' by 'X' gives 'aXdef'.
  return text.slice(0, start) + requireText(replacementValue, 'replacement') + text.slice(end);
}

/** The padding repeated as often as `width` exceeds the text's length (the padding's own length aside). */
function padding(text: string, widthValue: unknown, paddingValue: unknown): string {
  // This counts repetitions, not code units: 'ab' at width 5 gives 3, so the padding 'xy' becomes
  // 'xyxyxy'.
  const count = intArg(widthValue, 'width') - text.length;
  // The padding is checked before the early return, so a wrong type fails even when the text is
  // already wide enough.
  const pad = requireText(paddingValue, 'padding');
  // `repeat` throws on a negative count, so a text wider than asked has to leave here; it is then
  // returned whole, never cut.
  if (count <= 0 || pad.length === 0) return '';
  try {
    // `repeat` throws a RangeError when the result would exceed the engine's longest string; the
    // catch turns that into a failure with the script's own error type.
    return pad.repeat(count);
  } catch {
    throw RVError.extern(`Padding of ${count} times ${pad.length} code units is too long for a text.`);
  }
}

export function textPadLeft(text: string, widthValue: unknown, paddingValue: unknown): string {
  return padding(text, widthValue, paddingValue) + text;
}

export function textPadRight(text: string, widthValue: unknown, paddingValue: unknown): string {
  return text + padding(text, widthValue, paddingValue);
}

/** The text members in the order they are compared. */
export const STRING_MEMBERS: InstanceMemberTable<string> = new Map<string, InstanceMember<string>>([
  ['characters', getterMember((s) => new TextCharacters(s))],
  ['toString', plainMethod((s) => s)],
  ['compareTo', methodMember((s, args) => textCompareTo(s, positional(args, 0)))],
  ['codeUnitAt', methodMember((s, args) => textCodeUnitAt(s, positional(args, 0)))],
  ['length', getterMember((s) => s.length)],
  ['endsWith', methodMember((s, args) => s.endsWith(requireText(positional(args, 0), 'other')))],
  ['startsWith', methodMember((s, args) => textStartsWith(s, positional(args, 0), argAt(args, 1, 0)))],
  ['indexOf', methodMember((s, args) => textIndexOf(s, positional(args, 0), argAt(args, 1, 0)))],
  ['lastIndexOf', methodMember((s, args) => textLastIndexOf(s, positional(args, 0), argAt(args, 1, null)))],
  ['isEmpty', getterMember((s) => s.length === 0)],
  ['isNotEmpty', getterMember((s) => s.length !== 0)],
  ['substring', methodMember((s, args) => textSubstring(s, positional(args, 0), argAt(args, 1, null)))],
  ['trim', plainMethod(trimText)],
  ['trimLeft', plainMethod(trimLeftText)],
  ['trimRight', plainMethod(trimRightText)],
  ['padLeft', methodMember((s, args) => textPadLeft(s, positional(args, 0), argAt(args, 1, ' ')))],
  ['padRight', methodMember((s, args) => textPadRight(s, positional(args, 0), argAt(args, 1, ' ')))],
  ['contains', methodMember((s, args) => textContains(s, positional(args, 0), argAt(args, 1, 0)))],
  ['replaceFirst', methodMember((s, args) => textReplaceFirst(s, positional(args, 0), positional(args, 1), argAt(args, 2, 0)))],
  ['replaceAll', methodMember((s, args) => textReplaceAll(s, positional(args, 0), positional(args, 1)))],
  ['replaceRange', methodMember((s, args) => textReplaceRange(s, positional(args, 0), positional(args, 1), positional(args, 2)))],
  ['split', methodMember((s, args) => textSplit(s, positional(args, 0)))],
  ['toLowerCase', plainMethod((s) => s.toLowerCase())],
  ['toUpperCase', plainMethod((s) => s.toUpperCase())],
]);

/** The fetch operation of texts; an unknown name is `undefined`. */
export const stringRvFetch: TableFetch<string> = tableFetch(STRING_MEMBERS);
