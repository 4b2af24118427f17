/*
 * Checks the members of texts by name, mostly through tables of receiver, member, arguments and
 * expected outcome. The successful rows are followed by missing optional arguments, by arguments
 * that must fail, and by getters and unknown names. A second group covers `characters`, which
 * splits a text into what a reader sees as single characters, while the other members count UTF-16
 * code units.
 */
import { describe, expect, it } from 'vitest';
import { RVError } from '../../error/rv_error';
import { hostPrintedForm } from '../../shared/host_printed_form';
import { callMember } from '../../test_support/member_call';
import { WideInt, makeFloat } from '../../value/script_number';
import { builtinTypeString } from '../../value/value_kind';
import { stringRvFetch } from './string_members';
import { TextCharacters } from './text_characters';
import { ErrorCode } from '../../error/error_code';

const call = (receiver: string, name: string, ...args: unknown[]): unknown => callMember(stringRvFetch, receiver, name, args);

// Some rows pin down order and counting. U+FF61 sorts after the emoji because units are compared,
// and 0xFF61 is above the emoji's first unit 0xD83D, although its code point is smaller. U+0085
// and U+FEFF are trimmed, but the zero-width space U+200B is not. A search may start at the text's
// length, where an empty pattern is still found. Padding 'ab' to 5 with 'xy' repeats the pair
// three times and so ends at 8 units.
describe('text members', () => {
  // The rows pass every declared position, as the engine does after filling in the defaults.
  it.each<[string, string, unknown[], unknown]>([
    ['abc', 'toString', [], 'abc'],
    ['abc', 'compareTo', ['abd'], -1],
    ['abc', 'compareTo', ['ab'], 1],
    ['abc', 'compareTo', ['abc'], 0],
    ['B', 'compareTo', ['a'], -1],
    ['\uFF61', 'compareTo', ['\u{1F600}'], 1],
    ['abc', 'codeUnitAt', [1], 98],
    ['😀', 'codeUnitAt', [1], 0xde00],
    ['abc', 'endsWith', ['bc'], true],
    ['abc', 'endsWith', [''], true],
    ['bc', 'endsWith', ['abc'], false],
    ['abc', 'startsWith', ['b', 1], true],
    ['abc', 'startsWith', ['a', 0], true],
    ['abc', 'startsWith', ['', 3], true],
    ['abc', 'indexOf', ['c', 0], 2],
    ['abcabc', 'indexOf', ['a', 1], 3],
    ['abc', 'indexOf', ['x', 0], -1],
    ['abc', 'indexOf', ['', 3], 3],
    ['abcabc', 'lastIndexOf', ['a', null], 3],
    ['abcabc', 'lastIndexOf', ['a', 2], 0],
    ['abcabc', 'lastIndexOf', ['x', null], -1],
    ['abc', 'lastIndexOf', ['', null], 3],
    ['abc', 'substring', [1, null], 'bc'],
    ['abc', 'substring', [1, 2], 'b'],
    ['abc', 'substring', [3, 3], ''],
    [' \u0085\uFEFF\u3000a b\t\n', 'trim', [], 'a b'],
    ['\u0085 a ', 'trimLeft', [], 'a '],
    [' a \u0085', 'trimRight', [], ' a'],
    ['\u200Ba', 'trim', [], '\u200Ba'],
    ['ab', 'padLeft', [5, ' '], '   ab'],
    ['ab', 'padLeft', [5, 'xy'], 'xyxyxyab'],
    ['abcdef', 'padLeft', [3, ' '], 'abcdef'],
    ['ab', 'padLeft', [-4, ' '], 'ab'],
    ['ab', 'padLeft', [5, ''], 'ab'],
    ['ab', 'padRight', [4, '.'], 'ab..'],
    ['ab', 'padRight', [new WideInt(-(2n ** 62n)), '.'], 'ab'],
    ['abcabc', 'contains', ['bc', 0], true],
    ['abcabc', 'contains', ['ab', 1], true],
    ['abcabc', 'contains', ['ab', 4], false],
    ['abc', 'contains', ['', 3], true],
    ['a.b.c', 'replaceFirst', ['.', '-', 0], 'a-b.c'],
    ['a.b.c', 'replaceFirst', ['.', '-', 2], 'a.b-c'],
    ['a.b.c', 'replaceFirst', ['x', '-', 0], 'a.b.c'],
    ['ab', 'replaceFirst', ['', '-', 1], 'a-b'],
    ['price', 'replaceFirst', ['price', '$&$1$$', 0], '$&$1$$'],
    ['aaaa', 'replaceAll', ['aa', 'b'], 'bb'],
    ['aaa', 'replaceAll', ['aa', 'b'], 'ba'],
    ['abc', 'replaceAll', ['', '-'], '-a-b-c-'],
    ['a.b', 'replaceAll', ['.', '$&'], 'a$&b'],
    ['abcdef', 'replaceRange', [1, 3, 'X'], 'aXdef'],
    ['abcdef', 'replaceRange', [2, null, ''], 'ab'],
    ['abc', 'replaceRange', [3, 3, 'd'], 'abcd'],
    ['', 'split', [','], ['']],
    ['', 'split', [''], []],
    ['a,b,', 'split', [','], ['a', 'b', '']],
    ['abc', 'split', [''], ['a', 'b', 'c']],
    ['😀', 'split', [''], ['\uD83D', '\uDE00']],
    ['abc', 'split', ['x'], ['abc']],
    ['a::b', 'split', ['::'], ['a', 'b']],
    ['Straße İ', 'toUpperCase', [], 'STRASSE İ'],
    ['ÀB Σ', 'toLowerCase', [], 'àb σ'],
  ])('%j.%s(%o) is %o', (receiver, name, args, expected) => {
    // Replacement texts are taken literally, so '$&' and '$1' stay as written instead of acting as
    // JavaScript patterns. Matches do not overlap and are taken from the left: 'aaa' with 'aa'
    // replaced by 'b' gives 'ba'. Splitting by an empty text cuts between code units, which tears
    // an emoji into its two surrogates.
    expect(call(receiver, name, ...args)).toEqual(expected);
  });

  it('fills the missing optional arguments with their declared defaults', () => {
    expect(call('abc', 'indexOf', 'c')).toBe(2);
    expect(call('ab', 'padLeft', 5)).toBe('   ab');
    expect(call('abc', 'substring', 1)).toBe('bc');
    // The missing start means searching back from the end, so the later 'c' at 5 is found, not the
    // one at 2.
    expect(call('abcabc', 'lastIndexOf', 'c')).toBe(5);
    expect(call('a.b', 'replaceFirst', '.', '')).toBe('ab');
  });

  it('returns a new list from split', () => {
    const parts = call('a,b', 'split', ',') as string[];
    // Changing the first result would show up in the second one if the list were shared.
    parts.push('c');
    expect(call('a,b', 'split', ',')).toEqual(['a', 'b']);
  });

  // The last column only labels the row, since both kinds of failure carry the same code. A float
  // is refused as a position even when it is whole. For 'abc', positions run up to 3, the end of
  // the text, but `codeUnitAt` stops at 2 because a unit must stand there; an empty text has no
  // valid index at all.
  it.each<[string, string, unknown[], string]>([
    ['abc', 'indexOf', ['c', makeFloat(1)], 'type'],
    ['abc', 'indexOf', ['c', 1.5], 'type'],
    ['abc', 'indexOf', ['c', 4], 'range'],
    ['abc', 'indexOf', ['c', -1], 'range'],
    ['abc', 'indexOf', [1, 0], 'type'],
    ['abc', 'lastIndexOf', ['c', 4], 'range'],
    ['abc', 'lastIndexOf', ['c', makeFloat(1)], 'type'],
    ['abc', 'startsWith', ['a', 4], 'range'],
    ['abc', 'startsWith', ['a', null], 'type'],
    ['abc', 'contains', ['a', 4], 'range'],
    ['abc', 'replaceFirst', ['a', 'b', 4], 'range'],
    ['abc', 'replaceFirst', ['a', null, 0], 'type'],
    ['x', 'substring', [2, null], 'range'],
    ['abc', 'substring', [2, 1], 'range'],
    ['abc', 'substring', [0, 4], 'range'],
    ['abc', 'substring', [makeFloat(0), null], 'type'],
    ['abc', 'substring', [new WideInt(2n ** 60n), null], 'range'],
    ['abc', 'replaceRange', [2, 1, ''], 'range'],
    ['abc', 'replaceRange', [0, 1, null], 'type'],
    ['abc', 'codeUnitAt', [3], 'range'],
    ['abc', 'codeUnitAt', [-1], 'range'],
    ['', 'codeUnitAt', [0], 'range'],
    ['abc', 'compareTo', [1], 'type'],
    ['abc', 'endsWith', [null], 'type'],
    ['abc', 'padLeft', [5.0 + 0.5, ' '], 'type'],
    ['abc', 'padLeft', [5, 1], 'type'],
    ['ab', 'padLeft', [new WideInt(2n ** 62n), 'x'], 'range'],
    ['abc', 'split', [null], 'type'],
    ['abc', 'replaceAll', ['a', 1], 'type'],
  ])('%j.%s(%o) fails with a %s failure', (receiver, name, args, _kind) => {
    // The padding row with a width of 2^62 must also end in this code, not in a bare JavaScript
    // range error.
    expect(() => call(receiver, name, ...args)).toThrow(expect.objectContaining({ code: ErrorCode.extern }));
  });

  // Getters give their value straight from the fetch, with no call in between.
  it('reads the getters at every access', () => {
    expect(stringRvFetch('abc', 'length')).toBe(3);
    // The emoji is one character but two code units.
    expect(stringRvFetch('😀', 'length')).toBe(2);
    expect(stringRvFetch('', 'isEmpty')).toBe(true);
    expect(stringRvFetch('', 'isNotEmpty')).toBe(false);
    expect(stringRvFetch('a', 'isNotEmpty')).toBe(true);
  });

  // Names must match exactly: a capital letter or a trailing space makes a different name.
  it.each(['foo', 'Length', 'clamp', 'parse', 'characters '])('leaves %j undefined', (name) => {
    expect(() => stringRvFetch('abc', name)).toThrow(RVError.undefined(name));
  });
});

describe('characters', () => {
  const characters = (text: string): string[] => [...(stringRvFetch(text, 'characters') as TextCharacters)];

  // A letter with its combining accent, a family emoji built from joined parts, a flag made of two
  // regional indicators and a CR LF pair each count as one character.
  it.each<[string, string[]]>([
    ['', []],
    ['abc', ['a', 'b', 'c']],
    ['😀', ['😀']],
    ['e\u0301x', ['e\u0301', 'x']],
    ['👨‍👩‍👧🇫🇷', ['👨‍👩‍👧', '🇫🇷']],
    ['\r\n', ['\r\n']],
  ])('splits %j into %o', (text, expected) => {
    expect(characters(text)).toEqual(expected);
  });

  it('is a lazy sequence that is traversed anew each time and seen as an Iterable', () => {
    const sequence = stringRvFetch('ab', 'characters') as TextCharacters;
    // This iterator is left half read on purpose; the full traversals below must still start from
    // the first character.
    const iterator = sequence[Symbol.iterator]();
    expect(iterator.next()).toEqual({ value: 'a', done: false });
    expect([...sequence]).toEqual(['a', 'b']);
    expect([...sequence]).toEqual(['a', 'b']);
    expect(builtinTypeString(sequence)).toBe('Iterable');
    expect(hostPrintedForm(sequence)).toBe('(a, b)');
  });
});
