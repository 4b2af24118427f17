import { RVError } from '../error/rv_error';
import type { LoopInfo } from './loop_info';
import type { RVInterpreterKernel } from './interpreter_kernel';
import type { RVInstructionKernel } from './opcode_handler';

/*
 * Jumps, loops, conditions, assertions and throws. Distances are counted from just after their
 * operand; `goto` counts from the anchor register.
 */

/** A condition must be a bool; null or a number fails the run. */
export function requireBool(interpreter: RVInterpreterKernel, value: unknown, what: string): boolean {
  if (typeof value === 'boolean') return value;
  throw RVError.extern(`The ${what} [${interpreter._lexicon.stringify(value)}] is not of type [bool].`);
}

function innermostLoop(interpreter: RVInstructionKernel): LoopInfo {
  const loop = interpreter.loopStack.at(-1);
  if (loop === undefined) throw RVError.extern('A loop instruction was met outside of any loop.');
  return loop;
}

export function skip(interpreter: RVInstructionKernel): void {
  const module = interpreter._currentBytecodeModule;
  module.skip(module.readInt16());
}

export function anchor(interpreter: RVInstructionKernel): void {
  interpreter._anchor = interpreter._currentBytecodeModule.position;
}

export function goto(interpreter: RVInstructionKernel): void {
  const module = interpreter._currentBytecodeModule;
  module.position = interpreter._anchor + module.readInt16();
}

export function assertion(interpreter: RVInstructionKernel): void {
  const text = interpreter._currentBytecodeModule.getConstString();
  if (!requireBool(interpreter, interpreter._localValue, 'assertion condition')) throw RVError.assertionFailed(text);
}

export function throws(interpreter: RVInstructionKernel): never {
  throw RVError.scriptThrows(interpreter._lexicon.stringify(interpreter._localValue));
}

export function loopPoint(interpreter: RVInstructionKernel): void {
  const module = interpreter._currentBytecodeModule;
  const continueDistance = module.readUint16();
  const breakDistance = module.readUint16();
  const start = module.position;
  interpreter.loopStack.push({
    start,
    continuePosition: start + continueDistance,
    breakPosition: start + breakDistance,
    namespace: interpreter._currentNamespace,
  });
  interpreter._loopCount += 1;
}

/** Jumps past the innermost loop, back in the namespace it was entered in, and drops its record. */
function leaveLoop(interpreter: RVInstructionKernel): void {
  const loop = innermostLoop(interpreter);
  interpreter._currentBytecodeModule.position = loop.breakPosition;
  interpreter._currentNamespace = loop.namespace;
  interpreter.loopStack.pop();
  interpreter._loopCount -= 1;
}

export function breakLoop(interpreter: RVInstructionKernel): void {
  leaveLoop(interpreter);
}

/**
 * Back to the loop's next pass in the namespace the loop was entered in: the blocks a continue
 * leaves are closed, or every pass would nest one namespace deeper until lookups overflow.
 */
export function continueLoop(interpreter: RVInstructionKernel): void {
  const loop = innermostLoop(interpreter);
  interpreter._currentBytecodeModule.position = loop.continuePosition;
  interpreter._currentNamespace = loop.namespace;
}

export function ifStmt(interpreter: RVInstructionKernel): void {
  const module = interpreter._currentBytecodeModule;
  const distance = module.readUint16();
  if (requireBool(interpreter, interpreter._localValue, 'if condition')) return;
  module.skip(distance);
  interpreter._clearLocals();
}

export function whileStmt(interpreter: RVInstructionKernel): void {
  if (requireBool(interpreter, interpreter._localValue, 'while condition')) return;
  leaveLoop(interpreter);
  interpreter._clearLocals();
}

export function doStmt(interpreter: RVInstructionKernel): void {
  const hasCondition = interpreter._currentBytecodeModule.readBool();
  if (hasCondition && requireBool(interpreter, interpreter._localValue, 'do condition')) {
    interpreter._currentBytecodeModule.position = innermostLoop(interpreter).start;
    return;
  }
  leaveLoop(interpreter);
  interpreter._clearLocals();
}

/** A function body ends: the loops a `return` leaves are dropped with it. */
export function endOfFunc(interpreter: RVInstructionKernel): unknown {
  const count = interpreter._loopCount;
  if (count > interpreter.loopStack.length) throw RVError.extern('A function ends with more open loops than there are.');
  interpreter.loopStack.length -= count;
  interpreter._loopCount = 0;
  return interpreter._localValue;
}
