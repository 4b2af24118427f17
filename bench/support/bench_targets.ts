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

/** Prints every figure against its target, then fails when one was missed. */
export function requireTargets(targets: readonly BenchTarget[]): void {
  for (const target of targets) printLine(targetLine(target));
  const missed = missedTargets(targets);
  if (missed.length > 0) throw new Error(`targets missed: ${missed.join('; ')}`);
}

/**
 * A bench that measures once, prints its figures against their targets and fails the run when one
 * was missed (vitest itself prints a target only, and passes whatever the figure).
 */
export function targetBench(name: string, measure: () => readonly BenchTarget[] | Promise<readonly BenchTarget[]>): void {
  checkedOnce(name, async () => requireTargets(await measure()));
}
