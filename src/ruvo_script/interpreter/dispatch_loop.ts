import type { RVBytecodeModule } from '../bytecode/bytecode_module';
import type { RVNamespace } from '../declaration/rv_namespace';
import { RVError } from '../error/rv_error';
import { RVResourceType } from '../resource/rv_resource_type';
import { codeBlock, endOfCodeBlock } from './blocks';
import { requireBool } from './control_flow';
import { handleVarDecl } from './declarations_values';
import { NEXT } from './instruction_table';
import type { ModuleMemory, ModuleMemoryTable } from './module_memory';
import { servePrimitiveEquality, serveNumberOperator } from './number_fast_path';
import { type RVRunServices, unhandledOpcode } from './run_services';
import { servePasses } from './pass_run';
import { POSTFIX_STEP_REST, servePostfixStep } from './postfix_step';
import { serveStatement } from './pure_run';
import { assignName, lookUpName, rememberedHeldValue } from './read_sites';
import { type Frame, type RVRunState, TIME_CHECK_MASK } from './run_state';

const Next = NEXT;

/*
 * The opcodes, value types and registers that the loop serves, as literals the compiler writes
 * into the code (a module constant is read from memory at every use). Their numbers are written from the opcode table by `npm run build:opcodes`.
 */
const enum Op {
  local = 1,
  register = 2,
  skip = 4,
  ifStmt = 14,
  whileStmt = 15,
  codeBlock = 18,
  file = 20,
  endOfStmt = 21,
  endOfCodeBlock = 22,
  endOfExec = 23,
  endOfFile = 25,
  varDecl = 36,
  assign = 50,
  logicalOr = 53,
  logicalAnd = 54,
  equal = 55,
  notEqual = 56,
  lesser = 57,
  greater = 58,
  lesserOrEqual = 59,
  greaterOrEqual = 60,
  add = 61,
  subtract = 62,
  multiply = 63,
  divide = 64,
  modulo = 66,
  ifNull = 67,
  lineInfo = 205,
}

const enum VT {
  null = 0,
  boolean = 1,
  constInt = 2,
  constFloat = 3,
  constString = 4,
  identifier = 7,
  group = 10,
}

const enum Reg {
  localValue = 0,
  localSymbol = 1,
  localTypeArgs = 4,
  assignValue = 7,
  logicalOrLeft = 8,
  logicalAndLeft = 9,
  comparisonLeft = 11,
  additiveLeft = 12,
  multiplicativeLeft = 13,
}

const REGISTERS = 16;

/** What a served run's value becomes: a group's and `??`'s as it is, a short circuit's right operand a checked bool. */
const enum Run {
  group = 0,
  and = 1,
  or = 2,
}

const enum Served {
  /** The instruction must go to its table entry after all. */
  not = -1,
  /** Served, but it may have run code: the loop reads its state again. */
  readAgain = -2,
  /** Nothing is left for the loop's next pass to do first. */
  none = -3,
}

/**
 * Runs instructions straight from the module's bytes until an end instruction returns. The
 * bytes, the position, the frame and the instruction budget are held here; the common cases of
 * the hottest instructions are served on the spot, everything else by the instruction of the
 * interpreter's table (instruction_table). The budget goes back to the run record at every
 * instruction, and the position before an instruction or a name read runs; after it they, the
 * module and the frame are read afresh: a nested call may have switched the module.
 */
export function runDispatchLoop(run: RVRunState, services: RVRunServices): unknown {
  const { instructions, servesInline, servesHandler } = services.instructionTable;
  // Compared once: a value the compiler knows to be a bool costs one test per instruction, not a
  // full truth test.
  const inline = servesInline === true;
  const served = run.servedRuns as Run[];
  const base = served.length;
  const memories = services.moduleMemory;
  let module = run.runningModule;
  // Looked up at the first read that needs it after the module changed.
  let memory: ModuleMemory | null = null;
  let bytes = module.bytes;
  // A module's bytes are far fewer than 2^31: as an int32, the length keeps every comparison
  // with the position an integer one (a typed array's length may be a float).
  let end = lengthOf(bytes);
  let position = module.position;
  let frame = run.frame;
  let left = run.instructionsLeft;
  // No catch here: a failure passes this frame, and runBudgeted ends the served runs it leaves.
  // Without the optimised code, a failure passing a frame costs a walk over its code up to the
  // failing call: an instruction that an inline case leaves to the table runs first in a pass.
  for (let pending: number = Served.none; ; ) {
    if (pending !== (Served.none as number)) {
      if (pending !== (Served.readAgain as number)) {
        module.position = position;
        const instruction = instructions[pending];
        if (instruction === undefined) unhandledOpcode(run, pending);
        const result = instruction(run, services, pending);
        if (result !== Next) {
          if (served.length === base) return result;
          // An end of another kind ends the innermost served run as it would end a nested one.
          completeServedRun(run, services, served, result);
        }
      }
      pending = Served.none;
      left = run.instructionsLeft;
      // A call may have switched the module; a module's bytes never change.
      if (run.module !== module) {
        module = run.runningModule;
        memory = null;
        bytes = module.bytes;
        end = lengthOf(bytes);
      }
      position = module.position;
      frame = run.frame;
    }
    run.instructionsLeft = --left;
    if (left < 0) {
      module.position = position;
      throw run.budgetSpent();
    }
    if ((left & TIME_CHECK_MASK) === 0) run.checkTimeLimit();
    // Unsigned, a position before the start is past the end too.
    if (position >>> 0 >= end) {
      // As a read past the end would leave it.
      module.position = 0;
      throw RVError.extern(`The bytecode of [${module.fullName}] ends without an end instruction.`);
    }
    const opcode = bytes[position++] as Op;
    if (inline && frame !== null) {
      // The common cases; an uncommon operand, or one past the bytes, breaks out to the
      // instruction, which gives the exact result or failure.
      switch (opcode) {
        case Op.lineInfo: {
          if (position + 4 > end) break;
          // A statement that is one pure expression and what takes its value, served as one,
          // in code that runs on: a module that remembers its reads.
          if (memory === null) memory = memories.existing(module);
          if (memory !== null && memory.readSites !== null) {
            const past = serveStatement(run, services, module, memory, position - 1, frame, left);
            if (past >= 0) {
              left = run.instructionsLeft;
              position = past;
              continue;
            }
          }
          run.line = (bytes[position] << 8) | bytes[position + 1];
          run.column = (bytes[position + 2] << 8) | bytes[position + 3];
          position += 4;
          continue;
        }
        case Op.register: {
          const index = position < end ? bytes[position] : REGISTERS;
          if (index >= REGISTERS) break;
          frame[index] = frame[Reg.localValue];
          position += 1;
          continue;
        }
        case Op.local: {
          if (position < end && (bytes[position] as VT) === VT.group) {
            // Only a group that opens another at once may be a postfix step: every other one
            // is spared the call.
            const opensGroup = bytes[position + 1] === (Op.local as number) && bytes[position + 2] === (VT.group as number);
            const past = opensGroup ? servePostfixStep(run, services, module, (memory ??= memories.of(module)), bytes, position - 1, frame, left) : -1;
            if (past >= 0) {
              left -= POSTFIX_STEP_REST;
              position = past;
              continue;
            }
            frame = run.enterServedRun();
            served.push(Run.group);
            position += 1;
            continue;
          }
          const next = serveLocal(module, memories, bytes, position, frame, run.namespace);
          if (next >= 0) {
            position = next;
            continue;
          }
          if (next === (Served.not as number)) break;
          // A name read: it may run code (a variable's initializer), as an instruction may.
          position += 4;
          module.position = position;
          readName(run, module, (memory ??= memories.of(module)), position - 3, frame);
          pending = Served.readAgain;
          continue;
        }
        case Op.endOfExec:
          if (served.length === base) {
            module.position = position;
            return frame[Reg.localValue];
          }
          frame = completeServedRun(run, services, served, frame[Reg.localValue]);
          continue;
        case Op.file: {
          // A section of literal code, which every evaluated text is, runs in the global
          // namespace; other sections make a namespace of their own in the instruction.
          if (position + 3 > end || bytes[position + 2] !== (RVResourceType.ruvoLiteralCode as number)) break;
          const fileName = module.tables.ownString((bytes[position] << 8) | bytes[position + 1]);
          if (fileName === undefined) break;
          run.fileName = fileName;
          run.fileType = RVResourceType.ruvoLiteralCode;
          run.namespace = services.globalNamespace;
          position += 3;
          continue;
        }
        case Op.endOfFile:
          // A section's end outside any served run: its namespace is what it yields.
          if (served.length !== base || run.fileType === RVResourceType.ruvoValue) break;
          module.position = position;
          return run.namespace;
        case Op.endOfStmt:
          frame[Reg.localValue] = null;
          frame[Reg.localSymbol] = null;
          frame[Reg.localTypeArgs] = [];
          continue;
        case Op.skip: {
          if (position + 2 > end) break;
          const skipAt = position - 1;
          const distance = ((bytes[position] << 24) | (bytes[position + 1] << 16)) >> 16;
          position += 2 + distance;
          // A loop's way back: its next passes may run as one (pass_run), which leaves the state in the run record.
          if (distance < 0 && servePasses(run, services, module, (memory ??= memories.of(module)), skipAt, position, frame, left) >= 0) pending = Served.readAgain;
          continue;
        }
        case Op.ifStmt:
          // Only a true condition: a false one also clears registers, anything else fails.
          if (position + 2 > end || frame[Reg.localValue] !== true) break;
          position += 2;
          continue;
        case Op.assign: {
          // A variable that a plain look-up finds takes the value; the rest is the instruction's.
          const name = frame[Reg.localSymbol];
          const value = frame[Reg.assignValue];
          if (typeof name !== 'string' || !assignName((memory ??= memories.of(module)), position - 1, run.namespace, name, value)) break;
          frame[Reg.localValue] = value;
          continue;
        }
        case Op.whileStmt:
          if (frame[Reg.localValue] !== true) break;
          continue;
        // A loop body's block and its per-pass variable, met on every pass: called here, where
        // the call can be inlined, rather than through the table's entry, which cannot.
        case Op.codeBlock:
          module.position = position;
          codeBlock(run, services);
          position = module.position;
          continue;
        case Op.endOfCodeBlock:
          module.position = position;
          endOfCodeBlock(run);
          continue;
        case Op.varDecl:
          if (!servesHandler[opcode]) break;
          // Its initializer may run any code: the loop reads its state again after it.
          module.position = position;
          handleVarDecl(run, services);
          pending = Served.readAgain;
          continue;
        case Op.logicalOr:
        case Op.logicalAnd: {
          if (!servesHandler[opcode]) break;
          // Decided by the left operand (|| on true, && on false), the right one is stepped
          // over unrun; else it runs nested. A left operand that is no bool fails in the operator.
          const isOr = opcode === Op.logicalOr;
          const left = frame[isOr ? Reg.logicalOrLeft : Reg.logicalAndLeft];
          if (typeof left !== 'boolean' || position + 2 > end) break;
          if (left === isOr) {
            frame[Reg.localValue] = left;
            position += 2 + ((bytes[position] << 8) | bytes[position + 1]);
            continue;
          }
          frame = run.enterServedRun();
          served.push(isOr ? Run.or : Run.and);
          position += 2;
          continue;
        }
        case Op.ifNull: {
          if (!servesHandler[opcode] || position + 2 > end) break;
          const left = frame[Reg.logicalOrLeft];
          if (left !== null) {
            frame[Reg.localValue] = left;
            position += 2 + ((bytes[position] << 8) | bytes[position + 1]);
            continue;
          }
          frame = run.enterServedRun();
          served.push(Run.group);
          position += 2;
          continue;
        }
        case Op.equal:
        case Op.notEqual:
          if (!servesHandler[opcode] || !servePrimitiveEquality(frame, opcode === Op.equal)) break;
          continue;
        case Op.add:
        case Op.subtract:
          if (!servesHandler[opcode] || !serveNumberOperator(frame, opcode, Reg.additiveLeft)) break;
          continue;
        case Op.multiply:
        case Op.divide:
        case Op.modulo:
          if (!servesHandler[opcode] || !serveNumberOperator(frame, opcode, Reg.multiplicativeLeft)) break;
          continue;
        case Op.lesser:
        case Op.greater:
        case Op.lesserOrEqual:
        case Op.greaterOrEqual:
          if (!servesHandler[opcode] || !serveNumberOperator(frame, opcode, Reg.comparisonLeft)) break;
          continue;
        default:
      }
    }
    pending = opcode;
  }
}

function lengthOf(bytes: Uint8Array): number {
  return bytes.length | 0;
}

/** The value of a served run, as its instruction would take it from a nested run; the frame it was started from. */
function completeServedRun(run: RVRunState, services: RVRunServices, served: Run[], value: unknown): Frame {
  const kind = served.pop();
  const frame = run.leaveServedRun();
  frame[Reg.localValue] = kind === Run.group ? value : requireBool(services._lexicon, value, kind === Run.or ? 'right operand of ||' : 'right operand of &&');
  return frame;
}

/**
 * Literals, bare symbols and remembered plain reads of `local`: the position past the operands;
 * Served.readAgain for any other name read, which `readName` serves; Served.not for the other value types and operands past
 * the bytes, which go to the instruction.
 */
function serveLocal(module: RVBytecodeModule<RVNamespace>, memories: ModuleMemoryTable, bytes: Uint8Array, at: number, frame: Frame, namespace: RVNamespace): number {
  const length = bytes.length;
  if (at >= length) return Served.not;
  const valueType = bytes[at] as VT;
  if (valueType === VT.null) {
    frame[Reg.localValue] = null;
    return at + 1;
  }
  if (valueType === VT.boolean) {
    if (at + 2 > length) return Served.not;
    frame[Reg.localValue] = bytes[at + 1] !== 0;
    return at + 2;
  }
  if (valueType < VT.constInt || valueType > VT.identifier || at + 3 > length) return Served.not;
  const index = (bytes[at + 1] << 8) | bytes[at + 2];
  const tables = module.tables;
  switch (valueType) {
    case VT.constInt:
      frame[Reg.localValue] = tables.getInteger(index);
      return at + 3;
    case VT.constFloat:
      frame[Reg.localValue] = tables.getFloat(index);
      return at + 3;
    case VT.constString:
      frame[Reg.localValue] = tables.getString(index);
      return at + 3;
    case VT.identifier: {
      if (at + 4 > length) return Served.not;
      const symbol = tables.getString(index);
      if (bytes[at + 3] !== 0) {
        // A name read that certainly finds a variable holding a value runs no code: served here.
        // The module's memory is asked for here only: a text of literals alone never needs one.
        const value = symbol === undefined ? undefined : rememberedHeldValue(memories.of(module), at + 1, namespace, symbol);
        if (value === undefined) return Served.readAgain;
        frame[Reg.localSymbol] = symbol;
        frame[Reg.localValue] = value;
        return at + 4;
      }
      frame[Reg.localSymbol] = symbol;
      frame[Reg.localValue] = symbol;
      return at + 4;
    }
    default:
      return Served.not;
  }
}

/** A name read from the current namespace outward, whose operand (the name's index) is at `site`. */
function readName(run: RVRunState, module: RVBytecodeModule<RVNamespace>, memory: ModuleMemory, site: number, frame: Frame): void {
  const bytes = module.bytes;
  const name = module.tables.getString((bytes[site] << 8) | bytes[site + 1]);
  frame[Reg.localSymbol] = name;
  run.localValue = lookUpName(memory, site, run.namespace, name);
}
