import { bench } from 'vitest';

/*
 * Figures a bench prints itself, beside vitest's own table: where the machine's other work comes
 * in bursts, a median of several measures says what a call costs, where the table's mean also
 * says when the bursts came.
 */

export function printLine(line: string): void {
  // The figures are the output of the benchmark run itself; there is no other reader for them.
  // eslint-disable-next-line no-console
  console.log(line);
}

/** A bench that measures and prints its figures on its first call only; bench hooks do not run in bench mode. */
export function printedOnce(name: string, measure: () => void): void {
  let done = false;
  bench(name, () => {
    if (done) return;
    done = true;
    measure();
  }, { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 });
}

/** The middle of the figures, or the mean of the two middle ones. */
export function median(figures: readonly number[]): number {
  const sorted = [...figures].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The blocks a measure is split into: a burst of other work on the machine moves one block's figure, not their median. */
const BLOCKS = 10;

/**
 * Nanoseconds per call of `run`, the median over ten blocks of `count` calls in all, after a
 * warm-up long enough for the optimising compiler to have taken the loop.
 */
export function nanosPerCall(count: number, run: (i: number) => unknown): number {
  for (let i = 0; i < Math.min(count, 20_000); i++) run(i);
  const size = Math.max(1, Math.ceil(count / BLOCKS));
  const perCall: number[] = [];
  let i = 0;
  for (let block = 0; block < BLOCKS; block++) {
    const start = process.hrtime.bigint();
    for (let k = 0; k < size; k++) run(i++);
    perCall.push(Number(process.hrtime.bigint() - start) / size);
  }
  return median(perCall);
}

/**
 * Nanoseconds per call of each run, measured in turns: ten rounds of one block of each, in
 * alternating order, and the median of each run's blocks. This machine's other work slows all
 * code that reads memory up to twice for a second or two at a time, native closures as much as
 * the engine; blocks taken in turns share those spells, so their ratios hold where a figure
 * measured alone moves with them.
 */
export function nanosPerCallInTurns(count: number, runs: Readonly<Record<string, (i: number) => unknown>>): Record<string, number> {
  const names = Object.keys(runs);
  for (const name of names) for (let i = 0; i < Math.min(count, 20_000); i++) runs[name](i);
  const size = Math.max(1, Math.ceil(count / BLOCKS));
  const perCall = new Map<string, number[]>(names.map((name) => [name, []]));
  for (let round = 0; round < BLOCKS; round++) {
    for (const name of round % 2 === 0 ? names : [...names].reverse()) {
      const run = runs[name];
      const start = process.hrtime.bigint();
      for (let i = 0; i < size; i++) run(i);
      perCall.get(name)?.push(Number(process.hrtime.bigint() - start) / size);
    }
  }
  return Object.fromEntries(names.map((name) => [name, median(perCall.get(name) ?? [])]));
}
