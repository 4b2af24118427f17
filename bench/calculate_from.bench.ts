import { bench, describe } from 'vitest';
import { loadBundle } from './support/engine_bundle';
import { targetBench } from './support/bench_targets';
import { printLine } from './support/printed_figures';

type Bundle = typeof import('./support/calculate_from_form');
const { COMPUTED, calculateFromFigures, calculateFromTargets, openForm, printedFigures } = await loadBundle<Bundle>('calculate_from_form.ts');

/*
 * The computed values of a form of 1,000 fields, 300 of them computed, on the real evaluator:
 * the calculation after one committed change (target under 50 ms), after a change that every
 * computed field reads, and what the form's opening does besides rendering (every computed value
 * once, every option field bound). The same figures in Chromium: calculate_from_chromium.bench.ts.
 */

describe('computed values of a form of 1,000 fields, 300 computed', () => {
  const opened = openForm();
  opened.open();
  let n = 0;

  bench('one committed change of an input (target under 50 ms)', () => {
    opened.commit(`i${n++ % COMPUTED}`, n);
  });

  bench('one committed change that every computed field reads', () => {
    opened.commit('rate', n++);
  });
});

// A group of its own, so that vitest compares the loops above only with each other.
describe('computed values of a form of 1,000 fields: printed medians', () => {
  targetBench('figures against the target', () => {
    const figures = calculateFromFigures();
    for (const line of printedFigures(figures, 'Node')) printLine(line);
    return calculateFromTargets(figures, 'Node');
  });
});
