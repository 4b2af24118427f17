import { kRuvoVersionText } from '../bytecode/version';
import type { RVNamespace } from '../declaration/rv_namespace';
import { RVError } from '../error/rv_error';
import { NOT_RUN, runFirstWithoutCode, runTextWithoutCode } from './expression_first_run';
import { defineAtFirstLook } from '../interpreter/declaring_module';
import { type ExternalTypedefFactory, type InterpreterOptions, RVInterpreter } from '../interpreter/rv_interpreter';
import { RuvoConfig, type RuvoLimits } from '../shared/ruvo_config';
import { RVDefaultLexicon } from '../lexer/rv_default_lexicon';
import { RVOverlayContext } from '../resource/rv_overlay_context';
import { RVResourceType } from '../resource/rv_resource_type';
import { RVSource } from '../source/rv_source';
import { type MillisClock, type PrintSink, defaultPrintSink, systemClock } from '../util/print_sink';
import { registerOnce } from '../util/register_once';
import type { HostFunction } from '../value/host_function';
import { RVCompiledScript, RVDefinedGlobal, type RVGlobalSlot, globalSlot } from './compiled_script';
import type { RVCompilationKernel, RVCompileStageKernel, RVFrontEnd, RuvoParts } from './front_end_kernel';

/**
 * What `init` installs before the host's functions: `install` registers the natives, binds the
 * built-in classes and loads the core library; `initialize` runs the library's own start and
 * fills the root slots, once the engine version is defined.
 */
export interface RVLibraryInstaller {
  install(engine: Ruvo<RVCompilationKernel>): void;
  initialize?(engine: Ruvo<RVCompilationKernel>): void;
}

export interface RuvoOptions<C extends RVCompilationKernel> {
  readonly frontEnd: (parts: RuvoParts) => RVFrontEnd<C>;
  readonly compiler: (parts: RuvoParts) => RVCompileStageKernel<C>;
  /** None for a bare language engine without natives, class bindings or core library. */
  readonly library?: RVLibraryInstaller | null;
  readonly print?: PrintSink;
  readonly clock?: MillisClock;
  /**
   * Whether parsing, bundling, compiling and `eval`'s load print their timing lines (default
   * true). An engine whose print goes nowhere saves the clock reads and the lines themselves.
   */
  readonly timingLines?: boolean;
  /** Instructions one evaluation may run; see `RuvoConfig`. */
  readonly instructionBudget?: number;
  /** Call depth and time limits of one evaluation; see `RuvoConfig`. */
  readonly limits?: RuvoLimits;
  readonly sourceContext?: RVOverlayContext;
  readonly interpreter?: Pick<InterpreterOptions, 'opcodeHandlers' | 'valueTypeHandlers' | 'typeOperations' | 'typeFactory' | 'objectModels' | 'errorSink' | 'schedule' | 'fastPaths'>;
}

/**
 * One script engine: the front end, the compiler and the interpreter, with its own globals and
 * module cache. Everything runs synchronously on the caller's thread.
 */
export class Ruvo<C extends RVCompilationKernel = RVCompilationKernel> {
  // Declared and set in the constructor, not defined as fields: a class's field initialisers are
  // a function of their own, which every fresh process's first engine compiles at its making.
  declare readonly config: RuvoConfig;
  declare readonly lexicon: RVDefaultLexicon;
  declare readonly interpreter: RVInterpreter;
  declare isInitialized: boolean;
  /** See `RuvoOptions.timingLines`. */
  declare readonly timingLines: boolean;
  private declare readonly library: RVLibraryInstaller | null;
  private declare readonly definedGlobals: Map<string, RVDefinedGlobal>;
  // Made at the first text that needs them: most engines of a form run only plain expressions,
  // which need neither.
  private declare ownSourceContext: RVOverlayContext | null;
  private declare readonly printSink: PrintSink;
  private declare readonly clockSource: MillisClock;
  private declare readonly makeFrontEnd: (parts: RuvoParts) => RVFrontEnd<C>;
  private declare readonly makeCompiler: (parts: RuvoParts) => RVCompileStageKernel<C>;
  private declare ownFrontEnd: RVFrontEnd<C> | null;
  private declare ownCompiler: RVCompileStageKernel<C> | null;

  constructor(options: RuvoOptions<C>) {
    this.config = new RuvoConfig(options.instructionBudget, options.limits);
    this.lexicon = new RVDefaultLexicon();
    this.isInitialized = false;
    this.ownSourceContext = options.sourceContext ?? null;
    const print = options.print ?? defaultPrintSink;
    const clock = options.clock ?? systemClock;
    this.timingLines = options.timingLines ?? true;
    this.library = options.library ?? null;
    this.definedGlobals = new Map();
    this.printSink = print;
    this.clockSource = clock;
    this.makeFrontEnd = options.frontEnd;
    this.makeCompiler = options.compiler;
    this.ownFrontEnd = null;
    this.ownCompiler = null;
    this.interpreter = new RVInterpreter(this.config, this.lexicon, { ...options.interpreter, print, clock });
  }

  /** Where `require` and imports find their sources; made at the first that needs it, as the front end is. */
  get sourceContext(): RVOverlayContext {
    return (this.ownSourceContext ??= new RVOverlayContext());
  }

  get frontEnd(): RVFrontEnd<C> {
    return (this.ownFrontEnd ??= this.makeFrontEnd(this.parts()));
  }

  get compiler(): RVCompileStageKernel<C> {
    return (this.ownCompiler ??= this.makeCompiler(this.parts()));
  }

  private parts(): RuvoParts {
    return { config: this.config, lexicon: this.lexicon, sourceContext: this.sourceContext, print: this.printSink, clock: this.clockSource, timingLines: this.timingLines };
  }

  /** Scripts see the engine object as a value of the class "Ruvo". */
  get hostTypeName(): string {
    return 'Ruvo';
  }

  /** Installs the library and then the host's functions and typedef factories; a second call does nothing. */
  init(hostFunctions: ReadonlyMap<string, HostFunction> = new Map(), typedefs: ReadonlyMap<string, ExternalTypedefFactory> = new Map()): void {
    if (this.isInitialized) return;
    this.library?.install(this);
    defineAtFirstLook(this.interpreter, 'kRuvoVersion', kRuvoVersionText);
    this.library?.initialize?.(this);
    // Most engines are given neither: nothing to register compiles no registering.
    if (hostFunctions.size > 0) registerOnce(this.interpreter.externalFunctionTable, hostFunctions);
    if (typedefs.size > 0) registerOnce(this.interpreter.externalTypedefTable, typedefs);
    this.isInitialized = true;
  }

  /** The value of a text's last expression, or null; a blank text is not compiled at all. */
  eval(text: string): unknown {
    if (text.trim() === '') return null;
    const source = new RVSource(text);
    // Where the stages print their timing lines, each of them runs.
    const value = this.timingLines ? NOT_RUN : this._runTextWithoutCode(source);
    return value !== NOT_RUN ? value : this.evalSource(source);
  }

  /**
   * Compiles a text once for many runs: `run()` gives what `eval` of the text would, without
   * compiling it again. Syntax and import errors are thrown here, as `eval` throws them.
   */
  compile(text: string): RVCompiledScript {
    if (text.trim() === '') return new RVCompiledScript(this.interpreter, null, '');
    const source = new RVSource(text);
    return this.compiled(this._compileSource(source), source.fullName);
  }

  /** The handle of a global for binding values without a look-up by name; see `RVGlobalSlot`. */
  slot(name: string): RVGlobalSlot {
    try {
      return globalSlot(this.interpreter, name);
    } catch (error) {
      return this.interpreter.processError(error);
    }
  }

  /** The handle of a global that the host defines with each new value, one per name; see `RVDefinedGlobal`. */
  definedGlobal(name: string): RVDefinedGlobal {
    let global = this.definedGlobals.get(name);
    if (global === undefined) {
      global = new RVDefinedGlobal(this.interpreter, name);
      this.definedGlobals.set(name, global);
    }
    return global;
  }

  /** A handle of code compiled before, by this or another engine: `compile` without the compiling (nor the decoding, of the bytes compiled last). */
  compiled(bytes: Uint8Array, fullName: string): RVCompiledScript {
    // A compiler not yet made has assembled nothing.
    return new RVCompiledScript(this.interpreter, bytes, fullName, this.ownCompiler?.takeAssembled?.(bytes) ?? null);
  }

  evalSource(source: RVSource): unknown {
    if (source.content.trim() === '') return null;
    const bytes = this._compileSource(source);
    const interpreter = this.interpreter;
    const load = () => interpreter.loadBytecode(bytes, source.fullName, { printPerformanceStatistics: this.timingLines, assembled: this.compiler.takeAssembled?.(bytes) ?? null, runsOnce: true });
    return interpreter.run.depth > 0 ? interpreter.nestedEvaluation(load) : load();
  }

  _compileSource(source: RVSource): Uint8Array {
    return this._compileBundled(source, this._bundleSource(source));
  }

  /** `bundle`, its failures placed as `_compileSource` places them. */
  _bundleSource(source: RVSource): C {
    return this.placingFailures(source, () => this.bundle(source));
  }

  /** The module of a source's compilation, its failures placed as `_compileSource` places them. */
  _compileBundled(source: RVSource, compilation: C): Uint8Array {
    return this.placingFailures(source, () => this.compiler.compile(compilation));
  }

  private placingFailures<T>(source: RVSource, stage: () => T): T {
    try {
      return stage();
    } catch (error) {
      // The front end's and the compiler's limits keep within a normal stack; a smaller one
      // still gets a refusal rather than the host's own error.
      if (error instanceof RangeError && error.message.includes('call stack')) {
        throw this.interpreter.errorOf(RVError.unsupported('a text nested too deep for this device', { filename: source.fullName }));
      }
      throw this.interpreter.errorOf(error, source.fullName);
    }
  }

  /**
   * A first run of a source from its compilation without compiling it, where it is one
   * expression of reads, operators and calls that change nothing (see expression_first_run);
   * NOT_RUN where it must be compiled and run.
   */
  _runFirstWithoutCode(source: RVSource, compilation: C): unknown {
    return runFirstWithoutCode(this.interpreter, this.lexicon, source.fullName, compilation);
  }

  /**
   * A first run of a source straight from its text, where it is one plain expression on one line
   * (see expression_reader); NOT_RUN where it must be parsed, and perhaps compiled, and run.
   */
  _runTextWithoutCode(source: RVSource): unknown {
    return runTextWithoutCode(this.interpreter, this.lexicon, source);
  }

  /** The compilation of a source; its first syntax or import error is thrown as it is. */
  bundle(source: RVSource): C {
    const compilation = this.frontEnd.bundle(source);
    if (compilation.errors.length > 0) throw compilation.errors[0];
    return compilation;
  }

  /** Defines or replaces a global. */
  define(name: string, value: unknown, options: { isMutable?: boolean } = {}): true {
    return this.interpreter.define(name, value, { isMutable: options.isMutable ?? false, override: true });
  }

  assign(name: string, value: unknown): void {
    this.interpreter.assign(name, value);
  }

  fetch(name: string): unknown {
    return this.interpreter.fetch(name);
  }

  help(id: unknown): string | null {
    return this.interpreter.help(id);
  }

  /** The namespace of a script by path: from a loaded module when one holds it, else compiled and loaded once. */
  require(path: string): RVNamespace {
    const fullName = this.sourceContext.getAbsolutePath(path);
    const interpreter = this.interpreter;
    const loaded = this.loadedNamespace(fullName);
    if (loaded !== null) return loaded;
    const source = this.sourceContext.getResource(fullName);
    source.type = RVResourceType.ruvoScript;
    const bytes = this._compileSource(source);
    const snapshot = interpreter.getContext();
    interpreter.loadBytecode(bytes, fullName);
    const result = [...interpreter._currentBytecodeModule.namespaces.values()].at(-1);
    interpreter.setContext(snapshot);
    if (result === undefined) throw interpreter.errorOf(RVError.extern(`The script [${fullName}] defines no namespace.`));
    return result;
  }

  /**
   * A namespace that a loaded module recorded for the path: in the current module first, then in
   * the cache in load order. A file namespace is named after its source inside the global one.
   */
  private loadedNamespace(fullName: string): RVNamespace | null {
    const { run, moduleCache } = this.interpreter;
    for (const module of run.module === null ? moduleCache.values() : [run.module, ...moduleCache.values()]) {
      for (const namespace of module.namespaces.values()) if (namespace.id === fullName || namespace.fullName === fullName) return namespace;
    }
    return null;
  }
}
