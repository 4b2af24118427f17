import type { RVBytecodeModule } from '../bytecode/bytecode_module';
import { OpCode } from '../bytecode/opcode_table';
import { declareClassHead, isClassHeadAlone } from '../declaration/class_head';
import { isDeclaration } from '../declaration/rv_declaration';
import { RVNamespace } from '../declaration/rv_namespace';
import { RVVariable } from '../declaration/rv_variable';
import { ErrorCode } from '../error/error_code';
import { ErrorType } from '../error/error_type';
import { RVError } from '../error/rv_error';
import type { RVHostBindingKernel } from '../binding/interpreter_hosts';
import type { RVExternalClass } from '../external/rv_external_class';
import { RVExternalInstance, RVNullObject } from '../external/rv_external_instance';
import type { RVDefaultLexicon } from '../lexer/rv_default_lexicon';
import { type MillisClock, type PrintSink, defaultPrintSink, systemClock } from '../util/print_sink';
import { toStructValue } from '../shared/json_conversion';
import type { HostFunction } from '../value/host_function';
import { type RVEntity, isRVEntity } from '../value/rv_entity';
import { builtinTypeString, hostTypeName } from '../value/value_kind';
import { callValue } from './calls';
import { ClassBindingTable } from './class_binding_table';
import { DEFAULT_OPCODE_HANDLERS, DEFAULT_VALUE_TYPE_HANDLERS } from './default_handlers';
import { type Scheduler, laterTurn } from '../shared/script_future';
import { runDispatchLoop } from './dispatch_loop';
import { buildInstructionTable, servedOperatorsOf } from './instruction_table';
import { ENGINE_REF, type RVEngineRef, type RVRunOptions, type RVValueKernel } from './interpreter_kernel';
import { ModuleMemoryTable } from './module_memory';
import { type LoadOptions, type RVLoadKernel, loadModule } from './module_loader';
import type { RVObjectModels } from './object_models';
import type { InstructionTable, OpcodeHandler, RVRunServices, ServedOperators, ValueTypeHandler } from './run_services';
import { type RVContext, StackFrameStrategy } from './rv_context';
import type { RuvoConfig } from '../shared/ruvo_config';
import { type RVTypeFactory, modelTypeFactory } from './type_factory';
import type { RVTypeOperations } from './type_operations';
import { typeModelOperations } from './type_model_operations';
import { RecentlyUsed } from '../util/recently_used';
import { type Frame, RVRunState } from './run_state';

// A module-level copy: under some loaders an imported binding is read through an accessor.
const Frames = StackFrameStrategy;

export interface InterpreterOptions {
  readonly print?: PrintSink;
  readonly clock?: MillisClock;
  /** Handlers of the opcode groups that other parts of the engine serve (operators, calls, declarations). */
  readonly opcodeHandlers?: ReadonlyMap<number, OpcodeHandler>;
  /** Handlers of the `local` value types served elsewhere (function literals), or replacing the interpreter's own. */
  readonly valueTypeHandlers?: ReadonlyMap<number, ValueTypeHandler>;
  /** The type model that `typeof`, `is`, `is!`, `as` and calls of types use; null builds an engine without one. */
  readonly typeOperations?: RVTypeOperations | null;
  /** Builds the type objects that declarations and types written as values are read into. */
  readonly typeFactory?: RVTypeFactory;
  /** Makes the classes and named structs that declarations define; none refuses those declarations. */
  readonly objectModels?: RVObjectModels | null;
  /** Where failures that no script or host code observes go, such as a failed future nobody awaits. */
  readonly errorSink?: ErrorSink;
  /** Runs the bodies of async script functions in a later turn of the event loop. */
  readonly schedule?: Scheduler;
  /** False sends every operator through its handler: the plain path that the fast paths must match. */
  readonly fastPaths?: boolean;
}

export type ErrorSink = (error: RVError) => void;

/** By whether the fast paths are on: the flags over the engine's own operators, and the table over its own handlers alone, which hold nothing of an engine's and are made once per process. */
const OWN_SERVED_OPERATORS = new Map<boolean, ServedOperators>();
const OWN_HANDLER_TABLES = new Map<boolean, InstructionTable>();

function servedOperatorsFor(options: InterpreterOptions): ServedOperators {
  const fastPaths = options.fastPaths !== false;
  // An engine that installs its own operators gets them for every operand, plain numbers too.
  if (options.opcodeHandlers !== undefined) return servedOperatorsOf(withInstalled(DEFAULT_OPCODE_HANDLERS, options.opcodeHandlers), DEFAULT_OPCODE_HANDLERS, fastPaths);
  let served = OWN_SERVED_OPERATORS.get(fastPaths);
  if (served === undefined) OWN_SERVED_OPERATORS.set(fastPaths, (served = servedOperatorsOf(DEFAULT_OPCODE_HANDLERS, DEFAULT_OPCODE_HANDLERS, fastPaths)));
  return served;
}

function instructionTableOf(options: InterpreterOptions, served: ServedOperators): InstructionTable {
  const fastPaths = options.fastPaths !== false;
  const ownHandlers = options.opcodeHandlers === undefined && options.valueTypeHandlers === undefined;
  const made = ownHandlers ? OWN_HANDLER_TABLES.get(fastPaths) : undefined;
  if (made !== undefined) return made;
  const handlers = options.opcodeHandlers === undefined ? DEFAULT_OPCODE_HANDLERS : withInstalled(DEFAULT_OPCODE_HANDLERS, options.opcodeHandlers);
  const valueTypeHandlers = options.valueTypeHandlers === undefined ? DEFAULT_VALUE_TYPE_HANDLERS : withInstalled(DEFAULT_VALUE_TYPE_HANDLERS, options.valueTypeHandlers);
  const table = buildInstructionTable(handlers, valueTypeHandlers, served);
  if (ownHandlers) OWN_HANDLER_TABLES.set(fastPaths, table);
  return table;
}

/**
 * Installed handlers replace the interpreter's own ones for the same key. The first engine of a
 * process has none, and takes the own maps as they are, without this: a spread walks the
 * iterator protocol cold.
 */
function withInstalled<H>(own: ReadonlyMap<number, H>, installed: ReadonlyMap<number, H>): ReadonlyMap<number, H> {
  return new Map([...own, ...installed]);
}

/** Turns an RVFunction into a host function, for function types the host names. */
export type ExternalTypedefFactory = (fn: unknown) => HostFunction;

const NO_OPTIONS: RVRunOptions = {};

/**
 * Literal-code modules the cache keeps by name. Loading a text never takes a cached module (what
 * a text declared holds its own), so the cache need only be big enough for a load to find the
 * module it just made; every module kept is one more for each young-generation collection to
 * copy, which a new text each time paid for at 256.
 */
const MAX_CACHED_LITERAL_MODULES = 16;

/**
 * One engine: the module cache, the run record, the host tables and the models. The dispatch
 * loop and the instructions act on the run record (run_state) and reach the rest as the services
 * of a run (run_services); script values keep the engine as their view of it (interpreter_kernel).
 */
export class RVInterpreter implements RVLoadKernel, RVRunServices, RVValueKernel, RVHostBindingKernel {
  // Declared and set in the constructor, not defined as fields: a class's field initialisers are
  // a function of their own, which every fresh process's first engine compiles at its making.
  declare readonly config: RuvoConfig;
  declare readonly _lexicon: RVDefaultLexicon;
  declare readonly moduleCache: Map<string, RVBytecodeModule<RVNamespace>>;
  declare readonly moduleMemory: ModuleMemoryTable;
  declare readonly globalNamespace: RVNamespace;
  declare readonly externalFunctionTable: Map<string, HostFunction>;
  declare readonly externalTypedefTable: Map<string, ExternalTypedefFactory>;
  // Bindings are only ever added: the one found under an id stays the one found (classes and
  // host method calls rely on it).
  private declare readonly classBindings: ClassBindingTable;
  declare readonly externalClassTable: ReadonlyMap<string, RVExternalClass>;
  declare readonly typeReflections: ((value: unknown) => string | null)[];

  declare readonly print: PrintSink;
  declare readonly clock: MillisClock;
  // The options the instruction table is made from, at the first run that needs it: a host's
  // first look at a global runs no instruction, and a fresh process built the table for it.
  private declare readonly tableOptions: InterpreterOptions;
  private declare ownInstructionTable: InstructionTable | null;
  private declare ownServedOperators: ServedOperators | null;
  /** The type model's operations once asked for; undefined before (see `typeOperations`). */
  private declare ownTypeOperations: RVTypeOperations | null | undefined;
  declare readonly typeFactory: RVTypeFactory;
  declare readonly objectModels: RVObjectModels | null;
  declare readonly errorSink: ErrorSink;
  declare readonly schedule: Scheduler;
  /** Where the running evaluation stands: its module, namespace, position, frames, loops, budget and depth. */
  declare readonly run: RVRunState;
  // Literal-code modules in the order last loaded. Every distinct text of `eval` is one, and
  // nothing but the cache refers to it by name: what it declared holds the module itself. Made at
  // the second module noted: one alone (a form engine's prelude) never leaves, and the first
  // engine of a process compiled the order's bookkeeping for it.
  private declare literalModules: RecentlyUsed<RVBytecodeModule<RVNamespace>, true> | null;
  private declare firstLiteralModule: RVBytecodeModule<RVNamespace> | null;

  constructor(config: RuvoConfig, lexicon: RVDefaultLexicon, options: InterpreterOptions = {}) {
    this.config = config;
    this._lexicon = lexicon;
    this.moduleCache = new Map();
    this.moduleMemory = new ModuleMemoryTable();
    this.globalNamespace = new RVNamespace('global', lexicon);
    this.externalFunctionTable = new Map();
    this.externalTypedefTable = new Map();
    this.classBindings = new ClassBindingTable();
    this.externalClassTable = this.classBindings;
    this.typeReflections = [];
    this.print = options.print ?? defaultPrintSink;
    this.clock = options.clock ?? systemClock;
    this.tableOptions = options;
    this.ownInstructionTable = null;
    this.ownServedOperators = null;
    this.objectModels = options.objectModels ?? null;
    this.ownTypeOperations = options.typeOperations;
    this.typeFactory = options.typeFactory ?? modelTypeFactory;
    this.errorSink = options.errorSink ?? ((error) => this.print(`ruvo: unhandled failure\t${error.name}: ${error.message}`));
    this.schedule = options.schedule ?? laterTurn;
    this.run = new RVRunState(config, this.clock, this.globalNamespace);
    this.literalModules = null;
    this.firstLiteralModule = null;
  }

  declare readonly [ENGINE_REF]: true;

  /** The dispatch loop's instruction of each opcode number, and the ones it serves itself. */
  get instructionTable(): InstructionTable {
    return (this.ownInstructionTable ??= instructionTableOf(this.tableOptions, this.servedOperators));
  }

  /**
   * The table's flags of the operators the loop serves itself, made without the table: a first
   * rule read straight from its text runs no instruction, and a fresh process made the whole
   * table for its flags.
   */
  get servedOperators(): ServedOperators {
    return (this.ownServedOperators ??= servedOperatorsFor(this.tableOptions));
  }

  /**
   * The type model that `typeof`, `is`, `is!`, `as` and calls of types use. The engine's own is
   * made at the first of those: a form's rules seldom ask a type, and a fresh process compiled
   * the making of its seven operations at every first engine.
   */
  get typeOperations(): RVTypeOperations | null {
    const own = this.ownTypeOperations;
    if (own !== undefined) return own;
    // Casts to a class are made by the class model that made the class.
    return (this.ownTypeOperations = typeModelOperations(this, this.objectModels?.castToClass));
  }

  /** The engine as the values that instructions make keep it. */
  get engine(): RVEngineRef {
    return this;
  }

  // ---- position ----

  get _currentBytecodeModule(): RVBytecodeModule<RVNamespace> {
    return this.run.runningModule;
  }

  /** The current position: every part of it, or only the parts that `parts` holds. */
  getContext(parts: RVContext | null = null): RVContext {
    const run = this.run;
    const module = run.module;
    const all = parts === null;
    return {
      ...((all || parts.fileName !== undefined) && { fileName: run.fileName }),
      ...((all || parts.module !== undefined) && module !== null && { module }),
      ...((all || parts.namespace !== undefined) && { namespace: run.namespace }),
      ...((all || parts.ip !== undefined) && module !== null && { ip: module.position }),
      ...((all || parts.line !== undefined) && { line: run.line }),
      ...((all || parts.column !== undefined) && { column: run.column }),
    };
  }

  setContext(context: RVContext | null, stackFrameStrategy = Frames.none): void {
    const run = this.run;
    if (context !== null) {
      if (context.fileName !== undefined) run.fileName = context.fileName;
      const moduleChange = context.module !== undefined && context.module !== run.module;
      if (moduleChange) run.module = context.module;
      if (context.namespace !== undefined) run.namespace = context.namespace;
      else if (moduleChange) run.namespace = lastNamespaceOf(run.runningModule) ?? run.namespace;
      if (context.ip !== undefined) run.runningModule.position = context.ip;
      else if (moduleChange) run.runningModule.position = 0;
      if (context.line !== undefined) run.line = context.line;
      else if (moduleChange) run.line = 0;
      if (context.column !== undefined) run.column = context.column;
      else if (moduleChange) run.column = 0;
    }
    if (stackFrameStrategy === Frames.retract) run.retractFrame();
    else if (stackFrameStrategy === Frames.create) run.createFrame();
  }

  /** Runs the code at the current position in the idle frame as `execute` runs it in a fresh one; the run state's `clearIdleFrame` gives it back. */
  executeInIdleFrame(frame: Frame): unknown {
    this.run.takeIdleFrame(frame);
    return this.runBudgeted();
  }

  /** Keeps the cache of evaluated texts bounded: the oldest leaves once there are too many. Each load notes a module of its own. */
  noteLiteralModule(module: RVBytecodeModule<RVNamespace>): void {
    const order = this.literalModules;
    if (order !== null) order.added(module, true);
    else if (this.firstLiteralModule === null) this.firstLiteralModule = module;
    else this.literalModuleOrder(this.firstLiteralModule).added(module, true);
  }

  /** The order of the literal modules, made at the second one noted, holding the first. */
  private literalModuleOrder(first: RVBytecodeModule<RVNamespace>): RecentlyUsed<RVBytecodeModule<RVNamespace>, true> {
    const order = new RecentlyUsed<RVBytecodeModule<RVNamespace>, true>(MAX_CACHED_LITERAL_MODULES, (oldest) => {
      if (this.moduleCache.get(oldest.fullName) === oldest) this.moduleCache.delete(oldest.fullName);
    });
    this.literalModules = order;
    this.firstLiteralModule = null;
    order.added(first, true);
    return order;
  }

  // ---- runs ----

  /**
   * Runs code in a fresh register frame: at the current position, or at a recorded one whose
   * parts are restored afterwards. A failure leaves the position where it happened.
   */
  execute(options: RVRunOptions = NO_OPTIONS): unknown {
    const context = options.context ?? null;
    if (context === null) {
      // The common nested run: no position to save or restore, only a frame.
      this.run.createFrame()[0] = null;
      const result = this.runBudgeted();
      if (options.retractStackFrame !== false) this.run.retractFrame();
      return result;
    }
    // Code run at a recorded position (an initializer, a function body) may open blocks of the
    // running code again.
    this.run.noteCapture();
    const snapshot = this.getContext(context);
    this.setContext(context, Frames.create);
    this.run.localValue = null;
    const result = this.runBudgeted();
    this.setContext(snapshot, options.retractStackFrame === false ? Frames.none : Frames.retract);
    return result;
  }

  /**
   * Runs one declaration recorded at a position, as `execute` would: a class whose body declares
   * nothing (a host class of a library, its members cut out) is made by its head and its end,
   * and a function by its instruction, without the loop, whose first run costs more than the
   * whole declaration takes to make. A failure leaves the position and the frame where it
   * happened, as `execute` does.
   */
  executeDeclaration(context: RVContext & { readonly module: RVBytecodeModule<RVNamespace>; readonly ip: number }): unknown {
    const { module, ip } = context;
    const bytes = module.bytes;
    if (context.namespace !== undefined && isClassHeadAlone(this, bytes, ip)) return declareClassHead(this, module, context.namespace, ip);
    const { instructions } = this.instructionTable;
    const opcode = bytes[ip];
    const head = opcode === OpCode.classDecl || opcode === OpCode.funcDecl ? instructions[opcode] : undefined;
    const end = instructions[OpCode.classDeclEnd];
    if (head === undefined || end === undefined) return this.execute({ context });
    const run = this.run;
    const snapshot = this.getContext(context);
    this.setContext(context, Frames.create);
    run.localValue = null;
    module.position = ip + 1;
    head(run, this, opcode);
    const at = module.position;
    if (opcode === OpCode.funcDecl && bytes[at] === OpCode.endOfExec) {
      module.position = at + 1;
    } else if (opcode === OpCode.classDecl && bytes[at] === OpCode.classDeclEnd && bytes[at + 1] === OpCode.endOfExec) {
      module.position = at + 1;
      end(run, this, OpCode.classDeclEnd);
    } else {
      // A body that declares members, or code after the declaration, runs as any code does, in
      // the namespace the declaration left.
      this.execute({ context: { namespace: run.namespace, ip: at } });
    }
    const made = run.localValue;
    this.setContext(snapshot, Frames.retract);
    return made;
  }

  /**
   * The outermost run of an evaluation gets a fresh instruction budget; nested runs share it.
   * The finally only counts depth: the position must stay where a failure left it.
   */
  private runBudgeted(): unknown {
    const run = this.run;
    if (run.depth === 0) run.startEvaluation();
    else if (run.depth >= this.config.maxCallDepth) throw run.tooDeep();
    run.depth += 1;
    const servedBase = run.servedRuns.length;
    let result: unknown;
    // No `finally`: the depth goes back down on both ways out, and the normal one stays short.
    // The one catch of a run: the loop has none, and the served runs a failure left end here.
    try {
      result = runDispatchLoop(run, this);
    } catch (error) {
      run.abandonServedRuns(servedBase);
      run.depth -= 1;
      // The depth limit keeps recursion off the host's stack limit; a host callback that nests
      // deeper still ends here, as the same error, once the stack has unwound.
      if (run.depth === 0 && isHostStackOverflow(error)) throw run.tooDeep();
      throw error;
    }
    run.depth -= 1;
    return result;
  }

  /**
   * An evaluation that host code starts while another one runs (a callback that evaluates a text
   * or runs a compiled one): the running one goes on at its own module, position, file and
   * namespace afterwards, failed or not, as after a call.
   */
  nestedEvaluation<T>(evaluate: () => T): T {
    const snapshot = this.getContext();
    const { fileType, yieldsValue } = this.run;
    try {
      return evaluate();
    } finally {
      this.setContext(snapshot);
      this.run.fileType = fileType;
      this.run.yieldsValue = yieldsValue;
    }
  }


  loadBytecode(bytes: Uint8Array, moduleName: string, options: LoadOptions = {}): unknown {
    return loadModule(this, bytes, moduleName, options);
  }

  // ---- structs ----

  /** What a struct field holds of a value: host maps become structs, sequences lists, structs copies. */
  toStructValue(value: unknown): unknown {
    return toStructValue(this, value);
  }

  // ---- host values ----

  /** The entity that answers member operations for a value: entities as they are, host values wrapped. */
  encapsulate(value: unknown): RVEntity {
    if (isRVEntity(value)) return value;
    if (value === null || value === undefined) return RVNullObject.instance;
    const typeString = builtinTypeString(value) ?? this.reflectedTypeName(value) ?? this._lexicon.getBaseTypeId(hostTypeName(value));
    return new RVExternalInstance(value, this, typeString);
  }

  private reflectedTypeName(value: unknown): string | null {
    for (const reflect of this.typeReflections) {
      const name = reflect(value);
      if (name !== null) return name;
    }
    return null;
  }

  bindExternalClass(binding: RVExternalClass): void {
    if (this.externalClassTable.has(binding.id)) throw RVError.defined(binding.id, ErrorType.RUNTIME_ERROR);
    this.classBindings.bind(binding.id, binding);
  }

  /** Binds a class as `bindExternalClass` does, the binding made at the first look at its id. */
  bindExternalClassMaker(id: string, make: () => RVExternalClass): void {
    if (this.externalClassTable.has(id)) throw RVError.defined(id, ErrorType.RUNTIME_ERROR);
    this.classBindings.bind(id, make);
  }

  /** Binds each row's class as `bindExternalClassMaker` does, its binding made with this engine at the first look at its id. */
  bindExternalClassMakers(rows: readonly (readonly [id: string, make: (interpreter: RVHostBindingKernel) => RVExternalClass])[]): void {
    this.classBindings.bindMakers(rows, this);
  }

  /** A host function by its id, or by the owner's id, "." and the member's id. */
  fetchExternalFunction(key: string): HostFunction {
    return bound(this.externalFunctionTable, key);
  }

  /** The host function that stands for a script function of a function type the host names. */
  unwrapExternalFunctionType(fn: { readonly externalTypeId: string | null }): HostFunction {
    return bound(this.externalTypedefTable, fn.externalTypeId ?? '')(fn);
  }

  fetchExternalClass(id: string): RVExternalClass {
    return bound(this.externalClassTable, id);
  }

  /** Hands an unobserved failure to the sink; a failing sink must not take the host's event loop down. */
  reportUnhandled(error: unknown): void {
    try {
      this.errorSink(this.errorOf(error));
    } catch {
      // The sink is the last place a failure can go; there is nowhere left to report its own.
    }
  }

  // ---- globals ----

  define(name: string, value: unknown, options: { isMutable?: boolean; override?: boolean } = {}): true {
    const declaration = isDeclaration(value) ? value : new RVVariable(name, { value, isMutable: options.isMutable ?? false });
    return this.globalNamespace.define(name, declaration, { override: options.override ?? false });
  }

  assign(name: string, value: unknown): void {
    this.onGlobals(() => this.globalNamespace.memberSet(name, value, { isRecursive: false }));
  }

  fetch(name: string): unknown {
    // `onGlobals` written out: the host's first look at a global is often the first call of a
    // fresh process's engine, which compiled the wrapper, its closure and the accessors besides.
    const run = this.run;
    try {
      const noted = run.module ?? run.runningModule;
      const result = this.globalNamespace.memberGet(name, { isRecursive: false });
      if (run.module !== noted) this.setContext({ module: noted });
      return result;
    } catch (error) {
      return this.processError(error);
    }
  }

  /** Calls a global function with positional, named and type arguments. */
  invoke(
    name: string,
    positionalArgs: readonly unknown[] = [],
    namedArgs: ReadonlyMap<string, unknown> = new Map(),
    typeArgs: readonly unknown[] = [],
  ): unknown {
    return this.onGlobals(() => callValue(this.run, this, this.globalNamespace.memberGet(name, { isRecursive: false }), namedArgs, positionalArgs, typeArgs));
  }

  /** A global operation that leaves the module that was current before it current again. */
  private onGlobals<T>(operation: () => T): T {
    try {
      const noted = this._currentBytecodeModule;
      const result = operation();
      if (this.run.module !== noted) this.setContext({ module: noted });
      return result;
    } catch (error) {
      return this.processError(error);
    }
  }

  help(id: unknown): string | null {
    if (isDeclaration(id)) return id.documentation;
    try {
      if (typeof id === 'string') return this.globalNamespace.help(id);
      throw RVError.extern(
        `The argument of the \`help\` api [${this._lexicon.stringify(id)}] is neither a defined symbol nor a string.`,
      );
    } catch (error) {
      return this.processError(error);
    }
  }

  // ---- errors ----

  /** Any failure as the caller sees it: an RVError with an empty extra text and a position. */
  errorOf(error: unknown, source: string | null = null): RVError {
    const known = error instanceof RVError ? error : null;
    // An error that names its file keeps its own line, or none: the interpreter's position
    // belongs to whatever ran last, not to the file that failed.
    const own = known?.filename ?? source;
    const placed = new RVError(known?.code ?? ErrorCode.extern, known?.type ?? ErrorType.RUNTIME_ERROR, {
      message: known !== null ? known.message : this._lexicon.stringify(error),
      extra: '',
      filename: own ?? this.run.fileName,
      line: own !== null ? known?.line : (known?.line ?? this.run.line),
      column: own !== null ? known?.column : (known?.column ?? this.run.column),
    });
    // A host error here is a fault of the engine or of a host function: its trace stays.
    return RVError.keepingTrace(placed, error);
  }

  processError(error: unknown): never {
    throw this.errorOf(error);
  }
}

/** What the host bound under an id; a script naming one it did not bind fails plainly. */
function bound<T>(table: ReadonlyMap<string, T>, id: string): T {
  const entry = table.get(id);
  if (entry === undefined) throw RVError.undefinedExternal(id);
  return entry;
}

function isHostStackOverflow(error: unknown): boolean {
  return error instanceof RangeError && error.message.includes('call stack');
}

function lastNamespaceOf(module: RVBytecodeModule<RVNamespace>): RVNamespace | null {
  let last: RVNamespace | null = null;
  for (const namespace of module.namespaces.values()) last = namespace;
  return last;
}
