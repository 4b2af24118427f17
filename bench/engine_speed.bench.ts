import { execFileSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';
import { Parser } from 'expr-eval';
import { compileExpression } from 'filtrex';
// @ts-expect-error jexl ships without type declarations; the bench uses its compile and evalSync only.
import jexlModule from 'jexl';
import { getQuickJS } from 'quickjs-emscripten';
import { bench, describe } from 'vitest';
import { baseBundle } from './support/base_engine';
import { buildBundle, loadEngineBundle } from './support/engine_bundle';
import { targetBench } from './support/bench_targets';
import { checkedOnce } from './support/checked_once';
import { median, printLine } from './support/printed_figures';

const { createRuvo } = await loadEngineBundle();

/*
 * The engine beside other expression evaluators in the same run: vitest prints, for each group,
 * how many times faster the fastest entry is than each other, so the figures are ratios
 * against references measured on the same machine at the same moment. Targets (per call):
 * the form expression under 250 ns and ahead of expr-eval; a new text evaluated ahead of
 * expr-eval's parse and evaluate; engine start under 2 ms; 1e5 list adds under 60 ms; a
 * 1e6-iteration loop under 250 ms, a modulo loop of as many under 300 ms; 1e5 concatenations
 * under 100 ms.
 */

const jexl = jexlModule as { compile(text: string): { evalSync(context: Record<string, unknown>): unknown } };

const TEXT = "qty * price * (1 - discount / 100) > 150 && status == 'open'";
const ROWS = Array.from({ length: 1000 }, (_, i) => ({ qty: i % 50, price: 7.5, discount: i % 20, status: i % 3 === 0 ? 'closed' : 'open' }));
type Row = (typeof ROWS)[number];
const native = (row: Row): boolean => row.qty * row.price * (1 - row.discount / 100) > 150 && row.status === 'open';

/**
 * An engine as the form engines are made: its print goes nowhere, so it times no stage either.
 * The loops get a larger instruction budget: a million passes of the modulo loop count more than 52
 * million instructions, past the default budget of 50 million.
 */
function quietEngine(instructionBudget?: number) {
  const ruvo = createRuvo({ print: () => undefined, timingLines: false, instructionBudget, limits: { timeLimitMillis: null } });
  ruvo.init();
  return ruvo;
}

/** Throws unless the evaluator gives native JS's answer on every row: a row timing an error times nothing. */
function checkAnswers(name: string, evaluate: (row: Row) => unknown): void {
  const wrong = ROWS.findIndex((row) => evaluate(row) !== native(row));
  if (wrong >= 0) throw new Error(`${name} answers ${String(evaluate(ROWS[wrong]))} on row ${wrong}, native JS ${String(native(ROWS[wrong]))}`);
}

describe('the form expression over 1,000 rows, compiled once', () => {
  const ruvo = quietEngine();
  const compiled = ruvo.compile(TEXT);
  const [qty, price, discount, status] = ['qty', 'price', 'discount', 'status'].map((name) => ruvo.slot(name));
  const ruvoRow = (row: Row): unknown => {
    qty.value = row.qty;
    price.value = row.price;
    discount.value = row.discount;
    status.value = row.status;
    return compiled.run();
  };
  const exprEval = new Parser().parse(TEXT.replace('&&', 'and'));
  // In filtrex a single-quoted name is a property; its text literals take double quotes.
  const filtrex = compileExpression(TEXT.replace('&&', 'and').replace("'open'", '"open"'));
  const jexlCompiled = jexl.compile(TEXT);
  checkAnswers('ruvo', ruvoRow);
  checkAnswers('filtrex', filtrex);
  checkAnswers('expr-eval', (row) => exprEval.evaluate(row));
  checkAnswers('jexl', (row) => jexlCompiled.evalSync(row));

  bench('ruvo compiled handle', () => {
    for (const row of ROWS) ruvoRow(row);
  });
  bench('native closure (reference)', () => {
    for (const row of ROWS) native(row);
  });
  bench('filtrex (reference)', () => {
    for (const row of ROWS) filtrex(row);
  });
  bench('expr-eval (reference)', () => {
    for (const row of ROWS) exprEval.evaluate(row);
  });
  bench('jexl (reference)', () => {
    for (const row of ROWS) jexlCompiled.evalSync(row);
  });
});

describe('a new text evaluated, 100 texts', () => {
  const ruvo = quietEngine();
  let counter = 0;
  bench('ruvo eval', () => {
    for (let i = 0; i < 100; i++) ruvo.eval(`${counter++} * 2 + 1 > 3`);
  });
  // Beside it, what the same text costs lexed, parsed, compiled, loaded and run, as any text that is
  // not one plain expression is: its closing ";" keeps it from the reader of plain expressions.
  bench('ruvo eval of the same text compiled (closed by ";")', () => {
    for (let i = 0; i < 100; i++) ruvo.eval(`${counter++} * 2 + 1 > 3;`);
  });
  bench('expr-eval parse and evaluate (reference)', () => {
    for (let i = 0; i < 100; i++) Parser.evaluate(`${counter++} * 2 + 1 > 3`);
  });
});

describe('engine start', () => {
  bench('one engine created and initialised', () => {
    quietEngine();
  });
});

/** The loops and their targets, in milliseconds a run. */
const LOOP_TARGETS = [
  { name: '1e6 iterations of an integer loop', limit: 250, text: 'var n = 0; for (var i = 0; i < 1000000; i++) { n = n + i; } n' },
  { name: '1e6 iterations of a modulo loop', limit: 300, text: 'var s = 0; for (var i = 0; i < 1000000; i++) { s = (s + i * 7) % 1000003; } s' },
  { name: '1e5 list adds', limit: 60, text: 'var a = []; for (var i = 0; i < 100000; i++) { a.add(i); } a.length' },
  { name: '1e5 string concatenations', limit: 100, text: "var t = ''; for (var i = 0; i < 100000; i++) { t = t + 'x'; } t.length" },
];
/** The same loops as JavaScript, for QuickJS and V8 beside the engine: a list adds with push. */
const loopAsJavaScript = (text: string): string => text.replace('a.add(i)', 'a.push(i)');

/** Milliseconds of each loop in QuickJS (its WebAssembly build) and in V8, the median of three runs after one. */
async function referenceLoops(): Promise<{ quickjs: number[]; native: number[] }> {
  const quickjs = (await getQuickJS()).newContext();
  const timed = (run: () => void): number => {
    run();
    const runs = [0, 1, 2].map(() => {
      const start = performance.now();
      run();
      return performance.now() - start;
    });
    return median(runs);
  };
  try {
    return {
      quickjs: LOOP_TARGETS.map(({ text }) =>
        timed(() => {
          const handle = quickjs.unwrapResult(quickjs.evalCode(loopAsJavaScript(text)));
          handle.dispose();
        }),
      ),
      // In a function of its own, as a rule's body would be: the loop's variables on a context's
      // global object would time V8's global look-ups instead of its loop.
      native: LOOP_TARGETS.map(({ text }) => {
        // Each text is a loop and then the expression it gives.
        const code = loopAsJavaScript(text);
        const end = code.lastIndexOf('}') + 1;
        const run = vm.runInThisContext(`(function () { ${code.slice(0, end)} return ${code.slice(end)}; })`) as () => unknown;
        return timed(() => run());
      }),
    };
  } finally {
    quickjs.dispose();
  }
}

const LOOPS = Object.fromEntries(LOOP_TARGETS.map(({ name, limit, text }) => [`${name} (target under ${limit} ms)`, text]));

const LOOP_BUDGET = 100_000_000;

describe('script loops', () => {
  const ruvo = quietEngine(LOOP_BUDGET);
  // Each loop once before any is timed: the optimising compiler then has the dispatch loop's
  // feedback of all three, and no row times its re-tiering after the one before.
  for (const text of Object.values(LOOPS)) ruvo.eval(text);
  for (const [name, text] of Object.entries(LOOPS)) {
    bench(name, () => {
      ruvo.eval(text);
    }, { iterations: name.startsWith('1e6') ? 3 : 6, time: 0, warmupIterations: 2, warmupTime: 0 });
  }
});

/**
 * Milliseconds of each loop, the median of three runs after one, in a fresh process of its own
 * that has loaded the engine's bundle: the optimising compiler has then seen that loop only.
 */
function loopsInFreshProcess(engine: string): number[] {
  const script = `const { createRuvo } = await import(${JSON.stringify(pathToFileURL(engine).href)});
    const ruvo = createRuvo({ print: () => undefined, timingLines: false, instructionBudget: ${LOOP_BUDGET}, limits: { timeLimitMillis: null } });
    ruvo.init();
    const figures = ${JSON.stringify(LOOP_TARGETS.map(({ text }) => text))}.map((text) => {
      ruvo.eval(text);
      const runs = [0, 1, 2].map(() => { const start = performance.now(); ruvo.eval(text); return performance.now() - start; });
      return runs.sort((a, b) => a - b)[1];
    });
    process.stdout.write(JSON.stringify(figures));`;
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' })) as number[];
}

/** Rounds of a fresh process of this build and one of the base build, the one to go first taking turns. */
const LOOP_ROUNDS = 6;

// On a machine shared with other work only a pair tells a change: this build beside the last
// landed one (see `baseCommit`), built the same way, in processes that take turns.
describe('script loops beside the base build', () => {
  checkedOnce('loops in fresh processes of this build and of the base build, taking turns', async () => {
    // Bundled before any figure is taken: a build on the side would slow the processes down.
    const [now, base] = await Promise.all([buildBundle('engine_entry.ts'), baseBundle('engine_entry.ts')]);
    const figures: { now: number[][]; before: number[][] } = { now: [], before: [] };
    for (let k = 0; k < LOOP_ROUNDS; k++) {
      const order = k % 2 === 0 ? (['now', 'before'] as const) : (['before', 'now'] as const);
      for (const which of order) figures[which].push(loopsInFreshProcess(which === 'now' ? now : base.bundle));
    }
    const references = await referenceLoops();
    printLine(`\nscript loops, medians over ${LOOP_ROUNDS} fresh processes, each beside one of the base build ${base.commit.slice(0, 8)}; QuickJS and V8 in this process`);
    LOOP_TARGETS.forEach(({ name }, i) => {
      const [mine, theirs] = [median(figures.now.map((run) => run[i])), median(figures.before.map((run) => run[i]))];
      const [quickjs, native] = [references.quickjs[i], references.native[i]];
      printLine(
        `  ${name}: ${mine.toFixed(1)} ms (base ${theirs.toFixed(1)} ms, ${(mine / theirs).toFixed(2)}x; QuickJS ${quickjs.toFixed(1)} ms, ${(mine / quickjs).toFixed(1)}x it; V8 ${native.toFixed(2)} ms)`,
      );
    });
  });
});

// A group of its own: in the group above, vitest would compare each loop with this row's one call.
describe('script loops and engine start against their targets', () => {
  const ruvo = quietEngine(LOOP_BUDGET);
  targetBench('figures, measured once', () => {
    for (const { text } of LOOP_TARGETS) ruvo.eval(text);
    const loops = LOOP_TARGETS.map(({ name, limit, text }) => {
      const runs = Array.from({ length: 7 }, () => {
        const start = performance.now();
        ruvo.eval(text);
        return performance.now() - start;
      });
      return { what: `${name}, median of seven runs on one engine after one run of each`, figure: median(runs), limit, unit: 'ms' };
    });
    const starts = Array.from({ length: 20 }, () => {
      const start = performance.now();
      quietEngine();
      return performance.now() - start;
    });
    return [...loops, { what: 'one engine created and initialised, median of 20', figure: median(starts), limit: 2, unit: 'ms' }];
  });
});

describe('an endless loop on the interface thread', () => {
  const ruvo = createRuvo({ print: () => undefined, limits: { timeLimitMillis: 250 } });
  ruvo.init();
  targetBench('while (true) {} until the 250 ms time limit stops it', () => {
    const runs = Array.from({ length: 2 }, () => {
      const start = performance.now();
      try {
        ruvo.eval('while (true) {}');
      } catch {
        // The time limit's failure is the expected end.
      }
      return performance.now() - start;
    });
    return [{ what: 'an endless loop stopped by its 250 ms limit, the longer of two', figure: Math.max(...runs), limit: 300, unit: 'ms' }];
  });
});

describe('memory over distinct texts', () => {
  targetBench('100,000 distinct texts evaluated on one engine: heap growth stays flat', () => {
    // What stays after a full collection, at both ends: without one the figure is the garbage
    // the collector has not yet reached, which depends on when it last ran.
    v8.setFlagsFromString('--expose-gc');
    const collect = vm.runInNewContext('gc') as (() => void) | undefined;
    const heap = () => {
      collect?.();
      return process.memoryUsage().heapUsed;
    };
    const ruvo = quietEngine();
    // A plain expression, computed from its text, and one with a list, compiled and loaded.
    const text = (i: number) => (i % 2 === 0 ? `${i} + 1` : `[${i}, 1].length`);
    for (let i = 0; i < 1000; i++) ruvo.eval(text(i));
    const before = heap();
    for (let i = 1000; i < 101_000; i++) ruvo.eval(text(i));
    const grown = heap() - before;
    return [
      { what: 'modules cached after 100,000 distinct texts', figure: ruvo.interpreter.moduleCache.size, limit: 300, unit: 'modules' },
      { what: 'heap growth over 100,000 distinct texts', figure: grown / 1e6, limit: 20, unit: 'MB' },
    ];
  });
});
