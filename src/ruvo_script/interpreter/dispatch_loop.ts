import { END_OF_CODE } from '../bytecode/bytecode_reader';
import { RVError } from '../error/rv_error';
import { NEXT } from './instruction_table';
import { unhandledOpcode } from './opcode_handler';
import type { RVInterpreter } from './rv_interpreter';

/** The clock is read once every 4,096 instructions. */
export const TIME_CHECK_MASK = 4095;

const Next = NEXT;
const END = END_OF_CODE;

/**
 * Runs instructions straight from the module's bytes until an end instruction returns. The
 * current module is read afresh for every instruction: a nested call may have switched it.
 * Each opcode's instruction comes from the interpreter's table, built once (instruction_table).
 */
export function runDispatchLoop(interpreter: RVInterpreter): unknown {
  const table = interpreter.instructionTable;
  for (;;) {
    const left = --interpreter.instructionsLeft;
    if (left < 0) throw interpreter.budgetSpent();
    if ((left & TIME_CHECK_MASK) === 0) interpreter.checkTimeLimit();
    const module = interpreter.currentModule ?? interpreter._currentBytecodeModule;
    const opcode = module.read();
    const instruction = opcode === END ? undefined : table[opcode];
    if (instruction === undefined) {
      if (opcode === END) throw RVError.extern(`The bytecode of [${module.fullName}] ends without an end instruction.`);
      unhandledOpcode(interpreter, opcode);
    }
    const result = instruction(interpreter, opcode);
    if (result !== Next) return result;
  }
}
