import { OpCode } from '../bytecode/opcode_table';
import type { RVNamespace } from '../declaration/rv_namespace';
import { RVResourceType } from '../resource/rv_resource_type';
import { hostNegate } from '../value/arithmetic';
import { NOT_FAST, numberOperatorResult, primitiveEquality } from './number_fast_path';
import type { RVRunKernel } from './interpreter_kernel';
import type { RVInstructionKernel } from './opcode_handler';

/*
 * The parts of a pure expression's tree: closures that compute what the dispatch loop computes
 * in the cases it serves on the spot, and give up (throw GIVE_UP) at any other, which leaves the
 * expression to the loop. None of them changes anything but the position the loop would leave.
 */

/** One node of the tree: its value, read from the namespace the text runs in. */
export type Evaluate = (namespace: RVNamespace) => unknown;

/** The line and column that a line record sets. */
export type Line = readonly [line: number, column: number];

/** The view of the runs of pure expressions, which leave the state of a finished section run themselves. */
export interface RVPureRunKernel extends RVInstructionKernel {
  currentModuleYieldsValue: boolean;
}

// Thrown inside a tree only, caught where it runs; made once, as no stack is wanted.
export const GIVE_UP = new Error('The expression is left to the dispatch loop.');

export function constant(value: unknown): Evaluate {
  return () => value;
}

export function withLine(interpreter: RVRunKernel, [line, column]: Line, evaluate: Evaluate): Evaluate {
  return (namespace) => {
    interpreter.run.line = line;
    interpreter.run.column = column;
    return evaluate(namespace);
  };
}

export function thenLine(interpreter: RVRunKernel, [line, column]: Line, evaluate: Evaluate): Evaluate {
  return (namespace) => {
    const value = evaluate(namespace);
    interpreter.run.line = line;
    interpreter.run.column = column;
    return value;
  };
}

function numberOperator(opcode: number, left: Evaluate, right: Evaluate): Evaluate {
  return (namespace) => {
    const result = numberOperatorResult(opcode, left(namespace), right(namespace));
    if (result === NOT_FAST) throw GIVE_UP;
    return result;
  };
}

function equality(isEqual: boolean, left: Evaluate, right: Evaluate): Evaluate {
  return (namespace) => {
    const result = primitiveEquality(left(namespace), right(namespace), isEqual);
    if (result === undefined) throw GIVE_UP;
    return result;
  };
}

function negative(operand: Evaluate): Evaluate {
  // What the operator gives, or its failure, which the catch around the run turns into giving up.
  return (namespace) => hostNegate(operand(namespace));
}

function not(operand: Evaluate): Evaluate {
  return (namespace) => {
    const value = operand(namespace);
    if (typeof value !== 'boolean') throw GIVE_UP;
    return !value;
  };
}

export function conditional(condition: Evaluate, whenTrue: Evaluate, whenFalse: Evaluate): Evaluate {
  return (namespace) => {
    const decided = condition(namespace);
    if (decided === true) return whenTrue(namespace);
    if (decided === false) return whenFalse(namespace);
    throw GIVE_UP;
  };
}

function shortCircuit(isOr: boolean, left: Evaluate, right: Evaluate): Evaluate {
  return (namespace) => {
    const decided = left(namespace);
    if (typeof decided !== 'boolean') throw GIVE_UP;
    if (decided === isOr) return decided;
    const value = right(namespace);
    if (typeof value !== 'boolean') throw GIVE_UP;
    return value;
  };
}

function ifNull(left: Evaluate, right: Evaluate): Evaluate {
  return (namespace) => {
    const value = left(namespace);
    return value !== null ? value : right(namespace);
  };
}

/** The state a finished run of a literal-code section of this file name leaves, besides its line and column. */
export function leaveAsSectionRun(interpreter: RVPureRunKernel, fileName: string): void {
  interpreter.noteNamespaceCapture();
  interpreter.currentFileName = fileName;
  interpreter._currentFileResourceType = RVResourceType.ruvoLiteralCode;
  interpreter._currentNamespace = interpreter.globalNamespace;
  interpreter.currentModuleYieldsValue = true;
  interpreter.run.frame = interpreter.run.frames[interpreter.run.frameIndex] ?? null;
}

/** The tree of a binary operator the loop serves itself, over the trees of its operands. */
export function operatorTerm(opcode: number, left: Evaluate, right: Evaluate): Evaluate {
  switch (opcode) {
    case OpCode.equal:
    case OpCode.notEqual:
      return equality(opcode === OpCode.equal, left, right);
    case OpCode.logicalAnd:
    case OpCode.logicalOr:
      return shortCircuit(opcode === OpCode.logicalOr, left, right);
    case OpCode.ifNull:
      return ifNull(left, right);
    default:
      return numberOperator(opcode, left, right);
  }
}

/** The tree of `-` or `!` over the tree of its operand. */
export function prefixTerm(opcode: number, operand: Evaluate): Evaluate {
  return opcode === OpCode.negative ? negative(operand) : not(operand);
}
