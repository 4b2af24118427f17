import { execFileSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { describe } from 'vitest';
import { baseBundle } from './support/base_engine';
import { buildBundle, type EngineBundle } from './support/engine_bundle';
import { targetBench } from './support/bench_targets';
import { median, nanosPerCall, printLine } from './support/printed_figures';

/*
 * What a form pays besides its compiled expressions: an engine made and initialised, the first
 * one of a fresh process, a text that needs the compiler, and a rule that fails.
 * Targets: a warm engine with the core library under 0.5 ms, the first in a fresh process (with
 * its first look at the library) under 5 ms, the first form evaluator of a fresh process under
 * 5 ms, a statement text compiled and run under 15 µs, a failing rule under 10 µs.
 * The fresh processes of this build alternate with those of the last landed one (see
 * `baseCommit`), built the same way: on a loaded machine only such a pair tells a change.
 */

const bundle = await buildBundle('engine_entry.ts');
const base = await baseBundle('engine_entry.ts');
const { RuvoExprEvaluator, createRuvo, runText } = (await import(/* @vite-ignore */ pathToFileURL(bundle).href)) as EngineBundle;

function quietEngine() {
  const ruvo = createRuvo({ print: () => undefined, timingLines: false, limits: { timeLimitMillis: null } });
  ruvo.init();
  return ruvo;
}

/** A rule that reaches the core library twice: a method of its text class and a function of one of its classes. */
const LIBRARY_RULE = "'field'.toUpperCase().length + Math.max(1, 2)";

/** A form's rule over its values that reaches the library twice. */
const FORM_RULE = 'name.toUpperCase().length + Math.max(qty, 1) > 3';

/**
 * An engine as a form uses one: made, initialised, its first look at the library, and a rule run
 * that reaches into the library. The library declares each global only at the first look at it,
 * so an init alone says nothing of what an engine with the library costs.
 */
function engineWithLibrary() {
  const ruvo = engineLoaded();
  // As a form runs its rules: compiled once per process, run in each engine.
  runText(ruvo, LIBRARY_RULE);
  return ruvo;
}

/** An engine made, initialised and its first look at the library, which starts the library and declares the global looked at. */
function engineLoaded() {
  const ruvo = quietEngine();
  ruvo.fetch('Math');
  return ruvo;
}

/** Milliseconds of the first four engines of a process that has loaded the engine and made none yet, then of the first looks at the library of two of them. */
function freshProcessStarts(engine: string): number[] {
  return inFreshProcess(engine, `
    const { createRuvo } = bundle;
    const figures = [];
    const engines = [];
    for (let k = 0; k < 4; k++) {
      const start = performance.now();
      const ruvo = createRuvo({ print: () => undefined, timingLines: false, limits: { timeLimitMillis: null } });
      ruvo.init();
      figures.push(performance.now() - start);
      engines.push(ruvo);
    }
    // An engine starts its library at the first look at one of its globals: the first of the process, then another.
    for (const ruvo of engines.slice(0, 2)) {
      const start = performance.now();
      ruvo.fetch('Math');
      figures.push(performance.now() - start);
    }`);
}

/** Milliseconds of the first form evaluator of a process, made and running its first rule, which reaches into the library. */
function freshProcessFormEngine(engine: string): number {
  return inFreshProcess(engine, `
    const start = performance.now();
    new bundle.RuvoExprEvaluator('A1', { values: { qty: 2, name: 'north' } }).eval(${JSON.stringify(FORM_RULE)}, { quiet: true });
    const figures = [performance.now() - start];`)[0];
}

/**
 * Milliseconds of a fresh process's load of the engine's bundle: what a process pays before its
 * first evaluator, at the first form where the engine is loaded with the forms. The figures of
 * the other rows start once it is loaded.
 */
function freshProcessLoad(engine: string): number {
  return inFreshProcess(engine, 'const figures = [loaded];', true)[0];
}

/**
 * The figures a script leaves in \`figures\`, run in a fresh process that has loaded an engine's
 * bundle as \`bundle\`; where `timesLoad`, the milliseconds of that load in \`loaded\` (a clock
 * read before the load, which the other figures do not have).
 */
function inFreshProcess(engine: string, body: string, timesLoad = false): number[] {
  const load = `await import(${JSON.stringify(pathToFileURL(engine).href)})`;
  const loading = timesLoad ? `const before = performance.now(); const bundle = ${load}; const loaded = performance.now() - before;` : `const bundle = ${load};`;
  const script = `${loading}${body}
    process.stdout.write(JSON.stringify(figures));`;
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' })) as number[];
}

/** Of each of `samples` rounds, the figures of a fresh process of this build and of the base build, the one to go first taking turns. */
function pairedRounds<T>(samples: number, measure: (engine: string) => T): { readonly now: T[]; readonly before: T[] } {
  const now: T[] = [];
  const before: T[] = [];
  for (let k = 0; k < samples; k++) {
    const nowFirst = k % 2 === 0;
    if (nowFirst) now.push(measure(bundle));
    before.push(measure(base.bundle));
    if (!nowFirst) now.push(measure(bundle));
  }
  return { now, before };
}

/** A paired figure as one line: this build's, the base build's, and their ratio. */
function pairLine(what: string, now: number, before: number): string {
  return `  ${what}: ${now.toFixed(2)} ms (base ${before.toFixed(2)} ms, ${(now / before).toFixed(2)}x)`;
}

/** Rounds of fresh processes per pair of figures. */
const ROUNDS = 7;

/**
 * What the machine itself does at the moment, with no engine: small objects into a map. Some of
 * this machine's CPUs have spells in which such work takes half as long again or more, and every
 * figure here with it; this line tells a slow spell from a slow engine.
 */
function machineReference(): number {
  return nanosPerCall(200, () => {
    const map = new Map<number, { at: number }>();
    for (let i = 0; i < 500; i++) map.set(i, { at: i });
    return map;
  });
}

describe('engine costs, printed', () => {
  targetBench('figures against their targets', () => {
    const starts = pairedRounds(ROUNDS, freshProcessStarts);
    const medianOf = (runs: number[][], k: number) => median(runs.map((figures) => figures[k]));
    const column = (k: number) => medianOf(starts.now, k).toFixed(2);
    printLine(`\nengine start (medians over ${ROUNDS} fresh processes, each beside one of the base build ${base.commit.slice(0, 8)})`);
    // The first engine is ready for a rule once its first look has started the library: both count.
    const withLibrary = (runs: number[][]) => median(runs.map((figures) => figures[0] + figures[4]));
    const firstWithLibrary = withLibrary(starts.now);
    printLine(pairLine('the first engine of a process, init and its first look at the core library', firstWithLibrary, withLibrary(starts.before)));
    printLine(pairLine('  of which its init', medianOf(starts.now, 0), medianOf(starts.before, 0)));
    printLine(pairLine('  of which its first look at the core library', medianOf(starts.now, 4), medianOf(starts.before, 4)));
    printLine(`  the first four engines of a process, init only: ${column(0)}, ${column(1)}, ${column(2)}, ${column(3)} ms`);
    printLine(`  the first look at the core library, of the first engine and of the second: ${column(4)}, ${column(5)} ms`);
    const forms = pairedRounds(ROUNDS, freshProcessFormEngine);
    const firstFormEngine = median(forms.now);
    printLine(pairLine('the first form evaluator of a process, made and running its first library rule', firstFormEngine, median(forms.before)));
    const loads = pairedRounds(ROUNDS, freshProcessLoad);
    printLine(pairLine('  the load of the engine before it, in a fresh process', median(loads.now), median(loads.before)));
    printLine(`  a warm engine, init only (no look at its library): ${(nanosPerCall(400, quietEngine) / 1e6).toFixed(2)} ms`);
    const warmLoaded = nanosPerCall(400, engineLoaded) / 1e6;
    printLine(`  a warm engine with its first look at the core library (init, a first look): ${warmLoaded.toFixed(2)} ms`);
    printLine(`  the same, and a rule run that reaches into the library: ${(nanosPerCall(400, engineWithLibrary) / 1e6).toFixed(2)} ms`);
    let form = 0;
    const formEvaluator = () => new RuvoExprEvaluator('A1', { values: { qty: form++, name: 'north' } }).eval(FORM_RULE, { quiet: true });
    printLine(`  a form's evaluator made and running its first library rule: ${(nanosPerCall(400, formEvaluator) / 1e6).toFixed(2)} ms`);

    const ruvo = quietEngine();
    let n = 0;
    const statement = nanosPerCall(20_000, () => ruvo.eval(`${n++} * 2 + 1 > 3;`));
    const evaluator = new RuvoExprEvaluator('A1', { values: { qty: 3 } });
    // A rule whose run fails: a text compared with a number; and one that reads a member the
    // value lacks, which the evaluator runs twice (its undefined-name retry).
    const failing = nanosPerCall(20_000, () => evaluator.eval("qty > 'x'", { quiet: true }));
    const missing = nanosPerCall(20_000, () => evaluator.eval('qty.nothing > 1', { quiet: true }));
    printLine('\ntexts (medians over ten blocks)');
    printLine(`  the machine, no engine (500 small objects into a map): ${(machineReference() / 1000).toFixed(1)} µs`);
    printLine(`  a rule reading a missing member, quiet: ${(missing / 1000).toFixed(1)} µs`);
    return [
      { what: 'the first engine of a process, init and its first look at the core library', figure: firstWithLibrary, limit: 5, unit: 'ms' },
      { what: 'the first form evaluator of a process, made and running its first library rule', figure: firstFormEngine, limit: 5, unit: 'ms' },
      { what: 'a warm engine with its first look at the core library (init, a first look)', figure: warmLoaded, limit: 0.5, unit: 'ms' },
      { what: 'a new statement text compiled and run', figure: statement / 1000, limit: 15, unit: 'µs' },
      { what: 'a failing rule, quiet', figure: failing / 1000, limit: 10, unit: 'µs' },
    ];
  });
});
