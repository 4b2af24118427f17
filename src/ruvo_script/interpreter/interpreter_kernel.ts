import type { RVBytecodeModule } from '../bytecode/bytecode_module';
import type { RVNamespace } from '../declaration/rv_namespace';
import type { RVExternalClass } from '../external/rv_external_class';
import type { RVDefaultLexicon } from '../lexer/rv_default_lexicon';
import type { Scheduler } from '../shared/script_future';
import type { HostFunction } from '../value/host_function';
import type { RVEntity } from '../value/rv_entity';
import type { RVRunState } from './run_state';
import type { RVContext, StackFrameStrategy } from './rv_context';

/** Where `execute` runs, and whether its frame goes when it is done (by default it does). */
export interface RVRunOptions {
  context?: RVContext | null;
  retractStackFrame?: boolean;
}

/** Brands the engines that values keep; no engine sets it, its type is the brand. */
export const ENGINE_REF: unique symbol = Symbol('engine');

/**
 * An engine as the instructions pass it to the values and declarations they make: opaque, so
 * that nothing but those (through `valueKernelOf`) reaches the engine through it.
 */
export interface RVEngineRef {
  readonly [ENGINE_REF]: true;
}

/** The engine behind a reference, for the values and declarations that run their code through it. */
export function valueKernelOf(engine: RVEngineRef): RVValueKernel {
  return engine as RVValueKernel;
}

/**
 * The view that script values and declarations keep of the engine that made them: they run
 * their code at recorded positions, read the run record where they need the position or the
 * namespace, reach the host's functions and classes, and report failures.
 * `RVInterpreter` implements it, so a member it lacks fails there.
 */
export interface RVValueKernel extends RVEngineRef {
  readonly run: RVRunState;
  readonly globalNamespace: RVNamespace;
  readonly _lexicon: RVDefaultLexicon;
  readonly moduleCache: Map<string, RVBytecodeModule<RVNamespace>>;
  readonly externalClassTable: ReadonlyMap<string, RVExternalClass>;
  readonly schedule: Scheduler;
  execute(options?: RVRunOptions): unknown;
  getContext(parts?: RVContext | null): RVContext;
  setContext(context: RVContext | null, stackFrameStrategy?: StackFrameStrategy): void;
  encapsulate(value: unknown): RVEntity;
  toStructValue(value: unknown): unknown;
  fetchExternalClass(id: string): RVExternalClass;
  fetchExternalFunction(key: string): HostFunction;
  unwrapExternalFunctionType(fn: { readonly externalTypeId: string | null }): HostFunction;
  reportUnhandled(error: unknown): void;
  processError(error: unknown): never;
}
