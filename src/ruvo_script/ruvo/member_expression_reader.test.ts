import { describe, expect, it } from 'vitest';
import { ExprStmt } from '../ast/statement_nodes';
import { NOT_RUN } from '../interpreter/expression_tree';
import { RVDefaultLexicon } from '../lexer/rv_default_lexicon';
import { RVSource } from '../source/rv_source';
import { engineTestTexts } from '../test_support/engine_test_texts';
import { PURE_EXPRESSIONS, madeNames, outcomeAndPosition, positionLeft } from '../test_support/pure_expressions';
import { ScriptMap } from '../value/script_map';
import { createRuvo } from './default_ruvo';
import { runMemberTextWithoutCode } from './expression_first_run';
import { memberExpressionCounts } from './member_expression_reader';
import type { Ruvo } from './ruvo';

/*
 * The reader of one line with members and calls computes what the parser's syntax tree of the
 * line computes. For every text it reads, the parser must read one expression statement, and the
 * line run by the reader, run from the parser's tree and compiled, each on a fresh engine holding
 * the same values, must give the same: the value, or the failure with its kind, code, text and
 * position, where the run left the engine, and the library's names made; where the reader gives
 * up, the tree gives up too, having changed nothing. Every other text it leaves to the parser.
 */

const lexicon = new RVDefaultLexicon();
const probe = engine();

/** The limits of a run. */
interface Limits {
  readonly instructionBudget?: number;
  readonly maxCallDepth?: number;
}

/** Values of every kind the reader meets, under the names of the engine test texts and some of their own. */
function engine(limits: Limits = {}): ReturnType<typeof createRuvo> {
  const ruvo = createRuvo({ print: () => undefined, clock: () => 0, timingLines: false, instructionBudget: limits.instructionBudget ?? 200_000, limits: { maxCallDepth: limits.maxCallDepth } });
  ruvo.init();
  const map = new ScriptMap(true);
  map.set('k', 'v');
  map.set('n', 4);
  ruvo.define('map', map);
  // Defined as they are, not evaluated: a budget too small for a list's run still sets them up.
  const values = { name: 'north', qty: 2, price: 2.5, list: [1, 2, 3], nothing: null, flag: true, a: 7, b: 2, c: 0.5, s: 'text', t: 'ab', xs: [3, 1, 2], n: null };
  for (const [key, value] of Object.entries(values)) ruvo.define(key, value);
  return ruvo;
}

/** A first run without code, as `first` runs it: its outcome, or that it gave up, with where it left the engine. */
function firstRunOutcome(first: (ruvo: Ruvo, source: RVSource) => unknown): (text: string, limits?: Limits) => string {
  return (text, limits) => {
    const ruvo = engine(limits);
    ruvo.eval('0');
    const before = positionLeft(ruvo);
    let givenUp = false;
    const outcome = outcomeAndPosition(ruvo, () => {
      const value = first(ruvo, new RVSource(text));
      givenUp = value === NOT_RUN;
      return value;
    });
    return givenUp ? `given up; ${positionLeft(ruvo) === before ? 'unchanged' : 'changed'}; ${madeNames(ruvo)}` : `${outcome}; ${madeNames(ruvo)}`;
  };
}

const fromReader = firstRunOutcome((ruvo, source) => runMemberTextWithoutCode(ruvo.interpreter, ruvo.lexicon, source));
const fromSyntaxTree = firstRunOutcome((ruvo, source) => ruvo._runFirstWithoutCode(source, ruvo._bundleSource(source)));
/** As an evaluation runs a new text: a plain line by the plain reader, any other by the reader of members and calls. */
const fromText = firstRunOutcome((ruvo, source) => ruvo._runTextWithoutCode(source));

function compiled(text: string, limits?: Limits): string {
  const ruvo = engine(limits);
  ruvo.eval('0');
  const code = ruvo.compile(text);
  return `${outcomeAndPosition(ruvo, () => code.run())}; ${madeNames(ruvo)}`;
}

/** Whether the parser reads the text as one expression statement. */
function parsesAsOneExpression(text: string): boolean {
  try {
    const [source] = probe.bundle(new RVSource(text)).sources.values();
    return source.statements.length === 1 && source.statements[0] instanceof ExprStmt;
  } catch {
    return false;
  }
}

function reads(text: string): boolean {
  return memberExpressionCounts(probe.interpreter, lexicon, text) !== null;
}

/** What differs between the reader's outcome and the parser's tree's and the compiled run's; empty where nothing does. */
function differences(text: string): string[] {
  if (!parsesAsOneExpression(text)) return [`${JSON.stringify(text)}: read, but the parser reads no one expression of it`];
  const read = fromReader(text);
  const tree = fromSyntaxTree(text);
  const found: string[] = [];
  if (read !== tree) found.push(`${JSON.stringify(text)}\n  tree:   ${tree}\n  reader: ${read}`);
  if (!read.startsWith('given up')) {
    const run = compiled(text);
    if (read !== run) found.push(`${JSON.stringify(text)}\n  compiled: ${run}\n  reader:   ${read}`);
  }
  return found;
}

describe('the reader of a line with members and calls', () => {
  it("computes what the parser's tree computes for every engine test text it reads", () => {
    const found: string[] = [];
    let read = 0;
    let computed = 0;
    for (const text of new Set([...engineTestTexts(), ...PURE_EXPRESSIONS])) {
      if (!reads(text)) continue;
      read += 1;
      found.push(...differences(text));
      if (!fromReader(text).startsWith('given up')) computed += 1;
    }
    expect(found).toEqual([]);
    expect(read).toBeGreaterThan(400);
    expect(computed).toBeGreaterThan(100);
  }, 60_000);

  // Each nests as the parser nests it: a different nesting gives a different value.
  it.each([
    ['name.toUpperCase().length + Math.max(qty, 1) > 3', 'value true'],
    ['  nothing?.length.x ?? -list.first', 'value -1'],
    ['!name.isEmpty && (flag ? list[1] : a) == 2', 'value true'],
    ["name.substring (1) + t.substring(1, 2) == 'orthb'", 'value true'],
    ['a - b - qty', 'value 3'],
    ['a / b / qty', 'value 1.75'],
    ['flag ? false ? 1 : 2 : 3', 'value 2'],
    ['a > b ? xs[0] : xs[1] + xs[2]', 'value 3'],
    ['[[1], []][0].length + [].length', 'value 1'],
    ['[qty, name.length][1] * price', 'value 12.5'],
    ["map['n'] * qty - map['k'].length", 'value 7'],
    ['Math.max(a, b) - Math.min(c, 1)', 'value 6.5'],
    ['name.\u0024length + $n?.length', null],
    ['(name + s).length', 'value 9'],
    ['n ?? a ?? b', 'value 7'],
    ['flag || missing.length', 'value true'],
    ['nothing?.toUpperCase() ?? name.length', 'value 5'],
    ['-name.length * -c', 'value 2.5'],
  ])("computes %j as the parser's tree does: %s", (text, value) => {
    expect(reads(text)).toBe(true);
    expect(differences(text)).toEqual([]);
    if (value !== null) expect(fromReader(text)).toMatch(new RegExp(`^${value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')};`));
  });

  it.each([
    // Left to the parser: what it reads otherwise, or refuses.
    'f<int>(a)',
    'a < b && c > d.e',
    'f(a: 1)',
    'f(a,)',
    '[a, ]',
    'a.b = 1',
    'a.b++',
    'a == b == c.d',
    'a.class',
    'a.true',
    'type.b',
    'import.b',
    'a.b; c',
    'a.b\nc',
    "'${a}'.length",
    "'$a'.length",
    "'it\\'s'.length",
    '1.toString()',
    '1.5.round()',
    '1e3.round()',
    '0x10.toString()',
    '012.toString()',
    '1234567890.abs()',
    'a?[0]',
    'a?(1)',
    '[...a]',
    '{a: 1}.a',
    'a.b // c',
    'a % b.c',
    "'é'.length",
    'a.b.',
    '(a.b',
    'f(a))',
    '- -a.b',
    '!!a.b',
    'a is b.c',
    // Left to the compiled run: a call of anything but a member, and a whole float.
    'f(a)',
    'a.b()(c)',
    '(a.b)(c)',
    'list[0](1)',
    '2.0 * a.b',
    `${'['.repeat(33)}a${']'.repeat(33)}`,
  ])('leaves %j to the parser', (text) => {
    expect(reads(text)).toBe(false);
  });
});
/** Whether an engine of these limits has the values defined: the smallest budgets stop that. */
function setsUp(limits: Limits): boolean {
  try {
    engine(limits).eval('0');
    return true;
  } catch {
    return false;
  }
}

describe('the limits of a first rule run without its code', () => {
  // The counts of each kind of node: a call's arguments and the host's call, a list's items, an
  // index's key, a member's key, a group, a short circuit's right side; the making of the
  // library's class at its first look; and lines the parser's tree computes.
  const texts = [
    'name.substring(1, 3).length',
    "Math.max(qty, [1, 2].length) + name.padLeft(8, '*').length",
    '[name, [qty, list[0]]][1][0]',
    'flag && (name.length > qty ? price : -1) == price',
    "nothing ?? map['k'].toUpperCase().substring(0)",
    'name.length + 1',
    'list[1] + 1',
    'Math.pi + 1',
    'Math.max(qty, 1)',
    'name.toUpperCase()',
    'name\n  .toUpperCase()\n  .length',
    'Math.pi *\n  qty',
    // Plain lines, which a new text's run gives the plain reader first.
    'qty + 1',
    '(a + b) * c',
    'flag && qty > 1 || (nothing ?? false)',
    "-qty < b ? name : s + 'x'",
    '!(a <= b) != flag',
  ];
  const runs = [
    ['reader', fromReader],
    ["parser's tree", fromSyntaxTree],
    ['run of a new text', fromText],
  ] as const;
  const cases: Limits[] = [...Array.from({ length: 150 }, (_, k) => ({ instructionBudget: k + 1 })), ...Array.from({ length: 12 }, (_, k) => ({ maxCallDepth: k + 1 }))];

  it.each(runs.flatMap(([way, run]) => texts.map((text) => [way, text, run] as const)))('from the %s gives a value for %j only where the compiled run has the budget and the depth for it', (_way, text, firstRun) => {
    const found: string[] = [];
    for (const limits of cases) {
      if (!setsUp(limits)) continue;
      const first = firstRun(text, limits);
      if (first.startsWith('given up')) continue;
      const run = compiled(text, limits);
      if (first !== run) found.push(`${JSON.stringify(limits)}\n  compiled: ${run}\n  first:    ${first}`);
    }
    expect(found).toEqual([]);
  });

  it.each(texts)('computes %j without its code at the default limits', (text) => {
    const way = text.includes('\n') ? fromSyntaxTree : fromReader;
    expect(way(text)).not.toMatch(/^given up/);
  });
});
