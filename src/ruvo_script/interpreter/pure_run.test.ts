import { describe, expect, it } from 'vitest';
import { nameVersionOf } from '../declaration/declaration_map';
import { createRuvo } from '../ruvo/default_ruvo';
import type { Ruvo } from '../ruvo/ruvo';
import { EXPRESSION_ROWS, type ExpressionRow, OTHER_EXPRESSIONS, PURE_EXPRESSIONS, memoryOf, outcomeAndPosition } from '../test_support/pure_expressions';

/*
 * A compiled expression run again and again with new values, on the plain path (every text
 * evaluated afresh, every operator through its handler) and on the fast one (one compiled
 * handle, run as a tree once it can be): each run must give the same value or failure, with
 * its position, and leave the same line, column and file name behind.
 */

interface EngineOptions {
  readonly fastPaths: boolean;
  readonly instructionBudget?: number;
  readonly maxCallDepth?: number;
  readonly timeLimitMillis?: number | null;
  readonly clock?: () => number;
  /** Without the core library, whose start-up needs more than a tight limit allows. */
  readonly bare?: boolean;
}

function engine({ fastPaths, instructionBudget = 200_000, maxCallDepth, timeLimitMillis = null, clock = () => 0, bare = false }: EngineOptions): Ruvo {
  const ruvo = createRuvo({ print: () => undefined, clock, instructionBudget, limits: { maxCallDepth, timeLimitMillis }, interpreter: { fastPaths } });
  if (!bare) ruvo.init();
  return ruvo;
}


type Row = ExpressionRow;

const NAMES = ['a', 'b', 'c'] as const;

// Made before the runs: evaluating a literal during them would push the run text's module out of the engine's cache.
const madeValues = new WeakMap<Ruvo, Map<string, unknown>>();

function bind(ruvo: Ruvo, row: Row): void {
  let values = madeValues.get(ruvo);
  if (values === undefined) {
    values = new Map(ROWS.flatMap((each) => Object.values(each)).map((literal) => [literal, ruvo.eval(literal)]));
    madeValues.set(ruvo, values);
  }
  // As the form evaluator binds its values: each new value goes to the declaration made for the last one.
  for (const name of NAMES) ruvo.definedGlobal(name).set(values.get(row[name] ?? 'null') ?? null);
}

const ROWS = EXPRESSION_ROWS;

/**
 * Each number operator over a literal on either side and over two names, the literal a zero, an
 * int or a fraction: the tree computes two plain numbers on the spot, a zero and a sign included.
 */
const LITERAL_SIDES = ['+', '-', '*', '/', '<', '>', '<=', '>='].flatMap((operator) => [
  `a ${operator} 0`,
  `0 ${operator} a`,
  `a ${operator} 3`,
  `3 ${operator} a`,
  `a ${operator} 0.5`,
  `0.5 ${operator} b`,
  ['+', '-', '*', '/'].includes(operator) ? `a ${operator} b ${operator} c` : `a ${operator} b || c ${operator} a`,
]);

// Expressions the tree takes, and some it does not, which must run as before.
// A zero's sign shows in a quotient's infinity; a product of an int and a fraction is often a whole float, compared boxed.
const ZERO_SIGNS = ['1 / (a * b)', '1 / (a * -3)', '1 / (0 * b - c)', '1 / ((a - a) * -2.5)', '0 * a / -3'];
const WHOLE_FLOATS = ['a * 2.5 > b', 'b * 0.5 <= a * 1.5', 'a >= 2.0', '2.0 < a * 0.5', 'a * 0.5 < 1.0'];
// A product of two trees compared with a number is computed unboxed; each number is a product of some row: two ints, a whole float, a fraction.
const PRODUCT_COMPARISONS = ['<', '>', '<=', '>='].flatMap((operator) => [`a * b ${operator} 12`, `a * c ${operator} 3`, `a * c ${operator} 1.25`, `(a - c) * b ${operator} -8`, `a * b * c ${operator} 14`]);

// Expressions the tree takes, and some it does not, which must run as before.
const TEXTS = [...PURE_EXPRESSIONS, ...LITERAL_SIDES, ...ZERO_SIGNS, ...WHOLE_FLOATS, ...PRODUCT_COMPARISONS, ...OTHER_EXPRESSIONS];

const TREE_TEXTS = new Set([...PURE_EXPRESSIONS, ...LITERAL_SIDES, ...ZERO_SIGNS, ...WHOLE_FLOATS, ...PRODUCT_COMPARISONS]);

describe('a compiled expression run as a tree', () => {
  it.each(TEXTS)('gives every run the plain outcome: %j', (text) => {
    const plain = engine({ fastPaths: false });
    const fast = engine({ fastPaths: true });
    const compiled = fast.compile(text);
    const differences: string[] = [];
    let treeRuns = 0;
    // Three passes: the first runs remember the reads, later ones run the tree.
    for (let pass = 0; pass < 3; pass++) {
      for (const row of ROWS) {
        bind(plain, row);
        bind(fast, row);
        const expected = outcomeAndPosition(plain, () => plain.eval(text));
        const tree = memoryOf(fast, compiled.fullName)?.pureRun;
        const finished = tree?.finished ?? 0;
        const actual = outcomeAndPosition(fast, () => compiled.run());
        if (tree !== undefined && tree !== null && tree.finished > finished) treeRuns += 1;
        if (expected !== actual) differences.push(`${JSON.stringify(row)}\n  plain: ${expected}\n  fast:  ${actual}`);
      }
    }
    expect(differences).toEqual([]);
    // Not a vacuous comparison: the texts the tree takes ran as one.
    expect(treeRuns > 0).toBe(TREE_TEXTS.has(text));
  });

  function moduleOf(ruvo: Ruvo, fullName: string) {
    const memory = memoryOf(ruvo, fullName);
    if (memory === undefined) throw new Error(`No module ${fullName}.`);
    return memory;
  }

  /** Runs it once per row of numbers; a failure is as good as a value here. */
  function runRows(ruvo: Ruvo, run: () => unknown, rows: number): void {
    for (let i = 0; i < rows; i++) {
      ruvo.definedGlobal('a').set(i);
      ruvo.definedGlobal('b').set(2);
      ruvo.definedGlobal('c').set(3);
      outcomeAndPosition(ruvo, run);
    }
  }

  it('runs the form expression as a tree once its reads are remembered', () => {
    const fast = engine({ fastPaths: true });
    const compiled = fast.compile("a * b * (1 - c / 100) > 150 && a == 'open'");
    runRows(fast, () => compiled.run(), 40);
    expect(moduleOf(fast, compiled.fullName).pureRun?.finished).toBeGreaterThan(20);
  });

  it.each(['a > 0 ? a.length : 0', 'a.length', 'a = b', 'var x = a; x', 'print(a)', 'a; b', 'typeof a'])('leaves %j to the loop', (text) => {
    const fast = engine({ fastPaths: true });
    const compiled = fast.compile(text);
    runRows(fast, () => compiled.run(), 30);
    expect(moduleOf(fast, compiled.fullName).pureRun ?? null).toBeNull();
  });

  it('keeps running as a tree while another engine defines the same names anew', () => {
    const fast = engine({ fastPaths: true });
    const other = engine({ fastPaths: true });
    const compiled = fast.compile('a * b + c');
    const tree = () => moduleOf(fast, compiled.fullName).pureRun;
    runRows(fast, () => compiled.run(), 30);
    const finished = tree()?.finished ?? 0;
    for (let i = 0; i < 100; i++) {
      // A new declaration under each name moves its change count in every engine.
      other.define('a', i);
      other.define('b', i);
      fast.definedGlobal('a').set(i);
      expect(compiled.run()).toBe(i * 2 + 3);
    }
    expect((tree()?.finished ?? 0) - finished).toBe(100);
  });

  // A tree's read holds the variable it found while the name's count stands: each change below
  // moves the count or the value, and the next run must read what the look-up finds now.
  it.each<[string, (ruvo: Ruvo) => void]>([
    ['its variable given a new value', (ruvo) => ruvo.definedGlobal('a').set(7)],
    ['the name defined anew', (ruvo) => ruvo.define('a', 8)],
    ['the name declared by a script', (ruvo) => ruvo.eval('var a = 9')],
    ['the name defined as a mutable global a script assigns', (ruvo) => {
      ruvo.define('a', 1, { isMutable: true });
      ruvo.eval('a = 10');
    }],
    ['every count retired, then the name defined anew', (ruvo) => {
      for (let i = 0; i < 8200; i++) nameVersionOf(`retired${i}`);
      ruvo.define('a', 11);
    }],
    ['the name given null, then a value', (ruvo) => {
      ruvo.definedGlobal('a').set(null);
      ruvo.definedGlobal('a').set(12);
    }],
  ])('reads what the look-up finds after %s', (_, change) => {
    const plain = engine({ fastPaths: false });
    const fast = engine({ fastPaths: true });
    const text = 'a * b + c';
    const compiled = fast.compile(text);
    runRows(fast, () => compiled.run(), 30);
    runRows(plain, () => plain.eval(text), 30);
    const tree = moduleOf(fast, compiled.fullName).pureRun;
    const finished = tree?.finished ?? 0;
    const outcomes: [string, string][] = [];
    for (let step = 0; step < 3; step++) {
      for (const ruvo of [plain, fast]) {
        if (step === 1) change(ruvo);
        if (step === 2) ruvo.definedGlobal('b').set(5);
      }
      outcomes.push([outcomeAndPosition(plain, () => plain.eval(text)), outcomeAndPosition(fast, () => compiled.run())]);
    }
    expect(outcomes.map(([expected]) => expected)).toEqual(outcomes.map(([, actual]) => actual));
    // The runs after the change were the tree's, not the loop's.
    expect((tree?.finished ?? 0) - finished).toBe(3);
  });

  it('drops the tree of an expression that keeps giving up', () => {
    const fast = engine({ fastPaths: true });
    const compiled = fast.compile('a + b');
    for (let i = 0; i < 60; i++) {
      bind(fast, { a: '[1, 2]', b: '[3]', c: '1' });
      outcomeAndPosition(fast, () => compiled.run());
    }
    expect(moduleOf(fast, compiled.fullName).pureRun).toBeNull();
    bind(fast, { a: '1', b: '6', c: '1' });
    expect(compiled.run()).toBe(7);
  });

  it.each([
    ['a budget the expression exceeds', { instructionBudget: 6 }],
    ['a depth limit its groups reach', { maxCallDepth: 1 }],
  ])('fails as the loop fails under %s', (_, limits) => {
    const text = '(a + b) * c';
    const plain = engine({ fastPaths: false, bare: true, ...limits });
    const fast = engine({ fastPaths: true, bare: true, ...limits });
    const compiled = fast.compile(text);
    for (let i = 0; i < 30; i++) {
      for (const ruvo of [plain, fast]) {
        ruvo.definedGlobal('a').set(i);
        ruvo.definedGlobal('b').set(2);
        ruvo.definedGlobal('c').set(3);
      }
      const expected = outcomeAndPosition(plain, () => plain.eval(text));
      expect(expected).toMatch(/^failure/);
      expect(outcomeAndPosition(fast, () => compiled.run())).toBe(expected);
    }
  });

  it('leaves an expression to the loop when the budget puts a time check within it', () => {
    let reads = 0;
    // 4,096 + 3: the third instruction of every run checks the time, which reads the clock.
    const fast = engine({ fastPaths: true, instructionBudget: 4099, timeLimitMillis: 1000, clock: () => reads++ });
    const compiled = fast.compile('a * b + c');
    runRows(fast, () => compiled.run(), 20);
    const before = reads;
    runRows(fast, () => compiled.run(), 20);
    expect(reads - before).toBe(20);
    expect(moduleOf(fast, compiled.fullName).pureRun).toBeNull();
  });
});
