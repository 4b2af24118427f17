/*
 * Tables texts against the answer of `isTranslatableLiteral` with markdown off, then turns it on
 * for one asset image.
 */
import { describe, expect, it } from 'vitest';
import { isTranslatableLiteral } from './translatable_literal';

describe('which texts are translated', () => {
  // `Januar` is not a whole English date word, so that date counts as prose. `Note:` parses as a
  // scheme but not a listed one, while `file:` and `data:` are listed even when prose follows.
  it.each<[string, boolean]>([
    ['$1,299.00', false],
    ['(555) 123-4567', false],
    ['45%', false],
    ['12 Jan 2024', false],
    ['Mon 3:30 pm', false],
    ['2024-01-12T10:00:00Z', false],
    ['21st', false],
    ['\u200e12/01/2024\u200f', false],
    ['January', true],
    ['12 Januar 2024', true],
    ['www.x.org', false],
    ['https://x.org/a', false],
    ['mailto:a@b.c', false],
    ['file: notes of the day', false],
    ['data: collected today', false],
    ['Note: bring the form', true],
    ['Gate A: open now', true],
    ['See ![logo](assets/logo.png)', false],
    ['See [the plan](asset://plan)', false],
    ['Main gate', true],
    ['   ', false],
  ])('%j: %s', (text, translatable) => {
    expect(isTranslatableLiteral(text, false)).toBe(translatable);
  });

  it('lets markdown keep its asset images', () => {
    expect(isTranslatableLiteral('See ![logo](assets/logo.png)', true)).toBe(true);
  });
});
