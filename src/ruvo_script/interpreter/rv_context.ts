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

/** What `setContext` does with the register frames. */
export enum StackFrameStrategy {
  none,
  create,
  retract,
}

