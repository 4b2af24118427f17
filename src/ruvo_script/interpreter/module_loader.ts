import { RVBytecodeModule } from '../bytecode/bytecode_module';
import { type ModuleHeader, readModuleHeader } from '../bytecode/module_header';
import { type AssembledModule, describesBytes } from '../bytecode/module_writer';
import { type RVVersion, kRuvoVersion } from '../bytecode/version';
import { RVNamespace } from '../declaration/rv_namespace';
import { BytecodeReader } from '../bytecode/bytecode_reader';
import { constantKindOfOpcode } from '../constant/constant_table';
import { RVError } from '../error/rv_error';
import { RunFailure } from '../error/run_failure';
import { RVResourceType } from '../resource/rv_resource_type';
import { type MillisClock, type PrintSink, timingLine } from '../util/print_sink';
import { performPendingImports } from './imports';
import type { Frame } from './run_state';
import type { ModuleMemory } from './module_memory';
import { NOT_RUN, pureRunOf, runPure } from './pure_run';
import type { RVRunKernel } from './run_services';
import { RVValueSource } from './rv_value_source';

export interface LoadOptions {
  /** Import the module's last namespace into the global namespace. */
  readonly globallyImport?: boolean;
  /** Print the timing line of the load. */
  readonly printPerformanceStatistics?: boolean;
  /**
   * What the compiler knows of these bytes: when they are the very bytes it wrote, with header and
   * tables unchanged, those are taken from it instead of decoded.
   */
  readonly assembled?: AssembledModule | null;
  /**
   * Nothing runs the module's code again but what it declared: what its name reads remembered
   * for later runs goes once it is loaded, and a declared function that runs remembers anew.
   */
  readonly runsOnce?: boolean;
  /**
   * The module leaves the engine's cache again after its run, failed or not, unless the run
   * declared a global (a declared function or struct needs its module later) or the cache held a
   * module of that name before: a text run once then keeps nothing alive after it.
   */
  readonly leavesCache?: boolean;
}

/** The view of the module loader: the module cache, the frames a load leaves, the clock and printer of its timing line. */
export interface RVLoadKernel extends RVRunKernel {
  readonly moduleCache: Map<string, RVBytecodeModule<RVNamespace>>;
  readonly print: PrintSink;
  readonly clock: MillisClock;
  noteLiteralModule(module: RVBytecodeModule<RVNamespace>): void;
  executeInIdleFrame(frame: Frame): unknown;
  errorOf(error: unknown, source?: string | null): RVError;
}

/** A section's frame stays for its register 0 to be read. */
const IN_LAST_FRAME = { retractStackFrame: false } as const;

const NO_NAMESPACES: readonly RVNamespace[] = [];

const VALUE_YIELDING = new Set([RVResourceType.ruvoScript, RVResourceType.ruvoLiteralCode, RVResourceType.ruvoValue]);

/**
 * Checks a module, runs its sections one after the other and records what they define. The
 * result is register 0 of the frame the last section ran in, for modules that yield a value.
 * The section frames are released once that register is read, so evaluations do not pile them
 * up; a failure releases them too, after its position has been taken.
 */
export function loadModule(interpreter: RVLoadKernel, bytes: Uint8Array, moduleName: string, options: LoadOptions): unknown {
  if (options.leavesCache !== true || interpreter.moduleCache.has(moduleName)) {
    return releasingFrames(interpreter, () => runModule(interpreter, bytes, moduleName, options, NOT_LEAVING));
  }
  const globals = interpreter.globalNamespace.symbols;
  const globalsBefore = globals.size;
  try {
    return releasingFrames(interpreter, () => runModule(interpreter, bytes, moduleName, options, globalsBefore));
  } finally {
    if (globals.size === globalsBefore) interpreter.moduleCache.delete(moduleName);
  }
}

/** The count of globals before a run of a module that stays in the cache whatever it declares. */
const NOT_LEAVING = -1;

/** Runs a whole module; its frames and the loops a failure left open are released after. */
function releasingFrames(interpreter: RVLoadKernel, run: () => unknown): unknown {
  const frameBase = interpreter.run.frameIndex;
  const loopBase = interpreter.run.loops.length;
  try {
    const result = run();
    interpreter.run.releaseFramesTo(frameBase);
    return result;
  } catch (error) {
    throw releaseAfterFailure(interpreter, error, frameBase, loopBase);
  }
}

/** The failure placed at its position, once the frames and loops it left are released. */
function releaseAfterFailure(interpreter: RVLoadKernel, error: unknown, frameBase: number, loopBase: number): unknown {
  const placed = interpreter.errorOf(error);
  interpreter.run.releaseFramesTo(frameBase);
  // The loops a failure left open go with its frames, or every failing evaluation keeps some.
  interpreter.run.loops.length = loopBase;
  return placed;
}

/** `globalsBefore`: the count of globals before the run of a module that leaves the cache unless it declares one, else `NOT_LEAVING`. */
function runModule(interpreter: RVLoadKernel, bytes: Uint8Array, moduleName: string, options: LoadOptions, globalsBefore: number): unknown {
  // A module run inside a running one (a host function that evaluates a text) must not find
  // the blocks of the outer run free for reuse.
  const run = interpreter.run;
  run.noteCapture();
  const printsTiming = options.printPerformanceStatistics === true;
  const start = printsTiming ? interpreter.clock() : 0;
  const module = new RVBytecodeModule<RVNamespace>(bytes, moduleName);
  run.module = module;
  interpreter.moduleCache.set(moduleName, module);

  const assembled = options.assembled ?? null;
  let header: ModuleHeader;
  if (assembled !== null && describesBytes(assembled, bytes)) {
    header = assembled.header;
    module.position = assembled.tablesStart;
    module.codeStart = assembled.codeStart;
    module.tables.useKnownItems(assembled.tableItems);
  } else {
    header = readModuleHeader(module, { filename: moduleName }, kRuvoVersion);
    // Past the constant tables: they run as the first instructions of its first section.
    module.codeStart = pastTables(module.bytes, module.position).position;
  }
  module.moduleVersion = header.moduleVersion;
  module.compiledAt = header.compiledAt;
  run.fileName = header.moduleName;
  const type: RVResourceType = header.resourceType;
  const yieldsValue = VALUE_YIELDING.has(type);
  run.yieldsValue = yieldsValue;
  if (type === RVResourceType.ruvoLiteralCode) run.namespace = interpreter.globalNamespace;

  let lastFrame: unknown[] | null = null;
  while (module.position < module.length) {
    const ended = interpreter.execute(IN_LAST_FRAME);
    lastFrame = run.frames[run.frameIndex];
    if (ended instanceof RVValueSource) module.addValue(ended.fileName, ended.value);
    else if (ended instanceof RVNamespace && ended !== interpreter.globalNamespace) module.addNamespace(ended.fullName, ended);
  }

  const namespaces = module.namespaces.size === 0 ? NO_NAMESPACES : [...module.namespaces.values()];
  // A module's files import each other only once all of them exist.
  if (!yieldsValue) for (const namespace of namespaces) performPendingImports(run, namespace);
  const last = namespaces.at(-1);
  if (last !== undefined) {
    run.namespace = last;
    if (options.globallyImport === true) interpreter.globalNamespace.import(last);
  }
  interpreter.moduleCache.set(moduleName, module);
  // A module about to leave the cache needs no place among the evaluated texts it keeps bounded.
  const leaves = globalsBefore !== NOT_LEAVING && interpreter.globalNamespace.symbols.size === globalsBefore;
  if (type === RVResourceType.ruvoLiteralCode && namespaces.length === 0 && !leaves) interpreter.noteLiteralModule(module);
  // Modules stay in the cache a while: they keep no more than they need.
  module.tables.releaseKnownItems();
  if (options.runsOnce === true) interpreter.moduleMemory.forgetReads(module);
  const result = yieldsValue && lastFrame !== null ? lastFrame[0] : null;

  if (printsTiming) {
    const version = header.moduleVersion === null ? '' : `@${header.moduleVersion.toString()}`;
    const subject = `${moduleName}${version} (compiled at ${header.compiledAt} UTC with ruvo@${versionText(header.compilerVersion)})`;
    interpreter.print(timingLine('load module', subject, start, interpreter.clock()));
  }
  return result;
}

// Every evaluation prints the engine's own version: its text is made once.
let lastVersion: RVVersion | null = null;
let lastVersionText = '';

function versionText(version: RVVersion): string {
  if (version !== lastVersion) {
    lastVersion = version;
    lastVersionText = version.toString();
  }
  return lastVersionText;
}

/**
 * Runs a loaded literal-code module again from its first section, its tables loaded and header
 * checked: the value and the failures of loading it anew, a failure given back as a `RunFailure`.
 */
export function rerunModule(interpreter: RVLoadKernel, module: RVBytecodeModule<RVNamespace>, memory: ModuleMemory): unknown {
  const codeStart = module.codeStart;
  if (codeStart === null) throw RVError.extern(`The module [${module.fullName}] has not been loaded yet.`);
  const run = interpreter.run;
  const idleFrame = run.idleFrame();
  // Only a run of its own: one inside another shares the frames and the budget.
  if (idleFrame !== null && memory.pureRun !== null) {
    const pure = memory.pureRun ?? (memory.pureRun = pureRunOf(interpreter, module, codeStart));
    const value = pure === null ? NOT_RUN : runPure(interpreter, module, memory, pure);
    if (value !== NOT_RUN) return value;
  }
  run.noteCapture();
  // `releasingFrames` written out: a compiled text reruns per row, and a closure per run shows.
  const frameBase = run.frameIndex;
  const loopBase = run.loops.length;
  try {
    // The module, position and namespace as `setContext` would set them, without its record.
    if (run.module !== module) {
      run.module = module;
      run.line = 0;
      run.column = 0;
    }
    module.position = codeStart;
    run.namespace = interpreter.globalNamespace;
    run.yieldsValue = true;
    let lastFrame: unknown[] | null = null;
    // The first section of an evaluation that nothing else runs beside runs in the idle frame.
    if (idleFrame !== null && module.position < module.length) {
      interpreter.executeInIdleFrame(idleFrame);
      lastFrame = idleFrame;
    }
    while (module.position < module.length) {
      interpreter.execute(IN_LAST_FRAME);
      lastFrame = run.frames[run.frameIndex];
    }
    run.namespace = interpreter.globalNamespace;
    const result = lastFrame === null ? null : lastFrame[0];
    run.releaseFramesTo(frameBase);
    if (idleFrame !== null) run.clearIdleFrame();
    return result;
  } catch (error) {
    const placed = releaseAfterFailure(interpreter, error, frameBase, loopBase);
    if (idleFrame !== null) run.clearIdleFrame();
    return new RunFailure(placed);
  }
}

function pastTables(bytes: Uint8Array, start: number): { position: number; tables: number } {
  const reader = new BytecodeReader(bytes);
  reader.position = start;
  let tables = 0;
  while (!reader.isAtEnd && constantKindOfOpcode(bytes[reader.position]) !== undefined) {
    reader.skip(1);
    const count = reader.readUint16();
    for (let i = 0; i < count; i++) reader.skip(reader.readUint32());
    tables += 1;
  }
  return { position: reader.position, tables };
}

/**
 * Whether a module whose load failed had read all of its constant tables before: only then can
 * it run again from its code start, as `rerunModule` runs it, with the failure it would meet
 * loaded anew. A failure among the tables is met again only by loading it anew.
 */
export function readAllTables(module: RVBytecodeModule<RVNamespace>): boolean {
  if (module.codeStart === null) return false;
  const reader = new BytecodeReader(module.bytes);
  readModuleHeader(reader, { filename: module.fullName }, kRuvoVersion);
  return pastTables(module.bytes, reader.position).tables === module.tables.kinds().length;
}
