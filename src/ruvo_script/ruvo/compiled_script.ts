import type { RVBytecodeModule } from '../bytecode/bytecode_module';
import type { AssembledModule } from '../bytecode/module_writer';
import { nameVersionOf, type NameVersion } from '../declaration/declaration_map';
import { isDeclaration } from '../declaration/rv_declaration';
import type { RVNamespace } from '../declaration/rv_namespace';
import { RVVariable } from '../declaration/rv_variable';
import { RVError } from '../error/rv_error';
import { RunFailure, thrown } from '../error/run_failure';
import { readAllTables, rerunModule } from '../interpreter/module_loader';
import type { ModuleMemory } from '../interpreter/module_memory';
import type { RVInterpreter } from '../interpreter/rv_interpreter';

/**
 * A text compiled once: the first `run` loads its module as `eval` would, every later one
 * re-enters the loaded module at its code start. Values, failures and side effects are those of
 * evaluating the text again; only the compiling and the decoding of the module are saved.
 */
export class RVCompiledScript {
  // Declared and set in the constructor, as the parser's fields are.
  private declare module: RVBytecodeModule<RVNamespace> | null;
  // What the interpreter learned from running the module, held here: a form reruns its texts by turns.
  private declare memory: ModuleMemory | null;
  private declare readonly interpreter: RVInterpreter;
  /** Null for a blank text, which runs to null. */
  private declare readonly bytes: Uint8Array | null;
  declare readonly fullName: string;
  /** What the compiler knows of the bytes, for the first load; see `AssembledModule`. */
  private declare assembled: AssembledModule | null;

  constructor(interpreter: RVInterpreter, bytes: Uint8Array | null, fullName: string, assembled: AssembledModule | null = null) {
    this.interpreter = interpreter;
    this.bytes = bytes;
    this.fullName = fullName;
    this.assembled = assembled;
    this.module = null;
    this.memory = null;
  }

  /** Whether a run re-enters the loaded module (a text with imports is loaded anew each run). */
  get isLoaded(): boolean {
    return this.module !== null;
  }

  run(): unknown {
    return thrown(this.attempt());
  }

  /** `run`, its failure given back as a `RunFailure` (see there) rather than thrown. */
  attempt(): unknown {
    // Run from a host function inside another evaluation, which goes on where it was after.
    if (this.interpreter.run.depth > 0) return this.interpreter.nestedEvaluation(() => this.runHere());
    return this.runHere();
  }

  private runHere(): unknown {
    if (this.bytes === null) return null;
    const module = this.module;
    if (module !== null && this.memory !== null) return rerunModule(this.interpreter, module, this.memory);
    const assembled = this.assembled;
    this.assembled = null;
    let result: unknown;
    try {
      result = this.interpreter.loadBytecode(this.bytes, this.fullName, { assembled });
    } catch (error) {
      // A rule that fails fails again at its next run: decoding its module anew each time would
      // cost more than the run.
      this.keepLoaded(true);
      return new RunFailure(error);
    }
    this.keepLoaded(false);
    return result;
  }

  private keepLoaded(failed: boolean): void {
    const loaded = this.interpreter.moduleCache.get(this.fullName) ?? null;
    if (loaded === null || loaded.codeStart === null || (failed && !readAllTables(loaded))) return;
    // A text with imports defines the namespaces of its files while loading: it is loaded anew each time.
    if (loaded.namespaces.size !== 0 || loaded.values.size !== 0) return;
    // A failed load stopped before letting go of what the compiler knew of its tables.
    if (failed) loaded.tables.releaseKnownItems();
    this.module = loaded;
    this.memory = this.interpreter.moduleMemory.of(loaded);
  }
}

/**
 * The handle of one global: reads and writes go straight to its declaration, with the checks of
 * `assign` (an immutable global that holds a value refuses a new one).
 */
export class RVGlobalSlot {
  constructor(private readonly declaration: RVVariable) {}

  get name(): string {
    return this.declaration.id ?? '';
  }

  get value(): unknown {
    return this.declaration.value;
  }

  set value(value: unknown) {
    this.declaration.value = value;
  }
}

/** The slot of a global variable; a name not yet defined becomes a mutable global holding null. */
export function globalSlot(interpreter: RVInterpreter, name: string): RVGlobalSlot {
  const globals = interpreter.globalNamespace;
  let declaration = globals.symbols.get(name);
  if (declaration === undefined) {
    declaration = new RVVariable(name, { isMutable: true });
    interpreter.define(name, declaration);
  }
  if (!(declaration instanceof RVVariable)) throw RVError.extern(`The global [${name}] is not a variable but a ${declaration.toString()}.`);
  return new RVGlobalSlot(declaration);
}

/**
 * A global the host defines again and again, as `define` with an immutable value does: scripts
 * may not assign it, and each value replaces the last. The declaration is made once and given
 * each new value in place while the global namespace still holds it; once a script or another
 * definition replaced it, the next value is defined anew. While the name's change count has not
 * moved since, no namespace can have replaced it, and the namespace is not asked. A declaration
 * given as the value is defined itself, as `define` defines it.
 */
export class RVDefinedGlobal {
  // Declared and set in the constructor, not defined as fields: a class's field initialisers are
  // a function of their own, which the first form evaluator of a fresh process compiles.
  private declare readonly interpreter: RVInterpreter;
  declare readonly name: string;
  private declare declaration: RVVariable | null;
  private declare version: NameVersion | null;
  private declare notedVersion: number;

  constructor(interpreter: RVInterpreter, name: string) {
    this.interpreter = interpreter;
    this.name = name;
    this.declaration = null;
    this.version = null;
    this.notedVersion = 0;
  }

  set(value: unknown): void {
    // A form binds every value of every row here: the same declaration, no name changed since.
    const held = this.declaration;
    const version = this.version;
    if (held !== null && version !== null && version.version === this.notedVersion && !isDeclaration(value)) {
      held.rebind(value);
      return;
    }
    if (isDeclaration(value)) {
      this.interpreter.define(this.name, value, { override: true });
      this.declaration = null;
      return;
    }
    // The count moved for a change under the name elsewhere: the namespace tells whether it still holds the declaration.
    if (held !== null && this.interpreter.globalNamespace.symbols.get(this.name) === held) {
      held.rebind(value);
      this.noteVersion();
      return;
    }
    const made = new RVVariable(this.name, { value, isMutable: false });
    this.interpreter.define(this.name, made, { override: true });
    this.declaration = made;
    this.noteVersion();
  }

  private noteVersion(): void {
    // A retired count never moves again: take the live one.
    if (this.version === null || this.version.version < 0) this.version = nameVersionOf(this.name);
    this.notedVersion = this.version.version;
  }
}
