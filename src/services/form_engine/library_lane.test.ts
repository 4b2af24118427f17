import { describe, expect, it } from 'vitest';
import { CompiledTexts, runText } from './compiled_texts';
import { RuvoExprEvaluator } from '../expr_evaluator/ruvo_expr_evaluator';
import { madeNames, outcomeAndPosition } from '../../ruvo_script/test_support/pure_expressions';
import { ScriptMap } from '../../ruvo_script/value/script_map';
import { createRuvo } from '../../ruvo_script/ruvo/default_ruvo';
import { libraryWaitsToMake } from '../../ruvo_script/ruvo/lazy_library';
import { LIBRARY_MAKING } from '../../ruvo_script/ruvo/library_lane';
import type { Ruvo } from '../../ruvo_script/ruvo/ruvo';

/*
 * A form's first rule that reads only the library's pure members is served them without the
 * library being made. Its outcome (value, or failure with its kind, code, text and position,
 * and where the run left the engine) must be the compiled run's at every limit, and the library
 * must be left as it was: a later look makes it as a first look would. Wherever the answer
 * could differ (a name hidden, another receiver, another argument, a library already begun),
 * the rule is read as before, and leaves the library as the compiled run does.
 */

interface Limits {
  readonly instructionBudget?: number;
  readonly maxCallDepth?: number;
  readonly timeLimitMillis?: number;
}

const VALUES: Readonly<Record<string, unknown>> = { name: 'north', pad: '  in  ', qty: 2, price: 2.5, neg: -3, less: -0.5, nan: NaN, far: Infinity, nothing: null, flag: true, list: [1, 2, 3], none: [], empty: '' };

function engine(limits: Limits = {}, values: Readonly<Record<string, unknown>> = VALUES): Ruvo {
  let reads = 0;
  const ruvo = createRuvo({
    print: () => undefined,
    // Each read of the clock a second on: any time check past the first stops the run.
    clock: () => (reads += 1000),
    timingLines: false,
    instructionBudget: limits.instructionBudget ?? 200_000,
    limits: { maxCallDepth: limits.maxCallDepth, timeLimitMillis: limits.timeLimitMillis ?? null },
  });
  ruvo.init();
  for (const [key, value] of Object.entries(values)) ruvo.define(key, value);
  ruvo.define('map', new ScriptMap(true));
  // A first evaluation past: the first of an engine loads more than a form's first rule does.
  ruvo.eval('0');
  return ruvo;
}

/** The outcome of the text as a form's new text runs, then what the library made. */
function asNewText(ruvo: Ruvo, text: string): string {
  return `${outcomeAndPosition(ruvo, () => runText(ruvo, text, new CompiledTexts()))}; ${madeNames(ruvo)}`;
}

/** The outcome of the text as an engine's own evaluation runs it, which serves no member before its library is made. */
function asEvaluation(ruvo: Ruvo, text: string): string {
  return `${outcomeAndPosition(ruvo, () => ruvo.eval(text))}; ${madeNames(ruvo)}`;
}

function compiledRun(ruvo: Ruvo, text: string): string {
  const code = ruvo.compile(text);
  return `${outcomeAndPosition(ruvo, () => code.run())}; ${madeNames(ruvo)}`;
}

/** The outcome alone, without what the library made. */
function outcome(shown: string): string {
  return shown.slice(0, shown.lastIndexOf('; made'));
}

/** Whether an engine of these limits can be set up and run a plain text at all. */
function setsUp(limits: Limits): boolean {
  try {
    engine(limits);
    return true;
  } catch {
    return false;
  }
}

/** What an engine that made nothing of its library shows. */
const NOTHING_MADE = madeNames(engine());

/** Texts of every member the lane serves, alone and together. */
const SERVED = [
  'name.length',
  'empty.isEmpty',
  'name.isNotEmpty',
  'name.toUpperCase()',
  'name.toLowerCase()',
  'pad.trim()',
  'pad.trimLeft().length',
  'pad.trimRight()',
  'Math.pi',
  'Math.e * qty',
  'Math.max(qty, 1)',
  'Math.min(qty, price)',
  'Math.max(-0.5, nothing ?? 2)',
  'Math.sqrt(qty)',
  'Math.sin(price)',
  'Math.cos(0)',
  'Math.tan(price)',
  'Math.exp(qty)',
  'Math.log(qty)',
  'Math.degrees(price)',
  'Math.radians(180)',
  'nothing?.toUpperCase()',
  'neg.abs() + less.abs()',
  'qty.toString() + price.toString() + neg.toString()',
  'less.isNegative && !qty.isNegative',
  'nan.isNaN',
  'far.isFinite || far.isInfinite',
  'qty.isFinite',
  'list.length + Math.max(qty, 1)',
  'none.isEmpty && list.isNotEmpty && !list.isEmpty',
  'name.toUpperCase().length + Math.max(qty, 1) > 3',
  "flag ? Math.max(name.length, qty) : Math.min(qty, 'x'.length)",
];

describe('the library lane of a form’s first rule', () => {
  it.each(SERVED)('serves %j as the compiled run computes it and leaves the library unmade', (text) => {
    const ruvo = engine();
    const served = asNewText(ruvo, text);
    expect(outcome(served)).toBe(outcome(compiledRun(engine(), text)));
    expect(outcome(served)).toBe(outcome(asEvaluation(engine(), text)));
    expect(served.endsWith(NOTHING_MADE)).toBe(true);
    expect(libraryWaitsToMake(ruvo.interpreter, 'Math')).toBe(true);
  });

  // The budget swept over the rule's whole count and the making's, the depth, and budgets that
  // put the run's first time check at each of its instructions.
  const sweep: Limits[] = [
    ...Array.from({ length: 70 }, (_, k) => ({ instructionBudget: k + 1 })),
    ...Array.from({ length: 8 }, (_, k) => ({ maxCallDepth: k + 1 })),
    ...Array.from({ length: 70 }, (_, k) => ({ instructionBudget: 4096 + k + 1, timeLimitMillis: 1 })),
  ];
  it.each(['name.toUpperCase().length + Math.max(qty, 1) > 3', 'Math.pi', 'Math.sqrt(qty)', 'name.length', 'pad.trim()', 'Math.max(qty, name.length)', 'neg.abs().toString()', 'list.length > 2'])(
    'stops %j at every limit where the compiled run stops, with its failure',
    (text) => {
      const found: string[] = [];
      let servedUnmade = 0;
      for (const limits of sweep) {
        if (!setsUp(limits)) continue;
        const ruvo = engine(limits);
        const served = asNewText(ruvo, text);
        const evaluated = asEvaluation(engine(limits), text);
        // Served, it gives what both ways of running its code give; else it is read as before.
        const isServed = served.endsWith(NOTHING_MADE);
        const run = isServed ? compiledRun(engine(limits), text) : evaluated;
        if (isServed ? outcome(served) !== outcome(run) || outcome(served) !== outcome(evaluated) : served !== evaluated) {
          found.push(`${JSON.stringify(limits)}\n  otherwise: ${run}\n  lane:      ${served}`);
        }
        if (isServed) servedUnmade += 1;
      }
      expect(found).toEqual([]);
      expect(servedUnmade).toBeGreaterThan(50);
    },
  );

  it('charges what the making of Math charges the run that meets it, and the making of the text class nothing', () => {
    // Whether the looks at the library's names succeed with `left` instructions and `depth` runs below them.
    const makes = (look: (ruvo: Ruvo) => void, left: number, depth: number): boolean => {
      const ruvo = engine();
      const run = ruvo.interpreter.run;
      run.startEvaluation();
      run.instructionsLeft = left;
      run.depth = depth;
      try {
        look(ruvo);
        return true;
      } catch {
        return false;
      } finally {
        run.depth = 0;
      }
    };
    const math = (ruvo: Ruvo) => (ruvo.interpreter.globalNamespace.memberGet('Math') as { memberGet(name: string): unknown }).memberGet('pi');
    const text = (ruvo: Ruvo) => ruvo.interpreter.encapsulate('x').memberGet('toUpperCase');
    const deepest = engine().interpreter.run.config.maxCallDepth;
    expect(makes(math, LIBRARY_MAKING.instructions, 1)).toBe(true);
    expect(makes(math, LIBRARY_MAKING.instructions - 1, 1)).toBe(false);
    expect(makes(math, 1000, deepest - LIBRARY_MAKING.depth)).toBe(true);
    expect(makes(math, 1000, deepest - LIBRARY_MAKING.depth + 1)).toBe(false);
    expect(makes(text, 0, deepest - 1)).toBe(true);
  });

  // Each way out of the lane: the rule is read as before, and the library is made as the compiled run makes it.
  it.each([
    ['a row value named Math', 'Math.max(qty, 1)', { Math: 5 }],
    ['a row value named Math that is a map', "Math.max(qty, 1) ?? Math['k']", { Math: new Map() }],
    ['a row value named as the text class', 'name.toUpperCase()', { str: 1 }],
    ['a row value named as the text class, read as a getter', 'name.length', { str: 1 }],
    ['a number member not served', 'qty.isEven', {}],
    ['a row value named as the int class', 'qty.abs()', { int: 0 }],
    ['a row value named as the float class', 'price.abs() + qty.abs()', { float: 0 }],
    ['a list member not served', 'list.first + Math.max(qty, 1)', {}],
    ['a row value named as the list class', 'list.length', { List: 1 }],
    ['a map receiver', 'map.length', {}],
    ['a null receiver', 'nothing.length', {}],
    ['a text argument', 'Math.max(qty, name)', {}],
    ['a list argument', 'Math.sqrt([1])', {}],
    ['too few arguments', 'Math.max(qty)', {}],
    ['too many arguments', 'Math.max(qty, 1, 2)', {}],
    ['an argument to a method of none', 'name.toUpperCase(1)', {}],
    ['a member not served', "name.padLeft(8, '*')", {}],
    ['a static not served', 'Math.pow(qty, 2)', {}],
    ['Math as a value', '[Math]', {}],
    ['Math as a value of ??', 'Math ?? 1', {}],
    ['Math indexed', 'Math[0]', {}],
    ['a function read as a value', 'Math.max', {}],
    ['a constant called', 'Math.pi()', {}],
    ['a global of the library besides Math', 'List.of(1).length', {}],
    ['an undefined name', 'Math.max(missing, 1)', {}],
  ] as const)('leaves the lane at %s', (_, text, values) => {
    const own = { ...VALUES, ...values };
    const ruvo = engine({}, own);
    const read = asNewText(ruvo, text);
    expect(read).toBe(asEvaluation(engine({}, own), text));
    expect(outcome(read)).toBe(outcome(compiledRun(engine({}, own), text)));
  });

  // A global an earlier script declared hides the library's as a row value does.
  it.each([
    ['Math', 'var Math = 3;', 'Math.max(qty, 1)'],
    ['Math', 'var Math = 3;', 'Math + 1'],
    ['the text class', 'var str = 1;', 'name.toUpperCase()'],
    ['the int class', 'var int = 1;', 'qty.abs()'],
  ])('reads a rule as before where an earlier script declared %s', (_, declaration, text) => {
    const ruvo = engine();
    const other = engine();
    ruvo.eval(declaration);
    other.eval(declaration);
    const read = asNewText(ruvo, text);
    expect(read).toBe(asEvaluation(other, text));
  });

  it('serves a rule whose member is named as a row value, which hides no member', () => {
    const own = { ...VALUES, max: 7, length: 9 };
    const ruvo = engine({}, own);
    const served = asNewText(ruvo, 'Math.max(qty, length) + name.length + max');
    expect(outcome(served)).toBe(outcome(compiledRun(engine({}, own), 'Math.max(qty, length) + name.length + max')));
    expect(libraryWaitsToMake(ruvo.interpreter, 'Math')).toBe(true);
  });

  it.each([
    ['started by a fetch', (ruvo: Ruvo) => ruvo.fetch('Math')],
    ['started by a compiled run', (ruvo: Ruvo) => ruvo.compile('Math.pi').run()],
    ['started by a text class', (ruvo: Ruvo) => ruvo.compile("'x'.toUpperCase()").run()],
  ])('reads a rule as before on a library %s', (_, start) => {
    const text = 'name.toUpperCase().length + Math.max(qty, 1) > 3';
    const ruvo = engine();
    start(ruvo);
    const other = engine();
    start(other);
    expect(asNewText(ruvo, text)).toBe(asEvaluation(other, text));
  });

  it('reads a rule as before on a library a failed making began, and its look then finishes it as the compiled run does', () => {
    // Two levels are too few for Math's fields, not for the text class.
    const limits = { maxCallDepth: 2 };
    const first = (ruvo: Ruvo) => outcomeAndPosition(ruvo, () => ruvo.compile('Math.pi').run());
    const ruvo = engine(limits);
    const other = engine(limits);
    expect(first(ruvo)).toMatch(/^failure/);
    first(other);
    expect(libraryWaitsToMake(ruvo.interpreter, 'str')).toBe(false);
    expect(asNewText(ruvo, 'name.toUpperCase()')).toBe(asEvaluation(other, 'name.toUpperCase()'));
  });

  it('leaves the library for a later look to make as a first look does', () => {
    const ruvo = engine();
    asNewText(ruvo, 'name.toUpperCase().length + Math.max(qty, 1) > 3');
    const later = ['Math.pi + name.padLeft(7).length', "'x'.toUpperCase()"];
    const fresh = engine();
    for (const text of later) expect(compiledRun(ruvo, text)).toBe(compiledRun(fresh, text));
  });
});

describe('the library lane of a form evaluator', () => {
  const evaluator = (values: Record<string, unknown>) => new RuvoExprEvaluator('A1', { values: values });
  const started = (values: Record<string, unknown>) => {
    const made = evaluator(values);
    made.eval('Math.pi + name.toUpperCase().length', { quiet: true });
    return made;
  };

  it.each([
    ['the form rule', 'name.toUpperCase().length + Math.max(qty, 1) > 3', { qty: 2, name: 'north' }],
    ['a row value named Math', 'Math + 1', { Math: 3, name: 'north' }],
    ['a row value named Math read as Math is', 'Math.max(1, 2)', { Math: 3 }],
    ['an undefined name, defined null and run again', 'Math.max(missing, 1)', { qty: 2 }],
    ['an undefined name before a served one', 'missing ?? Math.max(qty, 1)', { qty: 2 }],
    ['an undefined receiver', 'missing.toUpperCase()', { qty: 2 }],
  ])('gives %s what it gives once the library is made', (_, text, values) => {
    // The retry defines a missing name for good, and the text's second run is compiled.
    const runs = (made: RuvoExprEvaluator) => [made.eval(text, { quiet: true }), made.eval('missing', { quiet: true }), made.eval(text, { quiet: true })];
    expect(runs(evaluator(values))).toEqual(runs(started(values)));
  });
});
