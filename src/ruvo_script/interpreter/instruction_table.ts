import { OPCODE_TABLE, type OpcodeName, OpCode, REGISTER_COUNT, Register } from '../bytecode/opcode_table';
import * as blocks from './blocks';
import * as flow from './control_flow';
import { storeLocal } from './local_values';
import * as members from './member_access';
import type { RVRunState } from './run_state';
import { type Instruction, type InstructionTable, type OpcodeHandler, type RVRunServices, type ServedOperators, type ValueTypeHandler, unhandledOpcode } from './run_services';

/*
 * What the dispatch loop does for each opcode, as one table over the opcode names: the loop's
 * own instructions, and `installed` for those served by the interpreter's handler map
 * (operators, calls, declarations), which a host may replace. An opcode added to the format
 * without an entry here does not compile.
 */

/** Returned by an instruction after which the loop goes on; any other value ends the run with it. */
export const NEXT: unique symbol = Symbol('next instruction');

const INSTALLED = 'installed';

const Reg = Register;
const REGISTERS = REGISTER_COUNT;

// The loop's own steps and the installed handlers alike: carried out, then on to the next.
const go =
  (step: OpcodeHandler): Instruction =>
  (run, services, opcode) => {
    step(run, services, opcode);
    return NEXT;
  };

function loadTable(run: RVRunState, _services: RVRunServices, opcode: number): typeof NEXT {
  const module = run.runningModule;
  module.tables.load(opcode, module);
  return NEXT;
}

const INSTRUCTIONS: Readonly<Record<OpcodeName, Instruction | typeof INSTALLED>> = {
  local: go(storeLocal),
  register: (run) => {
    const index = run.runningModule.read();
    const frame = run.frame;
    // The checked way only for what fails: no frame, or a register number past the frame's.
    if (frame !== null && index >= 0 && index < REGISTERS) frame[index] = frame[Reg.localValue];
    else run.setRegister(index, run.localValue);
    return NEXT;
  },
  skip: go(flow.skip),
  anchor: go(flow.anchor),
  goto: go(flow.goto),
  assertion: go(flow.assertion),
  throws: flow.throws,
  loopPoint: go(flow.loopPoint),
  breakLoop: go(flow.leaveLoop),
  continueLoop: go(flow.continueLoop),
  ifStmt: go(flow.ifStmt),
  whileStmt: go(flow.whileStmt),
  doStmt: go(flow.doStmt),
  whenStmt: INSTALLED,
  codeBlock: go(blocks.codeBlock),
  file: go(blocks.file),
  endOfStmt: go((run) => run.clearLocals()),
  endOfCodeBlock: go(blocks.endOfCodeBlock),
  endOfExec: (run) => run.localValue,
  endOfFunc: flow.endOfFunc,
  endOfFile: blocks.endOfFile,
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
  lineInfo: (run) => {
    const module = run.runningModule;
    run.line = module.readUint16();
    run.column = module.readUint16();
    return NEXT;
  },
};

/** The handlers whose common cases are served without them, when they are the engine's own: numbers, primitive equality, short circuits in the loop, the call of a host method where it is read. */
// The prefix operators are served by the runs of pure expressions, not by the loop.
const SERVED_HANDLER_OPCODES: readonly number[] = [
  // The operators that the loop serves itself when both operands are plain numbers.
  OpCode.add, OpCode.subtract, OpCode.multiply, OpCode.divide, OpCode.modulo, OpCode.lesser, OpCode.greater, OpCode.lesserOrEqual, OpCode.greaterOrEqual,
  OpCode.equal,
  OpCode.notEqual,
  OpCode.logicalAnd,
  OpCode.logicalOr,
  OpCode.ifNull,
  OpCode.call,
  OpCode.negative,
  OpCode.logicalNot,
  // Declared on every pass of a loop that declares its variable.
  OpCode.varDecl,
];

/**
 * Which operators the loop serves itself: only where the handler is the engine's own (one of
 * `defaults`). Every opcode served so is one of the installed ones. Apart from the table, as a
 * first rule read straight from its text asks these flags and runs no instruction.
 */
export function servedOperatorsOf(handlers: ReadonlyMap<number, OpcodeHandler>, defaults: ReadonlyMap<number, OpcodeHandler>, fastPaths: boolean): ServedOperators {
  const servesHandler: boolean[] = new Array<boolean>(256).fill(false);
  if (fastPaths) {
    for (let i = 0; i < SERVED_HANDLER_OPCODES.length; i++) {
      const code = SERVED_HANDLER_OPCODES[i];
      const handler = handlers.get(code);
      servesHandler[code] = handler !== undefined && handler === defaults.get(code);
    }
  }
  return { servesInline: fastPaths, servesHandler };
}

/** The instructions of one interpreter by opcode number: the loop's own, then the installed handlers, with the flags of the operators it serves itself. */
export function buildInstructionTable(handlers: ReadonlyMap<number, OpcodeHandler>, valueTypes: ReadonlyMap<number, ValueTypeHandler>, served: ServedOperators): InstructionTable {
  const instructions: (Instruction | undefined)[] = new Array<Instruction | undefined>(256).fill(undefined);
  // By index: the first engine of a process builds this cold, where a destructured row walks
  // the iterator protocol.
  for (let i = 0; i < OPCODE_TABLE.length; i++) {
    const name = OPCODE_TABLE[i].name;
    const code = OPCODE_TABLE[i].code;
    const own = INSTRUCTIONS[name as OpcodeName];
    if (own !== INSTALLED) {
      instructions[code] = own;
      continue;
    }
    const handler = handlers.get(code);
    instructions[code] = handler === undefined ? (run, _services, opcode) => unhandledOpcode(run, opcode) : go(handler);
  }
  return { instructions, valueTypes, servesInline: served.servesInline, servesHandler: served.servesHandler };
}
