import type { RVBytecodeModule } from '../bytecode/bytecode_module';
import type { RVNamespace } from '../declaration/rv_namespace';
import type { RVRunKernel } from './interpreter_kernel';
import type { RuvoConfig } from '../shared/ruvo_config';

/*
 * How a run counts its instructions against the budget and when it reads the clock. The
 * dispatch loop and every route that serves instructions without it count here, so that a run
 * stops at the same instruction, with the same failure, whichever route carried it out.
 */

/** The clock is read once every 4,096 instructions. */
export const TIME_CHECK_MASK = 4095;

/** One instruction, counted as the dispatch loop counts it before carrying it out. */
export function countInstruction(run: RVRunKernel): void {
  const left = --run.instructionsLeft;
  if (left < 0) throw run.budgetSpent();
  if ((left & TIME_CHECK_MASK) === 0) run.checkTimeLimit();
}

/**
 * Whether the `count` instructions after one that left `left` can be counted at once: none of
 * them spends the last of the budget or is one the clock is read at.
 */
export function countsAtOnce(left: number, count: number): boolean {
  return left > count && ((left - 1) & TIME_CHECK_MASK) >= count;
}

/**
 * Whether the loop reads the clock within the first `instructions` of a run: it does once the
 * budget left is a multiple of the check interval.
 */
export function checksTime(budget: number, instructions: number): boolean {
  const first = budget % (TIME_CHECK_MASK + 1);
  return first !== 0 && first <= instructions;
}

/**
 * Whether a whole run of `instructions`, nesting `depth` runs deep, fits a fresh budget with no
 * clock read and no depth failure: only such a run may be computed by a route that counts nothing.
 */
export function fitsFreshRun(config: RuvoConfig, instructions: number, depth: number): boolean {
  const { instructionBudget, maxCallDepth } = config;
  return instructions <= instructionBudget && !checksTime(instructionBudget, instructions) && depth < maxCallDepth;
}

/** The running module: the field itself when set, as the accessor only adds the failure for a missing one. */
export function runningModule(run: RVRunKernel): RVBytecodeModule<RVNamespace> {
  return run.currentModule ?? run._currentBytecodeModule;
}
