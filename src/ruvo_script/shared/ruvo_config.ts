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

/** The fourteen flags as the engine has always carried them; read by nobody, so one list serves every engine. */
const FLAGS: readonly (boolean | number)[] = Object.freeze([true, true, false, false, false, false, false, false, 5, true, true, false, false, false]);

/**
 * The engine's settings, shared by the parser, the compiler and the interpreter. The fourteen
 * flags are carried as the engine has always had them; no behaviour depends on them.
 */
export class RuvoConfig {
  // Declared and set in the constructor, not defined as fields: a class's field initialisers are
  // a function of their own, which every fresh process's first engine compiles at its making.
  declare readonly flags: readonly (boolean | number)[];
  /** A script that runs this many instructions in one evaluation fails instead of freezing the app. */
  declare readonly instructionBudget: number;
  /** A recursion deeper than this fails with a "too deep" error instead of overflowing the host's stack. */
  declare readonly maxCallDepth: number;
  declare readonly timeLimitMillis: number | null;

  constructor(instructionBudget: number = DEFAULT_INSTRUCTION_BUDGET, limits: RuvoLimits = {}) {
    this.flags = FLAGS;
    // The defaults are whole and positive: only a value the host gave is checked.
    this.instructionBudget = instructionBudget === DEFAULT_INSTRUCTION_BUDGET ? instructionBudget : positiveWhole('instruction budget', instructionBudget);
    const depth = limits.maxCallDepth ?? DEFAULT_MAX_CALL_DEPTH;
    this.maxCallDepth = depth === DEFAULT_MAX_CALL_DEPTH ? depth : positiveWhole('call depth limit', depth);
    const time = limits.timeLimitMillis === undefined ? DEFAULT_TIME_LIMIT_MILLIS : limits.timeLimitMillis;
    this.timeLimitMillis = time === null || time === DEFAULT_TIME_LIMIT_MILLIS ? time : positiveWhole('time limit', time);
  }
}
