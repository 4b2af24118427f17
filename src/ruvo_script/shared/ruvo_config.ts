/** Instructions one evaluation may run before it is stopped; generous for any form expression. */
export const DEFAULT_INSTRUCTION_BUDGET = 50_000_000;

/**
 * How deep evaluations may nest (script calls, callbacks from host members): each level costs
 * about a dozen host frames, and a cold engine overflows Node's default stack a little past 600.
 */
export const DEFAULT_MAX_CALL_DEPTH = 300;

/** Wall-clock milliseconds one evaluation may take on the interface thread before it is stopped. */
export const DEFAULT_TIME_LIMIT_MILLIS = 250;

export interface RuvoLimits {
  readonly maxCallDepth?: number;
  /** Null runs without a time limit (the instruction budget still holds). */
  readonly timeLimitMillis?: number | null;
}

function positiveWhole(name: string, value: number): number {
  if (!Number.isSafeInteger(value) || value < 1) throw new RangeError(`The ${name} must be a positive whole number, not ${value}.`);
  return value;
}

/**
 * The engine's settings, shared by the parser, the compiler and the interpreter. The fourteen
 * flags are carried as the engine has always had them; no behaviour depends on them.
 */
export class RuvoConfig {
  readonly flags: readonly (boolean | number)[] = [true, true, false, false, false, false, false, false, 5, true, true, false, false, false];
  /** A recursion deeper than this fails with a "too deep" error instead of overflowing the host's stack. */
  readonly maxCallDepth: number;
  readonly timeLimitMillis: number | null;

  constructor(
    /** A script that runs this many instructions in one evaluation fails instead of freezing the app. */
    readonly instructionBudget: number = DEFAULT_INSTRUCTION_BUDGET,
    limits: RuvoLimits = {},
  ) {
    positiveWhole('instruction budget', instructionBudget);
    this.maxCallDepth = positiveWhole('call depth limit', limits.maxCallDepth ?? DEFAULT_MAX_CALL_DEPTH);
    const time = limits.timeLimitMillis === undefined ? DEFAULT_TIME_LIMIT_MILLIS : limits.timeLimitMillis;
    this.timeLimitMillis = time === null ? null : positiveWhole('time limit', time);
  }
}
