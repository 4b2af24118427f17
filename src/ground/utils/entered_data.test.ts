/*
 * Pins what counts as user input by running one table of values through the check. Containers
 * count only through what they hold, at any depth, so a Map holding just false is empty, while 0
 * and a Date count.
 */
import { describe, expect, it } from 'vitest';
import { holdsEnteredData } from './entered_data';

describe('holdsEnteredData', () => {
  it.each<[string, unknown, boolean]>([
    ['null', null, false],
    ['undefined', undefined, false],
    ['a blank text', ' \t ', false],
    ['a text', ' a ', true],
    ['false', false, false],
    ['true', true, true],
    ['the number 0', 0, true],
    ['an empty list', [], false],
    ['a map of blank values', { a: '', b: [' '] }, false],
    ['a map holding 0', { a: 0 }, true],
    ['a deep text inside lists and maps', [{ a: [null, { b: 'x' }] }], true],
    ['a Map', new Map([['k', false]]), false],
    ['a Set holding true', new Set([null, true]), true],
    ['a record object', new Date(0), true],
  ])('%s gives %s', (_name, value, expected) => {
    expect(holdsEnteredData(value)).toBe(expected);
  });
});
