import type { RVBytecodeModule } from '../bytecode/bytecode_module';
import { opcodeInfo } from '../bytecode/opcode_table';
import type { RVNamespace } from '../declaration/rv_namespace';
import { RVError } from '../error/rv_error';
import type { RVExternalClass } from '../external/rv_external_class';
import type { RVDefaultLexicon } from '../lexer/rv_default_lexicon';
import type { RVEntity } from '../value/rv_entity';
import type { RVEngineRef, RVRunOptions } from './interpreter_kernel';
import type { ModuleMemoryTable } from './module_memory';
import type { RVObjectModels } from './object_models';
import type { RVRunState } from './run_state';
import type { RVTypeFactory } from './type_factory';
import type { RVTypeOperations } from './type_operations';

/**
 * What the instructions and the opcode handlers call beside the run record they act on: nested
 * runs, the wrapping of host values, the engine's tables and models, and the engine itself as
 * an opaque reference that only the values they make read.
 */
export interface RVRunServices {
  /** Runs the code at the current position as a nested run in a fresh frame. */
  execute(options?: RVRunOptions): unknown;
  /** The entity that answers member operations for a value: entities as they are, host values wrapped. */
  encapsulate(value: unknown): RVEntity;
  readonly _lexicon: RVDefaultLexicon;
  readonly globalNamespace: RVNamespace;
  /** The engine that the functions, variables, structs and classes an instruction makes keep. */
  readonly engine: RVEngineRef;
  readonly instructionTable: InstructionTable;
  /** The instruction table's flags alone, made without the table. */
  readonly servedOperators: ServedOperators;
  /** What the interpreter learned from running each module. */
  readonly moduleMemory: ModuleMemoryTable;
  /** The loaded modules by name: a preloaded module is imported from here. */
  readonly moduleCache: ReadonlyMap<string, RVBytecodeModule<RVNamespace>>;
  readonly externalClassTable: ReadonlyMap<string, RVExternalClass>;
  /** The type model that `typeof`, `is`, `is!`, `as` and calls of types use; null in an engine without one. */
  readonly typeOperations: RVTypeOperations | null;
  readonly typeFactory: RVTypeFactory;
  readonly objectModels: RVObjectModels | null;
}

/** What the routes that run code without an instruction take: the run record and the services. */
export interface RVRunKernel extends RVRunServices {
  readonly run: RVRunState;
}

/** Carries out one instruction whose opcode byte was just read. */
export type OpcodeHandler = (run: RVRunState, services: RVRunServices, opcode: number) => void;

/** Reads the operands of one `local` value type whose byte was just read and gives the value. */
export type ValueTypeHandler = (run: RVRunState, services: RVRunServices, valueType: number) => unknown;

/** Carries out the instruction of an opcode; `NEXT` goes on, any other value ends the run with it. */
export type Instruction = (run: RVRunState, services: RVRunServices, opcode: number) => unknown;

/**
 * Which operators the engine serves on the spot: all that a reader of a text without its code
 * asks, apart from the instructions, so that such a reader does not make the whole table.
 */
export interface ServedOperators {
  /**
   * Whether the dispatch loop serves the common cases of its hottest instructions itself,
   * falling back to the instruction for the rest, and the other fast routes run; not on the
   * plain path, which sends every operator through its handler and every nested run through the
   * loop, and which they must match.
   */
  readonly servesInline: boolean;
  /** By opcode: whether an instruction may be served without its handler (the instruction table's SERVED_HANDLER_OPCODES), which is done only for the engine's own handler. */
  readonly servesHandler: readonly boolean[];
}

export interface InstructionTable extends ServedOperators {
  /** The instruction of each opcode number. */
  readonly instructions: readonly (Instruction | undefined)[];
  /** The handler of each `local` value type that the engine does not read itself. */
  readonly valueTypes: ReadonlyMap<number, ValueTypeHandler>;
}

/**
 * An instruction of the format that this engine was built without a handler for: the engine
 * refuses it plainly rather than misreading the bytes that follow.
 */
export function missingHandler(kind: string, code: number): RVError {
  return RVError.extern(`This engine has no handler for ${kind} [${code}].`);
}

export function unhandledOpcode(run: RVRunState, opcode: number): never {
  const info = opcodeInfo(opcode);
  if (info === undefined) throw RVError.unknownOpCode(opcode, run.position);
  throw missingHandler(`the opcode ${info.name}`, opcode);
}
