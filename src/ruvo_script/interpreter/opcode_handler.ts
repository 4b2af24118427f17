import { opcodeInfo } from '../bytecode/opcode_table';
import { RVError } from '../error/rv_error';
import type { RVResourceType } from '../resource/rv_resource_type';
import type { RVCallKernel, RVDeclarationKernel, RVInterpreterKernel } from './interpreter_kernel';
import type { LoopInfo } from './loop_info';
import type { RVObjectModels } from './object_models';

/** The view of the instructions and the opcode handlers: everything the instruction set reaches. */
export interface RVInstructionKernel extends RVCallKernel, RVDeclarationKernel {
  readonly instructionTable: InstructionTable;
  readonly valueTypeHandlers: ReadonlyMap<number, ValueTypeHandler>;
  readonly objectModels: RVObjectModels | null;
  readonly loopStack: LoopInfo[];
  _loopCount: number;
  _anchor: number;
  _currentFileResourceType: RVResourceType | null;
  namespaceCaptures: number;
}

/** Carries out one instruction whose opcode byte was just read. */
export type OpcodeHandler = (interpreter: RVInstructionKernel, opcode: number) => void;

/** Reads the operands of one `local` value type whose byte was just read and gives the value. */
export type ValueTypeHandler = (interpreter: RVInstructionKernel, valueType: number) => unknown;

/** Carries out the instruction of an opcode; `NEXT` goes on, any other value ends the run with it. */
export type Instruction = (interpreter: RVInstructionKernel, opcode: number) => unknown;

export interface InstructionTable {
  /** The instruction of each opcode number. */
  readonly instructions: readonly (Instruction | undefined)[];
  /**
   * Whether the dispatch loop serves the common cases of its hottest instructions itself,
   * falling back to the instruction for the rest; not on the plain path, which they must match.
   */
  readonly servesInline: boolean;
  /** By opcode: whether an instruction may be served without its handler (the instruction table's SERVED_HANDLER_OPCODES), which is done only for the engine's own handler. */
  readonly servesHandler: readonly boolean[];
}

/**
 * An instruction of the format that this engine was built without a handler for: the engine
 * refuses it plainly rather than misreading the bytes that follow.
 */
export function missingHandler(kind: string, code: number): RVError {
  return RVError.extern(`This engine has no handler for ${kind} [${code}].`);
}

export function unhandledOpcode(interpreter: RVInterpreterKernel, opcode: number): never {
  const info = opcodeInfo(opcode);
  if (info === undefined) throw RVError.unknownOpCode(opcode, interpreter.position);
  throw missingHandler(`the opcode ${info.name}`, opcode);
}
