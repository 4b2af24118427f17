import type { RVBytecodeModule } from '../bytecode/bytecode_module';
import type { RVNamespace } from '../declaration/rv_namespace';
import type { ErrorPosition } from '../error/rv_error';
import type { RVExternalClass } from '../external/rv_external_class';
import type { RVDefaultLexicon } from '../lexer/rv_default_lexicon';
import type { Scheduler } from '../shared/script_future';
import type { HostFunction } from '../value/host_function';
import type { RVEntity } from '../value/rv_entity';
import type { RVRunState } from './run_state';
import type { ContextSelection, RVContext, StackFrameStrategy } from './rv_context';

/** Where `execute` runs, and whether its frame goes when it is done (by default it does). */
export interface RVRunOptions {
  context?: RVContext | null;
  retractStackFrame?: boolean;
}

/**
 * The view that script values and declarations keep of the engine that made them: they run
 * their code at recorded positions, reach the host's functions and classes, and report failures.
 * `RVInterpreter` implements it, so a member it lacks fails there.
 */
export interface RVValueKernel {
  readonly run: RVRunState;
  readonly globalNamespace: RVNamespace;
  _currentNamespace: RVNamespace;
  readonly _currentBytecodeModule: RVBytecodeModule<RVNamespace>;
  readonly _lexicon: RVDefaultLexicon;
  /** The current file, line and column, as errors raised at the position carry them. */
  readonly position: ErrorPosition;
  readonly moduleCache: Map<string, RVBytecodeModule<RVNamespace>>;
  readonly externalClassTable: ReadonlyMap<string, RVExternalClass>;
  readonly schedule: Scheduler;
  noteNamespaceCapture(): void;
  execute(options?: RVRunOptions): unknown;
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
