import { type DefaultRuvoOptions, createRuvo } from '../ruvo/default_ruvo';

/*
 * One text evaluated on one engine path, its outcome as a line of text, so that the fast path
 * and the plain path can be compared with each other and with what a table expects.
 */

function engineOnPath(fastPaths: boolean, options: DefaultRuvoOptions) {
  const ruvo = createRuvo({ print: () => undefined, ...options, interpreter: { ...options.interpreter, fastPaths } });
  ruvo.init();
  return ruvo;
}

/** The value as the engine prints it, or "failure" and the message. */
export function printedOnPath(text: string, fastPaths: boolean): string {
  const ruvo = engineOnPath(fastPaths, {});
  try {
    return ruvo.lexicon.stringify(ruvo.eval(text));
  } catch (error) {
    return `failure ${(error as Error).message}`;
  }
}

/** The value as JSON, or the failure with its code, message and position. */
export function outcomeOnPath(text: string, fastPaths: boolean, options: DefaultRuvoOptions = {}): string {
  const ruvo = engineOnPath(fastPaths, options);
  try {
    return JSON.stringify(ruvo.eval(text));
  } catch (error) {
    const failure = error as { code?: string; message?: string; line?: number | null; column?: number | null };
    return `failure ${failure.code} ${failure.message} at ${failure.line}:${failure.column}`;
  }
}

/** An instruction budget, and a clock with a time limit, that stop an evaluation part way. */
export interface StopLimits {
  readonly instructionBudget: number;
  readonly clock?: () => number;
  readonly timeLimitMillis?: number;
}

/** The failure that stops `text` under the limits, with its position, what `probe` then gives, and the budget left. */
export function stoppedOnPath(text: string, fastPaths: boolean, limits: StopLimits, probe: string): string {
  const ruvo = engineOnPath(fastPaths, {
    clock: limits.clock ?? (() => 0),
    instructionBudget: limits.instructionBudget,
    limits: { timeLimitMillis: limits.timeLimitMillis ?? null },
  });
  let failure: { message?: string; line?: number; column?: number };
  try {
    ruvo.eval(text);
  } catch (error) {
    failure = error as typeof failure;
    return `${failure.message} at ${failure.line}:${failure.column}, ${probe} ${String(ruvo.eval(probe))}, left ${ruvo.interpreter.run.instructionsLeft}`;
  }
  throw new Error(`expected the limits to stop ${JSON.stringify(text)}`);
}

/** A clock that moves on by one millisecond at every read. */
function stepClock(): () => number {
  let now = 0;
  return () => (now += 1);
}

/** The budget, and the clock read every 4,096 instructions counted down from it, each set to stop a run at its k-th instruction from some point. */
export const STOPPING_LIMITS: readonly [string, (k: number) => StopLimits][] = [
  ['the budget', (k) => ({ instructionBudget: 60_000 + k })],
  ['the time limit', (k) => ({ instructionBudget: 10_000_000 + k, timeLimitMillis: 3, clock: stepClock() })],
];

/** `stoppedOnPath` on each path for the limits of k = 0 to count - 1: the stops of every instruction of a pass. */
export function stopsOnBothPaths(text: string, limitsOf: (k: number) => StopLimits, probe: string, count: number): { fast: string[]; plain: string[] } {
  const stops = (fastPaths: boolean) => Array.from({ length: count }, (_, k) => stoppedOnPath(text, fastPaths, limitsOf(k), probe));
  return { fast: stops(true), plain: stops(false) };
}

/** The budget left after `text` on one path. */
export function instructionsLeftOnPath(text: string, fastPaths: boolean): number {
  const ruvo = engineOnPath(fastPaths, { clock: () => 0 });
  ruvo.eval(text);
  return ruvo.interpreter.run.instructionsLeft;
}
