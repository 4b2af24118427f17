import { describe, expect, it } from 'vitest';
import { FormPattern } from './form_pattern';

const PASSWORD_RULE = '^(?=.*\\d)(?=.*[A-Z])(?!.*\\s).{8,}$';

describe('form patterns', () => {
  it.each<[string, string, string, boolean]>([
    ['a match anywhere', '[0-9]+', 'AB12', true],
    ['the start anchor', '^B', 'ab', false],
    ['case-sensitive', 'abc', 'ABC', false],
    ['nested repeats that fail', '^(a+)+$', 'a'.repeat(25) + '!', false],
    ['nested repeats that match', '^(a+)+$', 'a'.repeat(25), true],
    ['an e-mail rule', '^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\\.[A-Za-z]{2,}$', 'asha.demo@example.org', true],
    ['a \\u escape', '^caf\\u00e9$', 'café', true],
    ['a \\u range', '^[\\u0600-\\u06FF]+$', 'سلام', true],
    ['a named group', '^(?<year>\\d{4})-\\d{2}$', '2024-03', true],
    ['an escaped slash', 'a\\/b', 'xa/b', true],
    ['the class of everything', 'a[^]b', 'a\nb', true],
    ['a control escape', 'a\\cJb', 'a\nb', true],
    ['a look-behind', '(?<=\\$)\\d+', 'costs $12', true],
    ['a look-behind that fails', '(?<=\\$)\\d+', 'costs 12', false],
    ['a dot and a line feed', 'a.b', 'a\nb', false],
    ['a dot and a carriage return', 'a.b', 'a\rb', false],
    ['a dot and a line separator', 'a.b', 'a\u2028b', false],
    ['a dot in a class', '^[.]$', '.', true],
    ['an escaped dot', '^a\\.b$', 'axb', false],
    ['a password rule met', PASSWORD_RULE, 'Passw0rdX', true],
    ['a password rule without a capital', PASSWORD_RULE, 'passw0rdx', false],
    ['a password rule without a digit', PASSWORD_RULE, 'PasswordX', false],
    ['a password rule with a blank', PASSWORD_RULE, 'Passw0rd X', false],
    ['a password rule, too short', PASSWORD_RULE, 'Pa0', false],
    ['a look-ahead with a group inside', '^(?=(?:ab)+c)a', 'ababc', true],
    ['a look-ahead with a parenthesis in a class', '^(?=[(]).', '(x', true],
  ])('%s: %j on %j gives %j', (_case, pattern, text, expected) => {
    expect(FormPattern.compile(pattern).test(text)).toBe(expected);
  });

  it.each<[string, string]>([
    ['a look-ahead after the start', 'foo(?=bar)'],
    ['a leading look-ahead of one alternative only', '^(?=a)b|c'],
    ['a back-reference', '(a)\\1'],
    ['an open group', '('],
    ['an unclosed look-ahead', '^(?=a'],
  ])('refuses %s', (_case, pattern) => {
    expect(() => FormPattern.compile(pattern)).toThrow();
  });

  // A backtracking engine needs about 2^n steps here (2 s at 25 a's, 34 s at 29); a linear one
  // answers at once, so the test's own time-out is a bound no backtracking could meet.
  it('answers nested repeats over a long text without backtracking', { timeout: 5_000 }, () => {
    expect(FormPattern.compile('^(a+)+$').test('a'.repeat(100_000) + '!')).toBe(false);
    expect(FormPattern.compile('^(a|a)*$').test('a'.repeat(100_000) + '!')).toBe(false);
    expect(FormPattern.compile('^(?=(a+)+$)').test('a'.repeat(10_000) + '!')).toBe(false);
  });
});
