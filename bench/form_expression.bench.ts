import { execFileSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';
import { bench, describe } from 'vitest';
import { baseBundle } from './support/base_engine';
import { buildBundle, type EngineBundle } from './support/engine_bundle';
import { targetBench } from './support/bench_targets';
import { median, nanosPerCall, nanosPerCallInTurns, printLine, printedOnce } from './support/printed_figures';

const bundle = await buildBundle('engine_entry.ts');
const { RuvoExprEvaluator, runText } = (await import(/* @vite-ignore */ pathToFileURL(bundle).href)) as EngineBundle;

/*
 * Form expressions on the real evaluator, each measured beside a native closure of the same
 * expression in the same run; the figures, medians over ten blocks of calls, are printed as
 * ratios at the end of each group. The first two groups also measure their figure in fresh
 * processes of this build and of the base build taking turns (see `pairedFigures`).
 * Targets: 250 ns once compiled, 3 µs for a new text, 50 ms for 1,000 expressions of a form
 * after one change, flat memory over 100,000 evaluations of changing texts.
 */

const TEXT = "qty * price * (1 - discount / 100) > 150 && status == 'open'";

interface Row {
  qty: number;
  price: number;
  discount: number;
  status: string;
}

const rows: Row[] = Array.from({ length: 1024 }, (_, i) => ({ qty: i % 17, price: 10 + (i % 50), discount: i % 30, status: i % 3 === 0 ? 'closed' : 'open' }));
const native = (row: Row): boolean => row.qty * row.price * (1 - row.discount / 100) > 150 && row.status === 'open';

function printRatios(title: string, reference: number, figures: Readonly<Record<string, number>>): void {
  printLine(`\n${title} (native closure: ${reference.toFixed(1)} ns)`);
  for (const [name, nanos] of Object.entries(figures)) {
    const shown = nanos >= 10_000 ? `${(nanos / 1000).toFixed(1)} µs` : `${nanos.toFixed(0)} ns`;
    printLine(`  ${name}: ${shown}, ${(nanos / reference).toFixed(0)}× the native closure`);
  }
}

/**
 * The start of a script for a process of its own: the evaluator of a bundle over the same rows,
 * and the median of ten blocks of calls.
 */
function processPrelude(engine: string): string {
  return `
    const { RuvoExprEvaluator } = await import(${JSON.stringify(pathToFileURL(engine).href)});
    const TEXT = ${JSON.stringify(TEXT)};
    const rows = Array.from({ length: 1024 }, (_, i) => ({ qty: i % 17, price: 10 + (i % 50), discount: i % 30, status: i % 3 === 0 ? 'closed' : 'open' }));
    const native = (row) => row.qty * row.price * (1 - row.discount / 100) > 150 && row.status === 'open';
    const evaluator = new RuvoExprEvaluator('A1', { values: rows[0] });
    const blocks = (run, size = 20000) => Array.from({ length: 10 }, () => {
      const start = process.hrtime.bigint();
      for (let k = 0; k < size; k++) run(k);
      return Number(process.hrtime.bigint() - start) / size;
    });
    const middle = (figures) => figures.sort((a, b) => a - b)[5];
    let sink = 0;
    // The compiled expression with a row's values, in turns with the native closure: nanoseconds and their ratio.
    const measure = () => {
      const form = [], reference = [];
      for (let turn = 0; turn < 2; turn++) {
        form.push(...blocks((k) => { evaluator.setValues(rows[k & 1023]); sink ^= evaluator.eval(TEXT) === true ? 1 : 0; }));
        reference.push(...blocks((k) => { sink ^= native(rows[k & 1023]) ? 1 : 0; }));
      }
      return [middle(form), middle(form.map((nanos, k) => nanos / reference[k]))];
    };`;
}

/**
 * The figures of the first two groups in a fresh process of a bundle, each in nanoseconds and as
 * its ratio to the native closure measured in turns with it: a process placed on a busy core runs
 * all its code slower, the native closure too, and the ratios compare builds where the nanoseconds
 * of two processes may not.
 */
interface ProcessFigures {
  /** The compiled expression with a row's values. */
  readonly compiled: readonly [nanos: number, ratio: number];
  /** A new text. */
  readonly fresh: readonly [nanos: number, ratio: number];
}

function figuresInFreshProcess(engine: string): ProcessFigures {
  const script = `${processPrelude(engine)}
    measure();
    const compiled = measure();
    const texts = new RuvoExprEvaluator('A1', { values: rows[0] });
    let m = 1e6;
    const newText = () => { sink ^= texts.eval(TEXT.replace('150', String(m++))) === true ? 1 : 0; };
    blocks(newText, 1000);
    const fresh = [], reference = [];
    for (let turn = 0; turn < 2; turn++) {
      fresh.push(...blocks(newText, 500));
      reference.push(...blocks((k) => { sink ^= native(rows[k & 1023]) ? 1 : 0; }));
    }
    const newTexts = [middle(fresh), middle(fresh.map((nanos, k) => nanos / reference[k]))];
    process.stdout.write(JSON.stringify({ compiled, fresh: newTexts }) + (sink === 2 ? ' ' : ''));`;
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' })) as ProcessFigures;
}

/** Rounds of a fresh process of this build and one of the base build, the one to go first taking turns. */
const PAIRED_ROUNDS = 4;

interface PairedFigures {
  readonly base: string;
  readonly now: readonly ProcessFigures[];
  readonly before: readonly ProcessFigures[];
}

let paired: Promise<PairedFigures> | null = null;

/**
 * The first two groups' figures in fresh processes of this build and of the last landed one (see
 * `baseCommit`), taking turns: on a machine shared with other work only a pair tells a change.
 * Measured once for both groups.
 */
function pairedFigures(): Promise<PairedFigures> {
  paired ??= (async () => {
    // Bundled before any figure is taken: a build on the side would slow the processes down.
    const base = await baseBundle('engine_entry.ts');
    const figures: { now: ProcessFigures[]; before: ProcessFigures[] } = { now: [], before: [] };
    for (let k = 0; k < PAIRED_ROUNDS; k++) {
      const order = k % 2 === 0 ? (['now', 'before'] as const) : (['before', 'now'] as const);
      for (const which of order) figures[which].push(figuresInFreshProcess(which === 'now' ? bundle : base.bundle));
    }
    return { base: base.commit.slice(0, 8), ...figures };
  })();
  return paired;
}

/** A figure of this build beside the base build's, medians over the paired processes. */
async function printPaired(title: string, figure: (figures: ProcessFigures) => readonly [nanos: number, ratio: number]): Promise<void> {
  const { base, now, before } = await pairedFigures();
  const middle = (figures: readonly ProcessFigures[], part: 0 | 1) => median(figures.map((each) => figure(each)[part]));
  const [nanos, baseNanos, ratio, baseRatio] = [middle(now, 0), middle(before, 0), middle(now, 1), middle(before, 1)];
  const shown = (value: number) => (value >= 1000 ? `${(value / 1000).toFixed(2)} µs` : `${value.toFixed(0)} ns`);
  printLine(`  ${title}: ${shown(nanos)}, ${ratio.toFixed(1)}× the native closure; base ${base}: ${shown(baseNanos)}, ${baseRatio.toFixed(1)}×; ${(ratio / baseRatio).toFixed(2)}x the base by the ratios (medians over ${PAIRED_ROUNDS} fresh processes of each, taking turns)`);
}

describe('one expression compiled once, fresh values per row', () => {
  const evaluator = new RuvoExprEvaluator('A1', { values: rows[0] as unknown as Record<string, unknown> });
  // A form's values as the form engine gives them, built name by name: past a score of fields
  // such a record is kept as a table of names, which the binding must not let slow other forms.
  const formRows = rows.slice(0, 64).map((row) => {
    const values: Record<string, unknown> = {};
    for (let f = 0; f < 36; f++) values[`field${f}`] = f;
    for (const [name, value] of Object.entries(row)) values[name] = value;
    return values;
  });
  const formEvaluator = new RuvoExprEvaluator('A1', { values: formRows[0] });
  let i = 0;

  bench('native closure', () => {
    native(rows[i++ & 1023]);
  });

  bench('evaluator: setValues, then eval', () => {
    evaluator.setValues(rows[i++ & 1023] as unknown as Record<string, unknown>);
    evaluator.eval(TEXT);
  });

  targetBench('figures against the target', async () => {
    const row = (k: number) => {
      evaluator.setValues(rows[k & 1023] as unknown as Record<string, unknown>);
      return evaluator.eval(TEXT);
    };
    const { native: reference, ...figures } = nanosPerCallInTurns(200_000, {
      native: (k) => native(rows[k & 1023]),
      'evaluator setValues + eval': row,
      'eval alone': () => evaluator.eval(TEXT),
    });
    printRatios('compiled once, fresh values per row (target 250 ns; each measured in turns with the native closure)', reference, figures);
    // The closures a text runs as are compiled for the one tree of them that runs: beside a
    // second one, as in an app of several forms, they serve both, at a cost this shows.
    const { native: again, ...beside } = nanosPerCallInTurns(200_000, {
      native: (k) => native(rows[k & 1023]),
      'setValues of a form of 40 fields + eval': (k) => {
        formEvaluator.setValues(formRows[k & 63]);
        return formEvaluator.eval(TEXT);
      },
      'the first evaluator again, in turns with that form': row,
    });
    printRatios('the same text in a second form', again, beside);
    printLine('\nbeside the base build');
    await printPaired('setValues + eval', (figures) => figures.compiled);
    return [{ what: 'one expression compiled once, setValues of a fresh row and eval', figure: figures['evaluator setValues + eval'], limit: 250, unit: 'ns' }];
  });
});

describe('a new text each time', () => {
  const evaluator = new RuvoExprEvaluator('A1', { values: rows[0] as unknown as Record<string, unknown> });
  let n = 0;

  bench('native: new Function of the text', () => {
    // The reference for compiling a text: the platform's own compiler, on a text we wrote.
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    const f = new Function('row', `return row.qty * row.price * (1 - row.discount / 100) > ${n++} && row.status === 'open'`) as (row: Row) => boolean;
    f(rows[0]);
  });

  bench('evaluator: eval of a text not seen before', () => {
    evaluator.eval(TEXT.replace('150', String(n++)));
  });

  targetBench('figures against the target', async () => {
    const reference = nanosPerCall(1_000_000, (k) => native(rows[k & 1023]));
    let m = 1e6;
    const fresh = nanosPerCall(10_000, () => evaluator.eval(TEXT.replace('150', String(m++))));
    printRatios('a new text each time (target 3 µs)', reference, { 'evaluator eval of a new text': fresh });
    printLine('\nbeside the base build');
    await printPaired('eval of a new text', (figures) => figures.fresh);
    return [{ what: 'eval of a text not seen before', figure: fresh / 1000, limit: 3, unit: 'µs' }];
  });
});

describe('1,000 expressions of a form after one value changes', () => {
  const values: Record<string, unknown> = {};
  for (let f = 0; f < 300; f++) values[`f${f}`] = f;
  const evaluator = new RuvoExprEvaluator('A1', { values });
  const texts = Array.from({ length: 1000 }, (_, k) => `f${k % 300} + f${(k * 7) % 300} * ${k} > f${(k * 13) % 300}`);
  for (const text of texts) evaluator.eval(text);
  let change = 0;
  const natives = texts.map((_, k) => (v: Record<string, number>) => v[`f${k % 300}`] + v[`f${(k * 7) % 300}`] * k > v[`f${(k * 13) % 300}`]);

  bench('native closures of the 1,000 expressions', () => {
    values.f0 = change++;
    for (const f of natives) f(values as Record<string, number>);
  });

  bench('evaluator: setValues of one field, then all 1,000 again (target under 50 ms)', () => {
    evaluator.setValues({ f0: change++ });
    for (const text of texts) evaluator.eval(text);
  });

  targetBench('figures against the target', () => {
    const reference = nanosPerCall(2000, () => {
      for (const f of natives) f(values as Record<string, number>);
    });
    const all = nanosPerCall(20, () => {
      evaluator.setValues({ f0: change++ });
      for (const text of texts) evaluator.eval(text);
    });
    printRatios('1,000 expressions after one change (target 50 ms)', reference, { 'evaluator, all 1,000': all });
    return [{ what: 'setValues of one field, then all 1,000 expressions again', figure: all / 1e6, limit: 50, unit: 'ms' }];
  });
});

describe('memory over changing texts', () => {
  const EVALUATIONS = Number(process.env.BENCH_MEMORY_EVALUATIONS ?? 100_000);
  const evaluator = new RuvoExprEvaluator('A1', { values: { qty: 1, price: 2 } });

  bench('one evaluation of a text not seen before', () => {
    evaluator.eval(`qty * price + ${Math.random()}`);
  });

  printedOnce('figures, printed once', () => {
    // Heap figures mean something only after a full collection.
    v8.setFlagsFromString('--expose-gc');
    const collect = vm.runInNewContext('gc') as (() => void) | undefined;
    const heap = () => {
      collect?.();
      return process.memoryUsage().heapUsed;
    };
    for (let k = 0; k < 5000; k++) evaluator.eval(`qty * price + ${k} * 0.5`);
    const start = heap();
    const modules = evaluator.engine.interpreter.moduleCache.size;
    const begun = performance.now();
    for (let k = 0; k < EVALUATIONS; k++) evaluator.eval(`qty * price - ${k} * 0.25`);
    const seconds = (performance.now() - begun) / 1000;
    const end = heap();
    printLine(`\nmemory over ${EVALUATIONS} evaluations of changing texts (${seconds.toFixed(1)} s${collect === undefined ? ', no --expose-gc: heap figures include garbage' : ''})`);
    printLine(`  heap before ${(start / 1e6).toFixed(1)} MB, after ${(end / 1e6).toFixed(1)} MB; engine modules ${modules} before, ${evaluator.engine.interpreter.moduleCache.size} after`);
  });
});

/**
 * The compiled expression in a fresh process: alone, then after another form's failing rules (a
 * text compared with a number, a missing member), then after another form's texts that succeed,
 * each measured in turns with the native closure in that process. Where this machine runs a
 * process on a busy core, all its code runs up to twice as slow, the native closure too: only
 * figures taken in one process and its ratios compare what the rules that ran before changed.
 */
function afterOtherRules(): Record<string, [nanos: number, ratio: number]> {
  const script = `${processPrelude(bundle)}
    measure();
    const figures = { alone: measure() };
    const failing = new RuvoExprEvaluator('A1', { values: { qty: 3 } });
    for (let k = 0; k < 20000; k++) failing.eval("qty > 'x'", { quiet: true });
    for (let k = 0; k < 20000; k++) failing.eval('qty.nothing > 1', { quiet: true });
    figures.failures = measure();
    const other = new RuvoExprEvaluator('A1', { values: { a: 1, b: 2, c: 'z' } });
    for (let k = 0; k < 100000; k++) {
      other.setValues({ a: k & 7, b: 2, c: 'z' });
      other.eval("a - b * 2 <= 5 || c != 'z'");
      other.eval("(a + 1) / b < 3 && c == 'q'");
    }
    figures.texts = measure();
    process.stdout.write(JSON.stringify(figures) + (sink === 2 ? ' ' : ''));`;
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' })) as Record<string, [number, number]>;
}

describe('the compiled expression once other rules have run', () => {
  printedOnce('figures, printed once', () => {
    const processes = Array.from({ length: 5 }, afterOtherRules);
    printLine('\nthe compiled expression in a fresh process, then after other rules ran in another form (medians over five processes, ranges)');
    const lines: [string, string][] = [
      ['alone', 'alone'],
      ['failures', "after 20,000 runs each of qty > 'x' and qty.nothing > 1, quiet"],
      ['texts', 'after 100,000 runs of two other texts'],
    ];
    for (const [key, title] of lines) {
      const nanos = processes.map((figures) => figures[key][0]);
      const ratios = processes.map((figures) => figures[key][1]);
      const range = (figures: number[], digits: number) => `${Math.min(...figures).toFixed(digits)}–${Math.max(...figures).toFixed(digits)}`;
      // What a process's other rules changed, against the figure alone in that same process.
      const changes = processes.map((figures) => (figures[key][0] / figures.alone[0] - 1) * 100);
      const change = key === 'alone' ? '' : `; ${median(changes) >= 0 ? '+' : ''}${median(changes).toFixed(0)}% in the same process (${range(changes, 0)}%)`;
      printLine(`  ${title}: ${median(nanos).toFixed(0)} ns (${range(nanos, 0)}), ${median(ratios).toFixed(0)}× the native closure (${range(ratios, 0)})${change}`);
    }
  });
});

// Last: a workload of another kind run before the evaluator's figures would make the engine's
// shared code serve both, and the figures would measure that mixture rather than the evaluator.
describe('the same expression on a bare engine, for comparison', () => {
  // Its own engine: defining the names anew per row would also change what the evaluator's reads find.
  const engine = new RuvoExprEvaluator('A1').engine;
  let i = 0;

  bench('engine: four defines, then the cached code', () => {
    const row = rows[i++ & 1023];
    engine.define('qty', row.qty);
    engine.define('price', row.price);
    engine.define('discount', row.discount);
    engine.define('status', row.status);
    runText(engine, TEXT);
  });
});
