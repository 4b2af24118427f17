import type { RVBytecodeModule } from '../bytecode/bytecode_module';
import type { RVNamespace } from '../declaration/rv_namespace';

/**
 * A position of the interpreter; every part may be absent. It holds the module object itself,
 * never a name to look up: a module loaded later under the same name must not redirect it.
 */
export interface RVContext {
  readonly fileName?: string;
  readonly module?: RVBytecodeModule<RVNamespace>;
  readonly namespace?: RVNamespace;
  readonly ip?: number;
  readonly line?: number;
  readonly column?: number;
}

/** Which parts `getContext` takes; each defaults to true. */
export interface ContextSelection {
  readonly fileName?: boolean;
  readonly module?: boolean;
  readonly namespace?: boolean;
  readonly ip?: boolean;
  readonly line?: boolean;
  readonly column?: boolean;
}

/** What `setContext` does with the register frames. */
export enum StackFrameStrategy {
  none,
  create,
  retract,
}

/** Selects exactly the parts that a context holds. */
export function selectionOf(context: RVContext): ContextSelection {
  return {
    fileName: context.fileName !== undefined,
    module: context.module !== undefined,
    namespace: context.namespace !== undefined,
    ip: context.ip !== undefined,
    line: context.line !== undefined,
    column: context.column !== undefined,
  };
}
