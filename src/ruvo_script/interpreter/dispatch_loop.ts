import { END_OF_CODE } from '../bytecode/bytecode_reader';
import { OpCode } from '../bytecode/opcode_table';
import { RVError } from '../error/rv_error';
import * as blocks from './blocks';
import * as flow from './control_flow';
import { storeLocal } from './local_values';
import * as members from './member_access';
import { unhandledOpcode } from './opcode_handler';
import type { RVInterpreter } from './rv_interpreter';

/** The clock is read once every 4,096 instructions. */
const TIME_CHECK_MASK = 4095;

/**
 * Runs instructions straight from the module's bytes until an end instruction returns. The
 * current module is read afresh for every instruction: a nested call may have switched it.
 */
export function runDispatchLoop(interpreter: RVInterpreter): unknown {
  for (;;) {
    if (--interpreter.instructionsLeft < 0) throw interpreter.budgetSpent();
    if ((interpreter.instructionsLeft & TIME_CHECK_MASK) === 0) interpreter.checkTimeLimit();
    const module = interpreter._currentBytecodeModule;
    const opcode = module.read();
    switch (opcode) {
      case OpCode.local:
        storeLocal(interpreter);
        break;
      case OpCode.register:
        interpreter._setRegVal(module.read(), interpreter._localValue);
        break;
      case OpCode.skip:
        flow.skip(interpreter);
        break;
      case OpCode.anchor:
        flow.anchor(interpreter);
        break;
      case OpCode.goto:
        flow.goto(interpreter);
        break;
      case OpCode.assertion:
        flow.assertion(interpreter);
        break;
      case OpCode.throws:
        return flow.throws(interpreter);
      case OpCode.loopPoint:
        flow.loopPoint(interpreter);
        break;
      case OpCode.breakLoop:
        flow.breakLoop(interpreter);
        break;
      case OpCode.continueLoop:
        flow.continueLoop(interpreter);
        break;
      case OpCode.ifStmt:
        flow.ifStmt(interpreter);
        break;
      case OpCode.whileStmt:
        flow.whileStmt(interpreter);
        break;
      case OpCode.doStmt:
        flow.doStmt(interpreter);
        break;
      case OpCode.codeBlock:
        blocks.codeBlock(interpreter);
        break;
      case OpCode.file:
        blocks.file(interpreter);
        break;
      case OpCode.endOfStmt:
        interpreter._clearLocals();
        break;
      case OpCode.endOfCodeBlock:
        blocks.endOfCodeBlock(interpreter);
        break;
      case OpCode.endOfExec:
        return interpreter._localValue;
      case OpCode.endOfFunc:
        return flow.endOfFunc(interpreter);
      case OpCode.endOfFile:
        return blocks.endOfFile(interpreter);
      case OpCode.constIntTable:
      case OpCode.constFloatTable:
      case OpCode.constStringTable:
        module.tables.load(opcode, module);
        break;
      case OpCode.namespaceDecl:
        blocks.namespaceDecl(interpreter);
        break;
      case OpCode.namespaceDeclEnd:
        blocks.namespaceDeclEnd(interpreter);
        break;
      case OpCode.delete:
        members.deleteInstruction(interpreter);
        break;
      case OpCode.assign:
        members.assign(interpreter);
        break;
      case OpCode.memberSet:
        members.memberSet(interpreter);
        break;
      case OpCode.subSet:
        members.subSet(interpreter);
        break;
      case OpCode.memberGet:
        members.memberGet(interpreter);
        break;
      case OpCode.subGet:
        members.subGet(interpreter);
        break;
      case OpCode.await:
        break;
      case OpCode.lineInfo:
        interpreter.currentLine = module.readUint16();
        interpreter.currentColumn = module.readUint16();
        break;
      case END_OF_CODE:
        throw RVError.extern(`The bytecode of [${module.fullName}] ends without an end instruction.`);
      default: {
        const handler = interpreter.opcodeHandlers.get(opcode);
        if (handler === undefined) unhandledOpcode(interpreter, opcode);
        handler(interpreter, opcode);
      }
    }
  }
}
