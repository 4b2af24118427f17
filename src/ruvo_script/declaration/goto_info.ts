import type { RVBytecodeModule } from '../bytecode/bytecode_module';
import { RVError } from '../error/rv_error';
import { type RVEngineRef, type RVValueKernel, valueKernelOf } from '../interpreter/interpreter_kernel';
import type { RVNamespace } from './rv_namespace';

export type ScriptModule = RVBytecodeModule<RVNamespace>;

export interface GotoInit {
  readonly interpreter?: RVEngineRef | null;
  readonly fileName?: string | null;
  /** The module itself, never its name: a module loaded later under the same name must not take over. */
  readonly module?: ScriptModule | null;
  readonly definitionIp?: number | null;
  readonly definitionLine?: number | null;
  readonly definitionColumn?: number | null;
}

function setOnce<T>(current: T | null, next: T, what: string): T {
  if (current !== null && current !== next) throw RVError.extern(`The ${what} of a declaration is set once only.`);
  return next;
}

/**
 * Where a declaration's code lies (an initializer, a default value, a function body) and the
 * interpreter that runs it. The interpreter, file and module may be given later, once each.
 */
export class GotoInfo {
  // Declared and set in the constructor, not defined as fields: a class's field initialisers are
  // a function of their own, which the first declaration a fresh process makes compiles.
  private declare _interpreter: RVValueKernel | null;
  private declare _fileName: string | null;
  private declare _module: ScriptModule | null;
  declare readonly definitionIp: number | null;
  declare readonly definitionLine: number | null;
  declare readonly definitionColumn: number | null;

  constructor(init: GotoInit = {}) {
    this._interpreter = init.interpreter == null ? null : valueKernelOf(init.interpreter);
    this._fileName = init.fileName ?? null;
    this._module = init.module ?? null;
    this.definitionIp = init.definitionIp ?? null;
    this.definitionLine = init.definitionLine ?? null;
    this.definitionColumn = init.definitionColumn ?? null;
  }

  get interpreter(): RVValueKernel | null {
    return this._interpreter;
  }

  set interpreter(interpreter: RVValueKernel) {
    this._interpreter = setOnce(this._interpreter, interpreter, 'interpreter');
  }

  get fileName(): string | null {
    return this._fileName;
  }

  set fileName(fileName: string) {
    this._fileName = setOnce(this._fileName, fileName, 'file name');
  }

  get module(): ScriptModule | null {
    return this._module;
  }

  set module(module: ScriptModule) {
    this._module = setOnce(this._module, module, 'module');
  }

  get moduleName(): string | null {
    return this._module?.fullName ?? null;
  }

  get hasCode(): boolean {
    return this.definitionIp !== null;
  }

  /** The interpreter, which every declaration that runs code or reads the host must have. */
  requireInterpreter(id: string | null): RVValueKernel {
    if (this._interpreter === null) throw RVError.extern(`[${id ?? ''}] was declared without an interpreter.`);
    return this._interpreter;
  }

  /** Runs the code at the definition position in the namespace; the previous position comes back after. */
  run(id: string | null, namespace: RVNamespace | null, ip: number | null = this.definitionIp): unknown {
    const interpreter = this.requireInterpreter(id);
    if (ip === null || namespace === null) throw RVError.extern(`[${id ?? ''}] has no code or no namespace to run it in.`);
    // One shape for every call, the parts it lacks undefined, which a context leaves as they are:
    // a spread of each part made a record of another shape per combination, and cost a copy each.
    return interpreter.execute({
      context: {
        fileName: this._fileName ?? undefined,
        module: this._module ?? undefined,
        namespace,
        ip,
        line: this.definitionLine ?? undefined,
        column: this.definitionColumn ?? undefined,
      },
    });
  }

  /** The same place and interpreter, for a copy of the declaration. */
  copy(): GotoInit {
    return {
      interpreter: this._interpreter,
      fileName: this._fileName,
      module: this._module,
      definitionIp: this.definitionIp,
      definitionLine: this.definitionLine,
      definitionColumn: this.definitionColumn,
    };
  }
}
