import { END_OF_CODE } from '../bytecode/bytecode_reader';
import { OpCode, Register } from '../bytecode/opcode_table';
import { RVError } from '../error/rv_error';
import * as blocks from './blocks';
import * as flow from './control_flow';
import { storeLocal } from './local_values';
import * as members from './member_access';
import { NOT_FAST, numberFastPath } from './number_fast_path';
import { unhandledOpcode } from './opcode_handler';
import type { RVInterpreter } from './rv_interpreter';

/** The clock is read once every 4,096 instructions. */
const TIME_CHECK_MASK = 4095;

// Module-level copies: an imported binding is read through an accessor under some loaders, and
// the loop reads these for every instruction.
const Op = OpCode;
const Reg = Register;
const LEFT_OF: readonly number[] = leftRegisters();

/** The register that holds the left operand of each binary operator with a fast path. */
function leftRegisters(): number[] {
  const left: number[] = [];
  left[Op.add] = Register.additiveLeft;
  left[Op.subtract] = Register.additiveLeft;
  left[Op.multiply] = Register.multiplicativeLeft;
  left[Op.divide] = Register.multiplicativeLeft;
  for (const opcode of [Op.lesser, Op.greater, Op.lesserOrEqual, Op.greaterOrEqual]) left[opcode] = Register.comparisonLeft;
  return left;
}

/** The operators that the loop serves itself when both operands are plain numbers. */
export const FAST_PATH_OPCODES: readonly number[] = [Op.add, Op.subtract, Op.multiply, Op.divide, Op.lesser, Op.greater, Op.lesserOrEqual, Op.greaterOrEqual];

/**
 * Runs instructions straight from the module's bytes until an end instruction returns. The
 * current module is read afresh for every instruction: a nested call may have switched it.
 */
export function runDispatchLoop(interpreter: RVInterpreter): unknown {
  for (;;) {
    const left = --interpreter.instructionsLeft;
    if (left < 0) throw interpreter.budgetSpent();
    if ((left & TIME_CHECK_MASK) === 0) interpreter.checkTimeLimit();
    const module = interpreter.currentModule ?? interpreter._currentBytecodeModule;
    const opcode = module.read();
    switch (opcode) {
      case Op.add:
      case Op.subtract:
      case Op.multiply:
      case Op.divide:
      case Op.lesser:
      case Op.greater:
      case Op.lesserOrEqual:
      case Op.greaterOrEqual: {
        const frame = interpreter.currentFrame;
        if (frame !== null && interpreter.hasDefaultOperators) {
          const a = frame[LEFT_OF[opcode]];
          const b = frame[Reg.localValue];
          if (typeof a === 'number' && typeof b === 'number') {
            const result = numberFastPath(opcode, a, b);
            if (result !== NOT_FAST) {
              frame[Reg.localValue] = result;
              break;
            }
          }
        }
        generalOpcode(interpreter, opcode);
        break;
      }
      case Op.local:
        storeLocal(interpreter);
        break;
      case Op.register:
        interpreter._setRegVal(module.read(), interpreter._localValue);
        break;
      case Op.skip:
        flow.skip(interpreter);
        break;
      case Op.anchor:
        flow.anchor(interpreter);
        break;
      case Op.goto:
        flow.goto(interpreter);
        break;
      case Op.assertion:
        flow.assertion(interpreter);
        break;
      case Op.throws:
        return flow.throws(interpreter);
      case Op.loopPoint:
        flow.loopPoint(interpreter);
        break;
      case Op.breakLoop:
        flow.breakLoop(interpreter);
        break;
      case Op.continueLoop:
        flow.continueLoop(interpreter);
        break;
      case Op.ifStmt:
        flow.ifStmt(interpreter);
        break;
      case Op.whileStmt:
        flow.whileStmt(interpreter);
        break;
      case Op.doStmt:
        flow.doStmt(interpreter);
        break;
      case Op.codeBlock:
        blocks.codeBlock(interpreter);
        break;
      case Op.file:
        blocks.file(interpreter);
        break;
      case Op.endOfStmt:
        interpreter._clearLocals();
        break;
      case Op.endOfCodeBlock:
        blocks.endOfCodeBlock(interpreter);
        break;
      case Op.endOfExec:
        return interpreter._localValue;
      case Op.endOfFunc:
        return flow.endOfFunc(interpreter);
      case Op.endOfFile:
        return blocks.endOfFile(interpreter);
      case Op.constIntTable:
      case Op.constFloatTable:
      case Op.constStringTable:
        module.tables.load(opcode, module);
        break;
      case Op.namespaceDecl:
        blocks.namespaceDecl(interpreter);
        break;
      case Op.namespaceDeclEnd:
        blocks.namespaceDeclEnd(interpreter);
        break;
      case Op.delete:
        members.deleteInstruction(interpreter);
        break;
      case Op.assign:
        members.assign(interpreter);
        break;
      case Op.memberSet:
        members.memberSet(interpreter);
        break;
      case Op.subSet:
        members.subSet(interpreter);
        break;
      case Op.memberGet:
        members.memberGet(interpreter);
        break;
      case Op.subGet:
        members.subGet(interpreter);
        break;
      case Op.await:
        break;
      case Op.lineInfo:
        interpreter.currentLine = module.readUint16();
        interpreter.currentColumn = module.readUint16();
        break;
      case END_OF_CODE:
        throw RVError.extern(`The bytecode of [${module.fullName}] ends without an end instruction.`);
      default:
        generalOpcode(interpreter, opcode);
    }
  }
}

/** The opcodes served by the installed handlers (operators, calls, declarations). */
function generalOpcode(interpreter: RVInterpreter, opcode: number): void {
  const handler = interpreter.opcodeHandlers.get(opcode);
  if (handler === undefined) unhandledOpcode(interpreter, opcode);
  handler(interpreter, opcode);
}
