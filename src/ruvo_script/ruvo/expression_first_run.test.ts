import { describe, expect, it } from 'vitest';
import { NOT_RUN } from '../interpreter/pure_run';
import { RVSource } from '../source/rv_source';
import { engineTestTexts } from '../test_support/engine_test_texts';
import { EXPRESSION_ROWS, OTHER_EXPRESSIONS, PURE_EXPRESSIONS, outcomeAndPosition, positionLeft, expressionEngine } from '../test_support/pure_expressions';
import { RVDefaultLexicon } from '../lexer/rv_default_lexicon';
import { holdsMemberOrCall, holdsMemberOrCallFrom } from './expression_first_run';
import { NOT_PLAIN_TEXT, notPlainAt, runPlainExpression } from './expression_reader';
import type { Ruvo } from './ruvo';

/*
 * A text's first run computed from its syntax tree, beside the same text compiled and run on an
 * engine that serves every operator through its handler: where the tree runs it, the value, the
 * line and column and the file name left behind must be the compiled run's, and where it does
 * not, it must leave the engine as it found it.
 */



/** The first run without code, or null where it leaves the text to be compiled (having changed nothing). */
function withoutCode(ruvo: Ruvo, text: string): string | null {
  const source = new RVSource(text);
  let compilation;
  try {
    compilation = ruvo._bundleSource(source);
  } catch {
    return null;
  }
  const before = positionLeft(ruvo);
  let value: unknown;
  try {
    value = ruvo._runFirstWithoutCode(source, compilation);
  } catch (error) {
    return `failure thrown: ${String(error)}`;
  }
  if (value === NOT_RUN) return positionLeft(ruvo) === before ? null : `left changed: ${positionLeft(ruvo)}`;
  return outcomeAndPosition(ruvo, () => value);
}

// Beside the expressions both trees take: names not plainly held, and literals the tables change.
const TEXTS = [...PURE_EXPRESSIONS, '_secret + 1', 'missing + 1', '2.0 * a', '9007199254740993 + a', "'tab\\t' + a", "'é' + a", "'😀' + a", ...OTHER_EXPRESSIONS];

describe('a first run without code', () => {
  it.each(TEXTS)('gives the compiled run its outcome or leaves it to it: %j', (text) => {
    const plain = expressionEngine(false);
    const fast = expressionEngine(true);
    const differences: string[] = [];
    for (const row of EXPRESSION_ROWS) {
      for (const ruvo of [plain, fast]) {
        for (const [name, literal] of Object.entries({ ...row, _secret: '7' })) ruvo.define(name, ruvo.eval(literal));
        // A run of another text before, so that the position left behind is the text's own.
        ruvo.eval('0');
      }
      const actual = withoutCode(fast, text);
      if (actual === null) continue;
      const expected = outcomeAndPosition(plain, () => plain.eval(text));
      if (actual !== expected) differences.push(`${JSON.stringify(row)}\n  compiled: ${expected}\n  tree:     ${actual}`);
    }
    expect(differences).toEqual([]);
  });

  it.each([
    ["a * b * (1 - c / 100) > 150 && a == 'open'", true],
    ['a > b ? b : c', true],
    ['-a + b * 0.5 ?? 1', true],
    ['2.0 * a', false],
    ['a.length', false],
    ['f(a)', false],
    ['a; b', false],
  ])('computes %j without code: %s', (text, computed) => {
    const fast = expressionEngine(true);
    for (const [name, value] of Object.entries({ a: 3, b: 4, c: 5 })) fast.define(name, value);
    expect(withoutCode(fast, text) !== null).toBe(computed);
  });

  it('agrees with the compiled run on every engine test text it computes', () => {
    const plain = expressionEngine(false);
    const fast = expressionEngine(true);
    const differences: string[] = [];
    let computed = 0;
    for (const text of engineTestTexts()) {
      const actual = withoutCode(fast, text);
      if (actual === null) continue;
      computed += 1;
      const expected = outcomeAndPosition(plain, () => plain.eval(text));
      if (actual !== expected) differences.push(`${JSON.stringify(text)}\n  compiled: ${expected}\n  tree:     ${actual}`);
    }
    expect(differences).toEqual([]);
    expect(computed).toBeGreaterThan(50);
  });

  it('leaves a run inside another evaluation to the compiled code', () => {
    const fast = expressionEngine(true);
    let inner: unknown;
    fast.define('a', 2);
    const source = new RVSource('a + 1');
    const compilation = fast._bundleSource(source);
    // As while a host function evaluates the text.
    fast.interpreter.run.depth += 1;
    try {
      inner = fast._runFirstWithoutCode(source, compilation);
    } finally {
      fast.interpreter.run.depth -= 1;
    }
    expect(inner).toBe(NOT_RUN);
  });
});

describe('the look for members and calls before a first run', () => {
  it.each([
    ['a.length', true],
    ['name.toUpperCase().length + Math.max(qty, 1) > 3', true],
    ['f(a)', true],
    ['f (a)', true],
    ['g(a)(b)', true],
    ['a?.b', true],
    ['a . b', true],
    ['[a, b]', true],
    ['a[0]', true],
    ['{1: a}', true],
    ["'x' + a.b", true],
    // A name starts with an ASCII letter, `_` or `$`; the codes on either side of the letters start none.
    ['_row.length', true],
    ['$ctx.a', true],
    ['Zed(1)', true],
    ['zed (1)', true],
    ['a.\u00e9', false],
    ['1 @ (2)', false],
    ['1 [ (2)', true],
    ['1 ` (2)', false],
    // Groups, numbers and what text literals hold are no members or calls.
    ['(a + b) * (c - a)', false],
    ['a * (1 - c / 100)', false],
    ['a - b * c / 2.5', false],
    ['1.5 + a', false],
    ["'a.b(c)[d]' == a", false],
    ['"f(x)" + a', false],
    ["'it\\'s a.b' + a", false],
    ["'back\\\\' + a.b", true],
    // An open literal: left to the reader and the parser, which tell what it is.
    ["'a.b", false],
  ])('%j: %s', (text, holds) => {
    expect(holdsMemberOrCall(text)).toBe(holds);
  });

  it('finds none in the texts the trees compute', () => {
    expect(PURE_EXPRESSIONS.filter(holdsMemberOrCall)).toEqual([]);
  });

  // The look is asked only of texts the plain reader's first pass cut short (one it finds a
  // member or a call in but that pass took would lose the reader of members and calls), and it
  // starts where that pass stopped, which must not tell another answer than the whole look.
  it('finds them only in texts the plain reader gives up on unread, and finds the same from where it gave up', () => {
    const ruvo = expressionEngine(true);
    const lexicon = new RVDefaultLexicon();
    const texts = [
      ...engineTestTexts(),
      ...TEXTS,
      ...['a.length', 'f (a)', 'a . b', '1.5.x', '1.x', "'x'.length", "'a\\'.b", "'a.b' + c", "'a(b' + c", "'it\\'s' (1)", "('a' + b).c", "'x' (1)", 'a ?.b', 'a\t.b', 'if (a) b', 'a b(c)', '2.0 * f(a)'],
    ];
    const taken = texts.filter(holdsMemberOrCall).filter((text) => runPlainExpression(ruvo.interpreter, lexicon, text, 'test') !== NOT_PLAIN_TEXT);
    expect(taken).toEqual([]);
    expect(texts.filter(holdsMemberOrCall).length).toBeGreaterThan(100);
    const differing = texts.filter((text) => runPlainExpression(ruvo.interpreter, lexicon, text, 'test') === NOT_PLAIN_TEXT && holdsMemberOrCallFrom(text, notPlainAt()) !== holdsMemberOrCall(text));
    expect(differing).toEqual([]);
  });

  it('leaves a text with a member to the trees of members and calls, which give the compiled value', () => {
    const engines = [expressionEngine(true), expressionEngine(true), expressionEngine(true)];
    for (const ruvo of engines) ruvo.define('a', 'north');
    const [fromText, fromSyntax, compiled] = engines;
    const expected = outcomeAndPosition(compiled, () => compiled.eval('a.length + 1'));
    expect(expected).toMatch(/^value 6;/);
    expect(outcomeAndPosition(fromText, () => fromText._runTextWithoutCode(new RVSource('a.length + 1')))).toBe(expected);
    expect(withoutCode(fromSyntax, 'a.length + 1')).toBe(expected);
  });
});
