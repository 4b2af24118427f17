import { opcodeInfo } from '../bytecode/opcode_table';
import { RVError } from '../error/rv_error';
import type { RVInterpreter } from './rv_interpreter';

/** Carries out one instruction whose opcode byte was just read. */
export type OpcodeHandler = (interpreter: RVInterpreter, opcode: number) => void;

/** Reads the operands of one `local` value type whose byte was just read and gives the value. */
export type ValueTypeHandler = (interpreter: RVInterpreter, valueType: number) => unknown;

/**
 * An instruction of the format that this engine was built without a handler for: the engine
 * refuses it plainly rather than misreading the bytes that follow.
 */
export function missingHandler(kind: string, code: number): RVError {
  return RVError.extern(`This engine has no handler for ${kind} [${code}].`);
}

export function unhandledOpcode(interpreter: RVInterpreter, opcode: number): never {
  const info = opcodeInfo(opcode);
  if (info === undefined) throw RVError.unknownOpCode(opcode, interpreter.position);
  throw missingHandler(`the opcode ${info.name}`, opcode);
}
