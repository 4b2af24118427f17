/** Instructions one evaluation may run before it is stopped; generous for any form expression. */
export const DEFAULT_INSTRUCTION_BUDGET = 50_000_000;

/**
 * The engine's settings, shared by the parser, the compiler and the interpreter. The fourteen
 * flags are carried as the engine has always had them; no behaviour depends on them.
 */
export class RuvoConfig {
  readonly flags: readonly (boolean | number)[] = [true, true, false, false, false, false, false, false, 5, true, true, false, false, false];

  constructor(
    /** A script that runs this many instructions in one evaluation fails instead of freezing the app. */
    readonly instructionBudget: number = DEFAULT_INSTRUCTION_BUDGET,
  ) {
    if (!Number.isSafeInteger(instructionBudget) || instructionBudget < 1) {
      throw new RangeError(`The instruction budget must be a positive whole number, not ${instructionBudget}.`);
    }
  }
}
