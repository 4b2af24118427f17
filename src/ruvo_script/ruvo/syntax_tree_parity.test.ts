import { describe, expect, it, vi } from 'vitest';
import { ErrorCode } from '../error/error_code';
import { RVError } from '../error/rv_error';
import { NOT_RUN } from '../interpreter/expression_tree';
import { RVSource } from '../source/rv_source';
import { madeNames, outcomeAndPosition } from '../test_support/pure_expressions';
import { ScriptRandom } from '../shared/script_random';
import { ScriptMap } from '../value/script_map';
import type { RuvoLimits } from '../shared/ruvo_config';
import { createRuvo } from './default_ruvo';
import type { Ruvo } from './ruvo';

/*
 * A form's first rule with members, calls, indexes and lists, run once from its syntax tree (a
 * first run as a form's texts run it) and once compiled, each on a fresh engine: the value or
 * the failure with its kind, code, text and position, where the run left the engine, and the
 * library's names made by the run must be the same; and the texts the tree must serve it serves.
 */

interface Settings {
  readonly instructionBudget?: number;
  readonly limits?: RuvoLimits;
  /** Whether the library's first making of a name after the engine is set up fails. */
  readonly failsFirstMaking?: boolean;
}

function engine(settings: Settings = {}): Ruvo {
  // Without timing lines: the library is made name by name at the first look at each.
  const ruvo = createRuvo({ print: () => undefined, clock: () => 0, timingLines: false, instructionBudget: settings.instructionBudget ?? 200_000, limits: settings.limits });
  ruvo.init();
  const map = new ScriptMap(true);
  map.set('k', 'v');
  map.set('n', 4);
  ruvo.define('map', map);
  for (const [name, literal] of Object.entries({ name: "'north'", qty: '2', price: '2.5', list: '[1, 2, 3]', nothing: 'null', flag: 'true', _secret: "'s'" })) {
    ruvo.define(name, ruvo.eval(literal));
  }
  ruvo.eval('fun shout(x) => x');
  if (settings.failsFirstMaking === true) {
    const interpreter = ruvo.interpreter;
    const declare = interpreter.executeDeclaration.bind(interpreter);
    let makings = 0;
    interpreter.executeDeclaration = (context) => {
      if (++makings === 1) throw new Error('the making failed');
      return declare(context);
    };
  }
  return ruvo;
}

/**
 * A text's first run as a form runs it: from its characters, else from its syntax tree, else
 * compiled; with whether it ran without its code.
 */
function firstRunOf(ruvo: Ruvo, text: string): { readonly value: () => unknown; readonly withoutCode: boolean } {
  const source = new RVSource(text);
  const read = ruvo._runTextWithoutCode(source);
  if (read !== NOT_RUN) return { value: () => read, withoutCode: true };
  const compilation = ruvo._bundleSource(source);
  const value = ruvo._runFirstWithoutCode(source, compilation);
  if (value !== NOT_RUN) return { value: () => value, withoutCode: true };
  const bytes = ruvo._compileBundled(source, compilation);
  return { value: () => ruvo.compiled(bytes, source.fullName).run(), withoutCode: false };
}

/** The outcome of the text's first run, and whether it ran without its code. */
function firstRun(text: string, settings?: Settings): { readonly outcome: string; readonly withoutCode: boolean } {
  const ruvo = engine(settings);
  let withoutCode = false;
  const outcome = `${outcomeAndPosition(ruvo, () => {
    const run = firstRunOf(ruvo, text);
    withoutCode = run.withoutCode;
    return run.value();
  })}; ${madeNames(ruvo)}`;
  return { outcome, withoutCode };
}

function compiledRun(text: string, settings?: Settings): string {
  const ruvo = engine(settings);
  // Compiled first, so that only the run makes the library's names.
  const compiled = ruvo.compile(text);
  return `${outcomeAndPosition(ruvo, () => compiled.run())}; ${madeNames(ruvo)}`;
}

/** Texts the tree serves: the outcome must be the compiled run's and it must not compile. */
const SERVED: readonly string[] = [
  'name.toUpperCase().length + Math.max(qty, 1) > 3',
  'name.toUpperCase()',
  'name.length',
  'name.substring(1, 3)',
  "name.padLeft(8, '*')",
  "name.split('r')",
  "name.startsWith('no') && qty.isEven",
  'name.toUpperCase().toLowerCase() == name',
  "qty.toString() + 'x'",
  'price.round()',
  'flag.toString()',
  'Math.max(qty, price)',
  'Math.min(qty, 1) - Math.pi',
  'Math.sum([qty, 3, price])',
  'Math.pi * qty',
  'list[1]',
  'list.length + list.first',
  'name[0]',
  "map['k']",
  "map['absent']",
  "map['n'] * qty",
  '[qty, name.length][1]',
  '[1, [2, name]][1][1].length',
  '[]',
  'nothing?.length',
  'nothing?.toUpperCase()',
  'name?.length',
  '-name.length',
  '!name.isEmpty',
  'qty > 1 ? name.length : Math.max(qty, 9)',
  'name\n  .toUpperCase()\n  .length',
  '_secret.length',
];

/** Texts it gives up on, to the compiled run: failures, undefined names, and what it does not take. */
const LEFT: readonly string[] = [
  'name.substring(1, 30)',
  'name.nothing',
  'name.nothing()',
  'name.toUpperCase',
  'name.substring(missing, 2)',
  'Math.min(1, name)',
  'Math.nothing(1)',
  'Math.max',
  'Math.max(1)',
  'Math.gaussianNoise(0, 1) > 100',
  'list[5]',
  'list[-1]',
  "list['a']",
  'list[1.5]',
  'list.add(4)',
  'list.first.length',
  'name[9]',
  'map.absent',
  'nothing.length',
  'nothing?.length.x',
  'missing.toUpperCase()',
  'missing + name.length',
  'name.length + missing',
  'f(qty)',
  'qty.nope',
  '[...list, 1]',
  'name.substring(1, qty) + [list][0]',
  "{'a': 1}['a']",
  'list = [1]',
  'name.length; qty',
  "name.padLeft(shout, '*')",
  'Math.max(shout, 1)',
  'shout(name).length',
  '"${name}".length',
];

describe('a first rule from its syntax tree and compiled', () => {
  it.each(SERVED)('serves %j with the compiled outcome', (text) => {
    const first = firstRun(text);
    expect(first.outcome).toBe(compiledRun(text));
    expect(first.withoutCode).toBe(true);
  });

  it.each(LEFT)('leaves %j to the compiled run, with its outcome', (text) => {
    expect(firstRun(text).outcome).toBe(compiledRun(text));
  });

  it("takes the compiled path at the text's next run, with the same value", () => {
    const ruvo = engine();
    const text = 'name.toUpperCase().length + Math.max(qty, 1)';
    const first = firstRunOf(ruvo, text);
    expect(first.withoutCode).toBe(true);
    expect(first.value()).toBe(7);
    expect(ruvo.compile(text).run()).toBe(7);
  });

  // A run that gives up runs again compiled: what it called must not be seen to have run twice.
  it.each(['Math.gaussianNoise(0, 1) + missing', 'Math.gaussianNoise(0, 1) > 100 ? missing : 1'])('draws as many random numbers for %j as the compiled run', (text) => {
    const draws = vi.spyOn(ScriptRandom, 'unseeded');
    try {
      firstRun(text);
      const fromTree = draws.mock.calls.length;
      draws.mockClear();
      compiledRun(text);
      expect(fromTree).toBe(draws.mock.calls.length);
      expect(fromTree).toBeGreaterThan(0);
    } finally {
      draws.mockRestore();
    }
  });

  // A rule a limit stops: its first run must fail as the compiled one does, not give a value.
  const chain = `name${'.toUpperCase()'.repeat(40)}.length`;
  const nested = `${'['.repeat(30)}name.length${']'.repeat(30)}`;
  it.each([
    [chain, { instructionBudget: 60 }],
    [`${chain} + Math.max(qty, 1)`, { instructionBudget: 150 }],
    [nested, { limits: { maxCallDepth: 12 } }],
    [nested, { instructionBudget: 40 }],
  ])('stops %j where the compiled run stops', (text, settings) => {
    const compiled = compiledRun(text, settings);
    expect(compiled).toMatch(/^failure/);
    expect(firstRun(text, settings).outcome).toBe(compiled);
  });
});

describe('a first rule whose first look at the library fails', () => {
  it.each(['Math.pi * qty', 'Math.max(qty, 1)', 'name.toUpperCase().length + Math.max(qty, 1) > 3', 'list.length'])('fails as the compiled run fails: %j', (text) => {
    const settings = { failsFirstMaking: true };
    const compiled = compiledRun(text, settings);
    expect(compiled).toMatch(/^failure extern Error: the making failed/);
    expect(firstRun(text, settings).outcome).toBe(compiled);
  });
});

/**
 * The value of a text with the undefined-name retry of a form's evaluator: a name the engine
 * lacks is defined as null once and the text runs again, compiled, as a text run before is.
 */
function withRetry(ruvo: Ruvo, first: () => unknown, text: string): unknown {
  let run = first;
  const tried = new Set<string>();
  for (;;) {
    try {
      return run();
    } catch (error) {
      if (!(error instanceof RVError && error.code === ErrorCode.undefined)) return `failure ${error instanceof RVError ? error.message : String(error)}`;
      const name = /\[([^\]]+)\]/.exec(error.message)?.[1];
      if (name === undefined || tried.has(name) || ruvo.interpreter.globalNamespace.symbols.has(name)) return `undefined ${error.message} at ${error.line}:${error.column}`;
      tried.add(name);
      ruvo.define(name, null);
      run = () => ruvo.compile(text).run();
    }
  }
}

describe("the undefined-name retry of a form's evaluator over a first rule", () => {
  it.each([
    ['missing.length', 'failure Calling method [$getter_] on null object [missing].'],
    ["(missing ?? 'ab').length", 2],
    ['Math.max(missing ?? 3, qty)', 3],
    ['name.length + (other ?? 1)', 6],
    ['name.nothing', 'undefined Undefined identifier [nothing]. at 1:6'],
    ['name.substring(0, absent ?? 2)', 'no'],
    ['missing.toUpperCase() ?? other', 'failure Calling method [$getter_] on null object [missing].'],
  ])('gives %j the same result and globals from its syntax tree as compiled: %j', (text, expected) => {
    const results = [true, false].map((fromTree) => {
      const ruvo = engine();
      const value = withRetry(ruvo, fromTree ? () => firstRunOf(ruvo, text).value() : () => ruvo.compile(text).run(), text);
      const globals = ['missing', 'other', 'absent'].map((name) => (ruvo.interpreter.globalNamespace.symbols.has(name) ? `${name}=${String(ruvo.fetch(name))}` : `no ${name}`));
      return [value, ...globals];
    });
    expect(results[0]).toEqual(results[1]);
    expect(results[0][0]).toEqual(expected);
  });
});
