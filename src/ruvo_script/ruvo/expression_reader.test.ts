import { describe, expect, it } from 'vitest';
import { NOT_RUN } from '../interpreter/pure_run';
import { RVSource } from '../source/rv_source';
import { engineTestTexts } from '../test_support/engine_test_texts';
import { EXPRESSION_ROWS, type ExpressionRow, OTHER_EXPRESSIONS, PURE_EXPRESSIONS, outcomeAndPosition, positionLeft, seededRandom, expressionEngine } from '../test_support/pure_expressions';
import { createRuvo } from './default_ruvo';
import type { Ruvo } from './ruvo';

/*
 * A plain expression read straight from its text, beside the same text lexed, parsed, compiled
 * and run on an engine that serves every operator through its handler: where the reader
 * computes a text, its value, line, column and file name must be the compiled run's, and any
 * text the parser refuses must be left to it, with the engine as the reader found it.
 */

function bind(ruvo: Ruvo, row: ExpressionRow): void {
  for (const [name, literal] of Object.entries(row)) ruvo.define(name, ruvo.eval(literal));
  // A run of another text before, so that the position left behind is the text's own.
  ruvo.eval('0');
}

/** The reader's outcome, or null where it left the text to the parser having changed nothing. */
function read(ruvo: Ruvo, text: string): string | null {
  const before = positionLeft(ruvo);
  let value: unknown;
  try {
    value = ruvo._runTextWithoutCode(new RVSource(text));
  } catch (error) {
    return `failure thrown: ${String(error)}`;
  }
  if (value === NOT_RUN) return positionLeft(ruvo) === before ? null : `left changed: ${positionLeft(ruvo)}`;
  return outcomeAndPosition(ruvo, () => value);
}

/** The differences between the reader and the compiled run over every row, and how many texts the reader computed. */
function compare(texts: readonly string[], rows: readonly ExpressionRow[] = EXPRESSION_ROWS): { differences: string[]; computed: number } {
  const plain = expressionEngine(false);
  const fast = expressionEngine(true);
  const differences: string[] = [];
  let computed = 0;
  for (const row of rows) {
    bind(plain, row);
    bind(fast, row);
    for (const text of texts) {
      const actual = read(fast, text);
      if (actual === null) continue;
      computed += 1;
      const expected = outcomeAndPosition(plain, () => plain.eval(text));
      if (actual !== expected) differences.push(`${JSON.stringify(text)} ${JSON.stringify(row)}\n  compiled: ${expected}\n  read:     ${actual}`);
      // The next text's position starts from the same place on both engines.
      plain.eval('0');
      fast.eval('0');
    }
  }
  return { differences, computed };
}

/** Texts near the edges of what the reader takes: marks the lexer reads longest first, words, literals, limits. */
const EDGES = [
  "'$' + a",
  "'50%, [more]; ok.' + a",
  "a + '.' + b",
  "'a\"b' + a",
  '"a\'b" + a',
  "'${a}' + b",
  "'a\\'b' + a",
  'a & b',
  'a | b',
  'a === b',
  'a !== b',
  'a == b == c',
  'a != b == c',
  'a < b < c',
  'a < b == c < a',
  'a == b < c',
  '1.5.a',
  '1. + a',
  '0x1F + a',
  '007 + a',
  '12a',
  '123456789 + a',
  '1234567890 + a',
  '2147483647 + a',
  '2147483648 + a',
  '99999999999 + a',
  '0.5 * a',
  '2.0 * a',
  'type == 1',
  '(type == 1)',
  'a == type',
  'namespace + 1',
  'import',
  'a ?.b',
  'a ?(b) : c',
  'a ?[b] : c',
  'a?.b',
  'a ?? b ?? c',
  'a ??= b',
  'a--b',
  'a - -b',
  'a- -b',
  '!!a',
  '- -a',
  '-!a',
  '!-a',
  'a /* c */ + b',
  'a // c',
  'a /b',
  'a\t+ b',
  "'tab\there' + a",
  'é + a',
  '(a) => 1',
  '(a) {}',
  '()',
  '(a, b)',
  '(a b)',
  'a ? b',
  'a ? b : c : a',
  'a ? b ? c : a : b',
  "'unclosed",
  'a)',
  '(a',
  '((((a))))',
  'true && !false',
  "null ?? 'x'",
  '-2147483647 + a',
  'a in b',
  'a is int',
  'a as int',
  'typeof a',
  'this',
  'a++',
  '++a',
  'a += 1',
  'a = 1',
  'a -> b',
  'a % b',
  'a ~/ b',
  'a;',
  '   a   +   b   ',
  'a@b',
  'a # b',
  'a ^ b',
  '$a + _b',
  'a+b*c-a/b',
  'a - b - c',
  'a / b / c',
  '7 - 1 - 1 - a',
  'a<=b&&b>=c||a!=c',
  "a=='open'",
  'a +',
  'a ?',
  'a ??',
  'a !',
  '1.',
  "'",
  'a\u0000+ b',
  "'a\u0000' + b",
  'a + b\u0000',
  Array.from({ length: 70 }, (_, i) => (i % 2 === 0 ? 'a' : 'b')).join(' + '),
];

/** A text as a form makes one, joined from parts at run time, which a reader meets as a tree of its parts. */
function joined(text: string): string {
  const middle = text.length >> 1;
  return [text.slice(0, middle), text.slice(middle)].join('');
}

describe('a plain expression read from its text', () => {
  it('gives the compiled run its outcome or leaves the text to the parser: the form expressions', () => {
    const oneLine = PURE_EXPRESSIONS.filter((text) => !text.includes('\n'));
    const { differences, computed } = compare([...oneLine, ...OTHER_EXPRESSIONS, '_secret + 1', 'missing + 1']);
    expect(differences).toEqual([]);
    // Many rows give values the fast operators leave to the compiled run (a text plus a number).
    expect(computed).toBeGreaterThan(100);
  });

  it('gives the compiled run its outcome or leaves the text to the parser: texts at the edges', () => {
    const { differences, computed } = compare(EDGES);
    expect(differences).toEqual([]);
    expect(computed).toBeGreaterThan(100);
  });

  it('reads a text joined from parts, and a text read right after a longer one, as the same text in one piece', () => {
    const fast = expressionEngine(true);
    bind(fast, EXPRESSION_ROWS[0]);
    const differences: string[] = [];
    for (const text of EDGES) {
      const alone = read(fast, text);
      // After a longer text that goes on where this one ends, name, number and mark alike, whose
      // characters past this one's end it must not read; then from parts joined at run time.
      for (const longer of [`${text}0b.5= c`, `${text}=`]) {
        read(fast, longer);
        const after = read(fast, text);
        if (after !== alone) differences.push(`${JSON.stringify(text)} after ${JSON.stringify(longer)}: ${after} for ${alone}`);
      }
      const fromParts = read(fast, joined(text));
      if (fromParts !== alone) differences.push(`${JSON.stringify(text)} joined: ${fromParts} for ${alone}`);
    }
    expect(differences).toEqual([]);
  });

  it.each([
    ["a * b * (1 - c / 100) > 150 && a == 'open'", true],
    ["'$' + s", true],
    ["'50%, [more]; ok.' + s", true],
    ["s + '.'", true],
    ['a+b*c-a/b', true],
    ['t ? b : c', true],
    ['type == 1', false],
    ['(type == 1)', true],
    ['a\n+ b', false],
    ['a == b == c', false],
    ['2.0 * a', false],
    ['a.length', false],
    ['f(a)', false],
  ])('reads %j: %s', (text, computed) => {
    const fast = expressionEngine(true);
    for (const [name, value] of Object.entries({ a: 3, b: 4, c: 5, t: true, s: 'x', type: 1 })) fast.define(name, value);
    expect(read(fast, text) !== null).toBe(computed);
  });

  it('reads every name as itself, among more names than it keeps and names that start alike or are words', () => {
    // Names the reader keeps between texts must never stand for another name, nor a word for a name.
    const names = [
      ...Array.from({ length: 700 }, (_, i) => `f${i}`),
      ...Array.from({ length: 12 }, (_, i) => 'n'.repeat(i + 1)),
      ...['i', 'is', 'in', 'ix', 'a', 'as', 'asx', 'typ', 'type', 'types', 'nul', 'nullx', 'truex'],
    ];
    // Keywords anywhere, and a word that starts a declaration at the start of a text, are the parser's.
    const words = new Set(['is', 'in', 'as']);
    const plain = expressionEngine(false);
    const fast = expressionEngine(true);
    names.forEach((name, i) => {
      plain.define(name, i);
      fast.define(name, i);
    });
    const texts = names.flatMap((name, i) => [`${name} * 1`, `${name} - ${names[(i * 7) % names.length]}`]);
    const differences: string[] = [];
    const computed = new Set<string>();
    for (let pass = 0; pass < 2; pass++) {
      for (const text of texts) {
        const actual = read(fast, text);
        if (actual === null) continue;
        computed.add(text);
        const expected = outcomeAndPosition(plain, () => plain.eval(text));
        if (actual !== expected) differences.push(`${JSON.stringify(text)}\n  compiled: ${expected}\n  read:     ${actual}`);
      }
    }
    expect(differences.slice(0, 5)).toEqual([]);
    const withWords = texts.filter((text) => text.startsWith('type ') || text.split(/[ *-]+/).some((part) => words.has(part)));
    expect(computed.size).toBe(texts.length - withWords.length);
  });

  it('agrees with the compiled run on every engine test text it computes', () => {
    const plain = expressionEngine(false);
    const fast = expressionEngine(true);
    const differences: string[] = [];
    for (const text of engineTestTexts()) {
      const actual = read(fast, text);
      if (actual === null) continue;
      const expected = outcomeAndPosition(plain, () => plain.eval(text));
      if (actual !== expected) differences.push(`${JSON.stringify(text)}\n  compiled: ${expected}\n  read:     ${actual}`);
    }
    expect(differences).toEqual([]);
  });

  it('agrees with the compiled run on texts made of tokens run together at random', () => {
    // More, or others, when looking for a fault: READ_EXPRESSIONS=20000 READ_SEED=7.
    const random = seededRandom(Number(process.env.READ_SEED ?? 20261227));
    const texts = Array.from({ length: Number(process.env.READ_EXPRESSIONS ?? 3000) }, () => tokenSoup(random));
    const { differences, computed } = compare(texts, EXPRESSION_ROWS.slice(0, 4));
    expect(differences.slice(0, 5)).toEqual([]);
    expect(computed).toBeGreaterThan(300);
  }, 60_000);

  it.each([
    ['a budget the expression exceeds', '(a + b) * c', { instructionBudget: 6 }],
    ['a depth limit its groups reach', '(a + b) * c', { limits: { maxCallDepth: 1 } }],
    ['a depth limit the right side of || reaches', 'a > b || c > a', { limits: { maxCallDepth: 1 } }],
    // 4,096 + 3: the third instruction of the run checks the time, which reads the clock.
    ['a budget that puts a time check within it', 'a * b + c', { instructionBudget: 4099, limits: { timeLimitMillis: 1000 } }],
  ])('leaves to the compiled run a text it would stop: %s', (_, text, limits) => {
    const made = (fastPaths: boolean) => {
      let reads = 0;
      const ruvo = createRuvo({ print: () => undefined, clock: () => reads++, ...limits, interpreter: { fastPaths } });
      for (const [name, value] of Object.entries({ a: 1, b: 2, c: 3 })) ruvo.define(name, value);
      return { ruvo, reads: () => reads };
    };
    const fast = made(true);
    expect(fast.ruvo._runTextWithoutCode(new RVSource(text))).toBe(NOT_RUN);
    expect(fast.reads()).toBe(0);
    const plain = made(false);
    const failsThere = outcomeAndPosition(plain.ruvo, () => plain.ruvo.eval(text)).startsWith('failure');
    expect(failsThere || plain.reads() > 0).toBe(true);
  });

  it('leaves a text inside another evaluation, and every text on an engine that serves no operator itself, to the compiled code', () => {
    const fast = expressionEngine(true);
    fast.define('a', 2);
    fast.interpreter.run.depth += 1;
    try {
      expect(fast._runTextWithoutCode(new RVSource('a + 1'))).toBe(NOT_RUN);
    } finally {
      fast.interpreter.run.depth -= 1;
    }
    const plain = expressionEngine(false);
    plain.define('a', 2);
    expect(plain._runTextWithoutCode(new RVSource('a + 1'))).toBe(NOT_RUN);
  });

  it('lets eval skip the compiler only where no timing line is printed', () => {
    const quiet = expressionEngine(true, false);
    const timed = expressionEngine(true, true);
    const modules = (ruvo: Ruvo) => ruvo.interpreter.moduleCache.size;
    const [quietBefore, timedBefore] = [modules(quiet), modules(timed)];
    expect([quiet.eval('1 + 2 * 3'), timed.eval('1 + 2 * 3')]).toEqual([7, 7]);
    expect([modules(quiet) - quietBefore, modules(timed) - timedBefore]).toEqual([0, 1]);
  });
});

const WORDS = ['a', 'b', 'c', '0', '1', '7', '2.5', '0.5', '2.0', "'open'", '"x"', "''", 'true', 'false', 'null', 'type', 'in', 'is'];
const MARKS = ['+', '-', '*', '/', '<', '>', '<=', '>=', '==', '!=', '&&', '||', '??', '!', '?', ':', '(', ')', '(', ')'];
const ODD = ['%', '.', ',', ';', '=', '&', '|', '[', ']', '{', '}', '~/', '#', '0x1', '$', "'${a}'", '\t', '\n', '`a`', '/', '*'];

/** A few tokens, sometimes run together with no blank between, so that the lexer joins some of them. */
function tokenSoup(random: () => number): string {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const length = 1 + Math.floor(random() * 9);
  let text = '';
  for (let i = 0; i < length; i++) {
    const roll = random();
    const token = roll < 0.45 ? pick(WORDS) : roll < 0.93 ? pick(MARKS) : pick(ODD);
    text += (i === 0 ? '' : pick(['', ' ', ' ', ' ', '  '])) + token;
  }
  return text;
}
