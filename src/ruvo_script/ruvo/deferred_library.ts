import { RVBytecodeModule } from '../bytecode/bytecode_module';
import { DeferredDeclarations } from '../declaration/deferred_declarations';
import type { RVDeclaration } from '../declaration/rv_declaration';
import type { RVNamespace } from '../declaration/rv_namespace';
import { RVError } from '../error/rv_error';
import type { RVInterpreter } from '../interpreter/rv_interpreter';

/**
 * What an engine's module cache holds under the library's name while the library waits: a look
 * at its namespaces (an import of the preloaded module, a `require` of one of its files) loads
 * the library and answers from the module loaded.
 */
export class WaitingLibraryModule extends RVBytecodeModule<RVNamespace> {
  // Set in the constructor, not defined as a field: a class's field initialisers are a function
  // of their own, which every fresh process's first engine compiles.
  private declare readonly loaded: () => RVBytecodeModule<RVNamespace>;

  constructor(moduleName: string, loaded: () => RVBytecodeModule<RVNamespace>) {
    super(new Uint8Array(0), moduleName);
    this.loaded = loaded;
  }

  override get namespaces(): ReadonlyMap<string, RVNamespace> {
    return this.loaded().namespaces;
  }
}

export interface DeferredLibrary {
  /** The module name the library loads under. */
  readonly moduleName: string;
  /** The file its last section ran in: errors of the host's own calls name it, as after a load. */
  readonly fileName: string;
  /** The names the library makes global, known before its load; see `DeferredDeclarations`. */
  readonly names: ReadonlySet<string>;
  /** Loads and starts the library, as an init would have. */
  readonly load: () => void;
}

/** A look for a name not listed has found nothing: the load must make the names listed, and no other. */
function checkNames(imported: ReadonlyMap<string, unknown>, { names, moduleName }: DeferredLibrary): void {
  const same = imported.size === names.size && [...imported.keys()].every((name) => names.has(name));
  if (!same) throw RVError.extern(`The library module [${moduleName}] makes other globals than its build listed.`);
}

/**
 * Leaves an engine's library to load at the first look at a global it imports, or at its module:
 * most engines of a form read only what the host defined, and never need it. The load then runs
 * beside whatever evaluation looked first, with its own budget, clock and depth, and leaves that
 * evaluation where it was; one that fails takes back all it made and is tried again at the next
 * look. Gives what loads the library now.
 */
export function deferLibrary(interpreter: RVInterpreter, library: DeferredLibrary): () => void {
  const { moduleName } = library;
  const imports = new DeferredDeclarations<RVDeclaration>(() => {
    try {
      interpreter.run.apart(() => interpreter.nestedEvaluation(library.load));
      checkNames(interpreter.globalNamespace.imported, library);
    } catch (error) {
      interpreter.moduleCache.set(moduleName, waiting);
      throw error;
    }
  }, library.names);
  const waiting: WaitingLibraryModule = new WaitingLibraryModule(moduleName, (): RVBytecodeModule<RVNamespace> => {
    imports.settle();
    const module = interpreter.moduleCache.get(moduleName);
    if (module === undefined || module === waiting) throw RVError.extern(`The library module [${moduleName}] did not load.`);
    return module;
  });
  interpreter.moduleCache.set(moduleName, waiting);
  interpreter.globalNamespace.deferImports(imports);
  // Where the load would have left the engine: the host's own calls start from there.
  interpreter.run.module = waiting;
  interpreter.run.fileName = library.fileName;
  return () => imports.settle();
}
