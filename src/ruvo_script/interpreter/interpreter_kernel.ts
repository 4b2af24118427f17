import type { RVBytecodeModule } from '../bytecode/bytecode_module';
import type { RVNamespace } from '../declaration/rv_namespace';
import type { ErrorPosition } from '../error/rv_error';
import type { RVExternalClass } from '../external/rv_external_class';
import type { RVDefaultLexicon } from '../lexer/rv_default_lexicon';
import type { Scheduler } from '../shared/script_future';
import type { HostFunction } from '../value/host_function';
import type { RVEntity } from '../value/rv_entity';
import type { ModuleMemoryTable } from './module_memory';
import type { RVRunState } from './run_state';
import type { ContextSelection, RVContext, StackFrameStrategy } from './rv_context';
import type { RuvoConfig } from '../shared/ruvo_config';
import type { RVTypeFactory } from './type_factory';
import type { RVTypeOperations } from './type_operations';

/*
 * The views that the interpreter's helpers take of it, each the few members a group of them
 * uses: the helpers then know nothing of the interpreter class, which alone builds and wires
 * them. `RVInterpreter` implements every one, so a member it lacks fails there.
 */

export type { Frame } from './run_state';

/** Where `execute` runs, and whether its frame goes when it is done (by default it does). */
export interface RVRunOptions {
  context?: RVContext | null;
  retractStackFrame?: boolean;
}

/** The view most helpers take: the current module, namespace and position, the value register and nested runs. */
export interface RVInterpreterKernel {
  readonly globalNamespace: RVNamespace;
  _currentNamespace: RVNamespace;
  _currentBytecodeModule: RVBytecodeModule<RVNamespace>;
  readonly _lexicon: RVDefaultLexicon;
  /** Where the running evaluation stands: its module, position, frames, budget and depth. */
  readonly run: RVRunState;
  _localValue: unknown;
  currentFileName: string;
  /** The current file, line and column, as errors raised at the position carry them. */
  readonly position: ErrorPosition;
  noteNamespaceCapture(): void;
  execute(options?: RVRunOptions): unknown;
}

/** The view of the readers of type operands: declarations, parameters and function literals. */
export interface RVTypeReadKernel extends RVInterpreterKernel {
  readonly typeFactory: RVTypeFactory;
}

/** The view of the helpers that read and write the running frame's registers besides the value. */
export interface RVRegisterKernel extends RVInterpreterKernel {
  _getRegVal(index: number): unknown;
  _setRegVal(index: number, value: unknown): void;
  set _localSymbol(name: string | null);
  _localTypeArgs: unknown[];
  _clearLocals(): void;
}

/** The view of the helpers that run code themselves, counting its instructions as the dispatch loop does. */
export interface RVRunKernel extends RVInterpreterKernel {
  readonly config: RuvoConfig;
  readonly fastPaths: boolean;
  /** What the interpreter learned from running each module. */
  readonly moduleMemory: ModuleMemoryTable;
}

/** The view that script values and declarations keep of the engine that made them. */
export interface RVValueKernel extends RVInterpreterKernel {
  readonly moduleCache: Map<string, RVBytecodeModule<RVNamespace>>;
  readonly externalClassTable: ReadonlyMap<string, RVExternalClass>;
  readonly schedule: Scheduler;
  readonly localSymbol: string | null;
  getContext(selection?: ContextSelection): RVContext;
  setContext(context: RVContext | null, stackFrameStrategy?: StackFrameStrategy): void;
  encapsulate(value: unknown): RVEntity;
  toStructValue(value: unknown): unknown;
  fetchExternalClass(id: string): RVExternalClass;
  fetchExternalFunction(key: string): HostFunction;
  unwrapExternalFunctionType(fn: { readonly externalTypeId: string | null }): HostFunction;
  reportUnhandled(error: unknown): void;
  processError(error: unknown): never;
}

/** The view of the helpers that make declarations, which keep the engine, from operands with types. */
export interface RVDeclarationKernel extends RVTypeReadKernel, RVValueKernel {}

/** The view of calls, operators and member access: they run operands, read registers and reach values and types. */
export interface RVCallKernel extends RVRunKernel, RVRegisterKernel, RVValueKernel {
  readonly typeOperations: RVTypeOperations | null;
}
