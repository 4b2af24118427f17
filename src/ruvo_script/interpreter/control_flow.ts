import { RVError } from '../error/rv_error';
import type { RVLexicon } from '../lexer/rv_lexicon';
import type { LoopInfo } from './loop_info';
import type { RVRunState } from './run_state';
import type { RVRunServices } from './run_services';

/*
 * Jumps, loops, conditions, assertions and throws. Distances are counted from just after their
 * operand; `goto` counts from the anchor register.
 */

/** A condition must be a bool; null or a number fails the run. */
export function requireBool(lexicon: RVLexicon, value: unknown, what: string): boolean {
  if (typeof value === 'boolean') return value;
  throw RVError.extern(`The ${what} [${lexicon.stringify(value)}] is not of type [bool].`);
}

function innermostLoop(run: RVRunState): LoopInfo {
  const loop = run.loops.at(-1);
  if (loop === undefined) throw RVError.extern('A loop instruction was met outside of any loop.');
  return loop;
}

export function skip(run: RVRunState): void {
  const module = run.runningModule;
  module.skip(module.readInt16());
}

export function anchor(run: RVRunState): void {
  run.anchor = run.runningModule.position;
}

export function goto(run: RVRunState): void {
  const module = run.runningModule;
  module.position = run.anchor + module.readInt16();
}

export function assertion(run: RVRunState, services: RVRunServices): void {
  const text = run.runningModule.getConstString();
  if (!requireBool(services._lexicon, run.localValue, 'assertion condition')) throw RVError.assertionFailed(text);
}

export function throws(run: RVRunState, services: RVRunServices): never {
  throw RVError.scriptThrows(services._lexicon.stringify(run.localValue));
}

export function loopPoint(run: RVRunState): void {
  const module = run.runningModule;
  const continueDistance = module.readUint16();
  const breakDistance = module.readUint16();
  const start = module.position;
  run.loops.push({ start, continuePosition: start + continueDistance, breakPosition: start + breakDistance, namespace: run.namespace });
  run.loopCount += 1;
}

/** Jumps past the innermost loop, back in the namespace it was entered in, and drops its record: a `break`. */
export function leaveLoop(run: RVRunState): void {
  const loop = innermostLoop(run);
  run.runningModule.position = loop.breakPosition;
  run.namespace = loop.namespace;
  run.loops.pop();
  run.loopCount -= 1;
}

/**
 * Back to the loop's next pass in the namespace the loop was entered in: the blocks a continue
 * leaves are closed, or every pass would nest one namespace deeper until lookups overflow.
 */
export function continueLoop(run: RVRunState): void {
  const loop = innermostLoop(run);
  run.runningModule.position = loop.continuePosition;
  run.namespace = loop.namespace;
}

export function ifStmt(run: RVRunState, services: RVRunServices): void {
  const module = run.runningModule;
  const distance = module.readUint16();
  if (requireBool(services._lexicon, run.localValue, 'if condition')) return;
  module.skip(distance);
  run.clearLocals();
}

export function whileStmt(run: RVRunState, services: RVRunServices): void {
  if (requireBool(services._lexicon, run.localValue, 'while condition')) return;
  leaveLoop(run);
  run.clearLocals();
}

export function doStmt(run: RVRunState, services: RVRunServices): void {
  const hasCondition = run.runningModule.readBool();
  if (hasCondition && requireBool(services._lexicon, run.localValue, 'do condition')) {
    run.runningModule.position = innermostLoop(run).start;
    return;
  }
  leaveLoop(run);
  run.clearLocals();
}

/** A function body ends: the loops a `return` leaves are dropped with it. */
export function endOfFunc(run: RVRunState): unknown {
  const count = run.loopCount;
  if (count > run.loops.length) throw RVError.extern('A function ends with more open loops than there are.');
  run.loops.length -= count;
  run.loopCount = 0;
  return run.localValue;
}
