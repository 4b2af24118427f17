import { OPCODE_TABLE, type OpcodeName, OpCode, REGISTER_COUNT, Register } from '../bytecode/opcode_table';
import * as blocks from './blocks';
import * as flow from './control_flow';
import { storeLocal } from './local_values';
import * as members from './member_access';
import { NOT_FAST, numberFastPath, wholeFloatFastPath } from './number_fast_path';
import { type OpcodeHandler, unhandledOpcode } from './opcode_handler';
import type { RVInterpreter } from './rv_interpreter';

/*
 * What the dispatch loop does for each opcode, as one table over the opcode names: the loop's
 * own instructions, and `installed` for those served by the interpreter's handler map
 * (operators, calls, declarations), which a host may replace. An opcode added to the format
 * without an entry here does not compile.
 */

/** Returned by an instruction after which the loop goes on; any other value ends the run with it. */
export const NEXT: unique symbol = Symbol('next instruction');

export type Instruction = (interpreter: RVInterpreter, opcode: number) => unknown;

const INSTALLED = 'installed';

const Reg = Register;
const REGISTERS = REGISTER_COUNT;
const numberOperator = numberFastPath;
const wholeFloatOperator = wholeFloatFastPath;
const NotFast = NOT_FAST;

const go =
  (step: (interpreter: RVInterpreter) => void): Instruction =>
  (interpreter) => {
    step(interpreter);
    return NEXT;
  };

function loadTable(interpreter: RVInterpreter, opcode: number): typeof NEXT {
  const module = interpreter._currentBytecodeModule;
  module.tables.load(opcode, module);
  return NEXT;
}

const INSTRUCTIONS: Readonly<Record<OpcodeName, Instruction | typeof INSTALLED>> = {
  local: go(storeLocal),
  register: (interpreter) => {
    const index = interpreter._currentBytecodeModule.read();
    const frame = interpreter.currentFrame;
    // The checked way only for what fails: no frame, or a register number past the frame's.
    if (frame !== null && index >= 0 && index < REGISTERS) frame[index] = frame[Reg.localValue];
    else interpreter._setRegVal(index, interpreter._localValue);
    return NEXT;
  },
  skip: go(flow.skip),
  anchor: go(flow.anchor),
  goto: go(flow.goto),
  assertion: go(flow.assertion),
  throws: (interpreter) => flow.throws(interpreter),
  loopPoint: go(flow.loopPoint),
  breakLoop: go(flow.breakLoop),
  continueLoop: go(flow.continueLoop),
  ifStmt: go(flow.ifStmt),
  whileStmt: go(flow.whileStmt),
  doStmt: go(flow.doStmt),
  whenStmt: INSTALLED,
  codeBlock: go(blocks.codeBlock),
  file: go(blocks.file),
  endOfStmt: go((interpreter) => interpreter._clearLocals()),
  endOfCodeBlock: go(blocks.endOfCodeBlock),
  endOfExec: (interpreter) => interpreter._localValue,
  endOfFunc: (interpreter) => flow.endOfFunc(interpreter),
  endOfFile: (interpreter) => blocks.endOfFile(interpreter),
  constIntTable: loadTable,
  constFloatTable: loadTable,
  constStringTable: loadTable,
  constDecl: INSTALLED,
  importExportDecl: INSTALLED,
  typeAliasDecl: INSTALLED,
  varDecl: INSTALLED,
  destructuringDecl: INSTALLED,
  funcDecl: INSTALLED,
  externalEnumDecl: INSTALLED,
  structDecl: INSTALLED,
  namespaceDecl: go(blocks.namespaceDecl),
  namespaceDeclEnd: go(blocks.namespaceDeclEnd),
  classDecl: INSTALLED,
  classDeclEnd: INSTALLED,
  delete: go(members.deleteInstruction),
  assign: go(members.assign),
  memberSet: go(members.memberSet),
  subSet: go(members.subSet),
  logicalOr: INSTALLED,
  logicalAnd: INSTALLED,
  equal: INSTALLED,
  notEqual: INSTALLED,
  lesser: INSTALLED,
  greater: INSTALLED,
  lesserOrEqual: INSTALLED,
  greaterOrEqual: INSTALLED,
  add: INSTALLED,
  subtract: INSTALLED,
  multiply: INSTALLED,
  divide: INSTALLED,
  truncatingDivide: INSTALLED,
  modulo: INSTALLED,
  ifNull: INSTALLED,
  negative: INSTALLED,
  logicalNot: INSTALLED,
  memberGet: go(members.memberGet),
  subGet: go(members.subGet),
  call: INSTALLED,
  typeOf: INSTALLED,
  typeAs: INSTALLED,
  typeIs: INSTALLED,
  typeIsNot: INSTALLED,
  await: () => NEXT,
  lineInfo: (interpreter) => {
    const module = interpreter._currentBytecodeModule;
    interpreter.currentLine = module.readUint16();
    interpreter.currentColumn = module.readUint16();
    return NEXT;
  },
};

/** The operators that the loop serves itself when both operands are plain numbers. */
export const FAST_PATH_OPCODES: readonly number[] = [
  OpCode.add, OpCode.subtract, OpCode.multiply, OpCode.divide, OpCode.lesser, OpCode.greater, OpCode.lesserOrEqual, OpCode.greaterOrEqual,
];

const EQUALITY_OPCODES: readonly number[] = [OpCode.equal, OpCode.notEqual];

/** The register that holds the left operand of each operator with a fast path. */
function leftRegisterOf(opcode: number): number {
  if (opcode === OpCode.add || opcode === OpCode.subtract) return Register.additiveLeft;
  if (opcode === OpCode.multiply || opcode === OpCode.divide) return Register.multiplicativeLeft;
  return Register.comparisonLeft;
}

function installed(handler: OpcodeHandler): Instruction {
  return (interpreter, opcode) => {
    handler(interpreter, opcode);
    return NEXT;
  };
}

/** Plain numbers (and whole floats beside them) are served on the spot with the results of the general operator, which gets everything else. */
function withNumberFastPath(opcode: number, general: OpcodeHandler): Instruction {
  const leftRegister = leftRegisterOf(opcode);
  return (interpreter) => {
    const frame = interpreter.currentFrame;
    if (frame !== null) {
      const a = frame[leftRegister];
      const b = frame[Reg.localValue];
      const result = typeof a === 'number' && typeof b === 'number' ? numberOperator(opcode, a, b) : wholeFloatOperator(opcode, a, b);
      if (result !== NotFast) {
        frame[Reg.localValue] = result;
        return NEXT;
      }
    }
    general(interpreter, opcode);
    return NEXT;
  };
}

/** Two texts, numbers or truth values compare by `===` under the language's `==` too. */
function withPrimitiveEquality(opcode: number, general: OpcodeHandler): Instruction {
  const isEqual = opcode === OpCode.equal;
  return (interpreter) => {
    const frame = interpreter.currentFrame;
    if (frame !== null) {
      const a = frame[Reg.equalityLeft];
      const b = frame[Reg.localValue];
      const kind = typeof a;
      if (kind === typeof b && (kind === 'string' || kind === 'number' || kind === 'boolean')) {
        frame[Reg.localValue] = isEqual ? a === b : a !== b;
        return NEXT;
      }
    }
    general(interpreter, opcode);
    return NEXT;
  };
}

/**
 * The instructions of one interpreter by opcode number: the loop's own, then the installed
 * handlers. `defaults` are the engine's own handlers: only where one of those serves an
 * operator does the number fast path stand in front of it.
 */
export function buildInstructionTable(
  handlers: ReadonlyMap<number, OpcodeHandler>,
  defaults: ReadonlyMap<number, OpcodeHandler>,
  fastPaths: boolean,
): readonly (Instruction | undefined)[] {
  const table: (Instruction | undefined)[] = new Array<Instruction | undefined>(256).fill(undefined);
  for (const { name, code } of OPCODE_TABLE) {
    const own = INSTRUCTIONS[name as OpcodeName];
    if (own !== INSTALLED) {
      table[code] = own;
      continue;
    }
    const handler = handlers.get(code);
    if (handler === undefined) table[code] = (interpreter, opcode) => unhandledOpcode(interpreter, opcode);
    else if (fastPaths && FAST_PATH_OPCODES.includes(code) && handler === defaults.get(code)) table[code] = withNumberFastPath(code, handler);
    else if (fastPaths && EQUALITY_OPCODES.includes(code) && handler === defaults.get(code)) table[code] = withPrimitiveEquality(code, handler);
    else table[code] = installed(handler);
  }
  return table;
}
