import { afterAll } from 'vitest';
import { checkedOnce } from './checked_once';
import { printLine } from './printed_figures';

/** A measured figure and the most it may be, in one unit: "under `limit`" is met. */
export interface BenchTarget {
  readonly what: string;
  readonly figure: number;
  readonly limit: number;
  readonly unit: string;
}

/** The line a figure is printed as: its value, its target, and how far it stands from it. */
export function targetLine({ what, figure, limit, unit }: BenchTarget): string {
  const digits = limit < 10 ? 2 : 1;
  return `${what}: ${figure.toFixed(digits)} ${unit}, ${(figure / limit).toFixed(2)}x the ${limit} ${unit} target${figure < limit ? '' : ' (MISSED)'}`;
}

/** The targets among `targets` that were missed, each as its printed line. */
export function missedTargets(targets: readonly BenchTarget[]): string[] {
  return targets.filter((target) => !(target.figure < target.limit)).map(targetLine);
}

/** The printed lines of the targets missed so far in this bench file. */
const missedInFile: string[] = [];

// A bench that throws ends its file there, and the groups after it would never run: a missed
// target is noted instead, and the file fails once all of them ran. Registered as this module
// is first imported, which is while a bench file is collected, so the hook is that file's own
// (each file loads its own copy of this module).
afterAll(() => {
  if (missedInFile.length > 0) throw new Error(`targets missed: ${missedInFile.join('; ')}`);
});

/** Prints every figure against its target, and notes the missed ones for the end of the file. */
export function noteTargets(targets: readonly BenchTarget[]): void {
  for (const target of targets) printLine(targetLine(target));
  missedInFile.push(...missedTargets(targets));
}

/**
 * A bench that measures once and prints its figures against their targets; the file fails at its
 * end when one was missed (vitest itself prints a target only, and passes whatever the figure).
 */
export function targetBench(name: string, measure: () => readonly BenchTarget[] | Promise<readonly BenchTarget[]>): void {
  checkedOnce(name, async () => noteTargets(await measure()));
}
