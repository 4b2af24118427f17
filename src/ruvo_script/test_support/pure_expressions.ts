import { createRuvo } from '../ruvo/default_ruvo';
import type { Ruvo } from '../ruvo/ruvo';
import type { ModuleMemory } from '../interpreter/module_memory';

/*
 * Expressions of the kind a form evaluates, over three names, and rows of values for them as
 * script literals (so that each engine makes its own whole floats and lists): for the tests that
 * compare a quicker way of computing such an expression with the compiled run.
 */

export type ExpressionRow = Readonly<Record<'a' | 'b' | 'c', string>>;

export const EXPRESSION_ROWS: readonly ExpressionRow[] = [
  { a: '3', b: '4', c: '5' },
  { a: 'true', b: 'true', c: 'false' },
  { a: '7', b: '2', c: '1' },
  { a: '2.5', b: '4', c: '0.5' },
  { a: '2.0', b: '3', c: '1.5' },
  { a: '0', b: '-3', c: '0' },
  { a: '9007199254740991', b: '2', c: '3' },
  { a: "'open'", b: "'open'", c: "'x'" },
  { a: "'ab'", b: '1', c: 'true' },
  { a: 'null', b: '2', c: '3' },
  { a: 'true', b: 'false', c: 'true' },
  { a: '[1, 2]', b: '[3]', c: '1' },
  { a: '1', b: '0', c: '0.0' },
  { a: '6', b: '3', c: '2' },
];

/** Expressions of literals, names, groups, prefix operators, ?: and the served binary operators. */
export const PURE_EXPRESSIONS: readonly string[] = [
  "a * b * (1 - c / 100) > 150 && a == 'open'",
  "  a * b * (1 - c / 100) > 1 && b != 'open'",
  'a + b',
  'a - b * c / 2.5',
  '(a + b) * (c - a)',
  'a > b || c == true',
  'a >= b && b <= c',
  'a < b',
  'a ?? b',
  'a ?? (b + c)',
  'a == b',
  "'x' + a",
  'a +\n  b *\n  c',
  '(a\n)',
  '1 + 2 * 3',
  'null ?? 5',
  'true && a',
  'a && b',
  '!a',
  '-a + b',
  'a > -1 && !(b < -2.5)',
  'a ? b : c',
  'a > b ? a - b : (c ?? 0) * 2',
  "a == 'open' ? 1 : b > 2 ? 2 : 3",
  'a +\n  (a > b ?\n c :\n -c)',
];

/** Expressions with something else: a member, a call, an assignment, a list, a second statement, other operators. */
export const OTHER_EXPRESSIONS: readonly string[] = ['a.length', '[a, b]', 'a = b', 'a % 2', 'a; b', 'f(a)'];

/** Where a run left the engine: the line, column and file of the last line record it ran. */
export function positionLeft(ruvo: Ruvo): string {
  const { line, column } = ruvo.interpreter.run;
  return `left at ${line}:${column} in ${ruvo.interpreter.run.fileName}`;
}

/** The value as the engine prints it, or the failure with its code, message and position; then where the run left the engine. */
export function outcomeAndPosition(ruvo: Ruvo, run: () => unknown): string {
  let shown: string;
  try {
    shown = `value ${ruvo.lexicon.stringify(run(), true)}`;
  } catch (error) {
    const failure = error as { code?: string; message?: string; line?: number | null; column?: number | null };
    shown = `failure ${failure.code} ${failure.message} at ${failure.line}:${failure.column}`;
  }
  return `${shown}; ${positionLeft(ruvo)}`;
}

/** The names of the library the engine has made so far, read without making any. */
export function madeNames(ruvo: Ruvo): string {
  const namespace = ruvo.interpreter.globalNamespace;
  const made = (map: Map<string, unknown>) => [...Map.prototype.keys.call(map)].sort().join(',');
  return `made ${made(namespace.symbols)} | ${made(namespace.imported)}`;
}

/** A seeded generator of numbers in [0, 1), so that a failure of a test made of random texts can be run again. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * An engine for comparing the ways of computing an expression: a fixed clock and a budget far
 * above any of these texts; `fastPaths` false serves every operator through its handler.
 */
export function expressionEngine(fastPaths: boolean, timingLines = true): Ruvo {
  const ruvo = createRuvo({ print: () => undefined, clock: () => 0, instructionBudget: 200_000, timingLines, interpreter: { fastPaths } });
  ruvo.init();
  return ruvo;
}

/** What the engine learned from running the module of a compiled text; undefined before its first run. */
export function memoryOf(ruvo: Ruvo, fullName: string): ModuleMemory | undefined {
  const module = ruvo.interpreter.moduleCache.get(fullName);
  return module === undefined ? undefined : ruvo.interpreter.moduleMemory.of(module);
}
