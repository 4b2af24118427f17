import { HOST_CLASS_BINDINGS, HOST_TYPE_REFLECTIONS } from '../binding/host_class_bindings';
import { readAssembledRecord } from '../bytecode/module_layout';
import type { AssembledModule } from '../bytecode/module_writer';
import { ErrorCode } from '../error/error_code';
import { RVError } from '../error/rv_error';
import { coreLibraryGlobalNames, coreLibraryKnownItems, coreLibraryLastFile, coreLibraryMemberCuts, coreLibraryMemberBodyStarts, coreLibraryMemberDeclarations, coreLibraryMemberStarts, coreLibraryMembers, coreLibraryModuleBytes, coreLibraryTable } from '../preincludes/corelib_module';
import { type SplitLibrary, splitExternalClassBodies } from '../preincludes/library_split';
import { registerPreincludeFunctions } from '../preincludes/natives/preinclude_functions';
import { deferRootSlots, ownsPendingRootSlots, rootSlots } from '../value/root_slots';
import { RVClass } from '../value/rv_class';
import { RVStruct } from '../value/rv_struct';
import type { RVCompilationKernel } from './front_end_kernel';
import type { RVLibraryInstaller, Ruvo } from './ruvo';
import { type MemberDeferral, classMemberDeferral, deferClassMembers, memberByMemberDeferral } from './deferred_class_members';
import { installLazyLibrary } from './lazy_library';

/** The module name the core library loads under; its main section is imported globally. */
export const kCoreLibraryModuleName = 'ruvo';

/**
 * The header and constants of each library's bytes, decoded once per process: every engine loads
 * its own copy of the bytes, which the loader checks against the record's sum before taking it.
 */
const knownLibraries = new WeakMap<() => Uint8Array, AssembledModule>();

function assembledCopy(moduleBytes: () => Uint8Array): AssembledModule {
  let known = knownLibraries.get(moduleBytes);
  if (known === undefined) {
    const buildKnew = moduleBytes === coreLibraryModuleBytes ? coreLibraryKnownItems() : null;
    known = readAssembledRecord(moduleBytes(), { filename: kCoreLibraryModuleName }, buildKnew);
    knownLibraries.set(moduleBytes, known);
  }
  return { ...known, bytes: moduleBytes() };
}

const splitLibraries = new WeakMap<() => Uint8Array, SplitLibrary>();

function splitOf(moduleBytes: () => Uint8Array): SplitLibrary {
  let split = splitLibraries.get(moduleBytes);
  if (split === undefined) {
    // The precompiled library's build found its cuts; any other library is walked for them.
    const cuts = moduleBytes === coreLibraryModuleBytes ? coreLibraryMemberCuts() : undefined;
    split = splitExternalClassBodies(assembledCopy(moduleBytes), cuts);
    splitLibraries.set(moduleBytes, split);
  }
  return split;
}

/** The precompiled library's members, laid out to be made one at a time. */
const coreLibraryMemberLayout = { startsOf: coreLibraryMemberStarts, bytes: coreLibraryMemberDeclarations, spine: () => coreLibraryTable().spine };

/** The core library's start, which a library loaded whole runs at init. */
const kStartFunction = 'initRuvoEnv';

/** A library may leave a root out; the slot then stays empty rather than failing the whole init. */
function globalOrNull(engine: Ruvo<RVCompilationKernel>, name: string): unknown {
  try {
    return engine.interpreter.globalNamespace.memberGet(name, { isRecursive: true });
  } catch (error) {
    if (error instanceof RVError && error.code === ErrorCode.undefined) return null;
    throw error;
  }
}

export interface LibraryInstallOptions {
  /**
   * Whether the members of the library's external classes are declared at the first look at
   * them instead of at every start: only for a source that gives the same bytes every time.
   * By default only the precompiled core library does.
   */
  readonly deferClassMembers?: boolean;
}

/** Installs the natives, the built-in class bindings and a library module, by default the precompiled core library. */
export function coreLibraryInstaller(moduleBytes: () => Uint8Array = coreLibraryModuleBytes, options: LibraryInstallOptions = {}): RVLibraryInstaller {
  const defers = options.deferClassMembers ?? moduleBytes === coreLibraryModuleBytes;
  // Engines whose library waits for the first look at it; they start it at that look.
  const waiting = new WeakSet<Ruvo<RVCompilationKernel>>();
  // Made at the first class an engine declares: the split of the library waits for it.
  const memberDeferrals = new WeakMap<Ruvo<RVCompilationKernel>, MemberDeferral>();
  return { install, initialize };

  function install(engine: Ruvo<RVCompilationKernel>): void {
    const interpreter = engine.interpreter;
    registerPreincludeFunctions(interpreter.externalFunctionTable, interpreter.print);
    // Each binding is made at the first look at its class: most engines of a form reach few of them.
    interpreter.bindExternalClassMakers(HOST_CLASS_BINDINGS);
    interpreter.typeReflections.push(...HOST_TYPE_REFLECTIONS);
    // An engine that prints its load line loads at once, as each stage that prints its line runs.
    if (moduleBytes !== coreLibraryModuleBytes || !defers || engine.timingLines) {
      load(engine);
      return;
    }
    // Each global is declared at the first look at it; see installLazyLibrary.
    installLazyLibrary(interpreter, {
      moduleName: kCoreLibraryModuleName,
      globalNames: coreLibraryGlobalNames,
      entryFileName: coreLibraryLastFile,
      table: coreLibraryTable,
      // Made now rather than at the first class: a wrapper that made it then was one more
      // function for the first look of a fresh process to compile.
      deferMembers: deferralOf(engine),
      /*
       * What the core library's start leaves in its globals: the engine, and the mark its
       * functions check. A library declared name by name gives them as the names are made,
       * host-side: running the start through the interpreter at the first look cost a fresh
       * process the first compile of its whole call path, which a form's plain rules never
       * take. Kept beside the start function's body: a test compares the two.
       */
      started: new Map<string, unknown>([
        ['_ruvo', engine],
        ['_isInitialized', true],
      ]),
    });
    waiting.add(engine);
    deferRootSlots(engine, () => fillRootSlots(engine));
  }

  function deferralOf(engine: Ruvo<RVCompilationKernel>): MemberDeferral {
    const interpreter = engine.interpreter;
    let whole: MemberDeferral | null = null;
    const wholeDeferral = () => (whole ??= classMemberDeferral(interpreter, kCoreLibraryModuleName, coreLibraryMemberBodyStarts(), coreLibraryMembers));
    const deferral = memberByMemberDeferral(interpreter, kCoreLibraryModuleName, coreLibraryMemberLayout, wholeDeferral);
    memberDeferrals.set(engine, deferral);
    return deferral;
  }

  function load(engine: Ruvo<RVCompilationKernel>): void {
    const interpreter = engine.interpreter;
    const split = defers ? splitOf(moduleBytes) : null;
    const assembled = split === null ? assembledCopy(moduleBytes) : { ...split.spine, bytes: split.spine.bytes.slice() };
    interpreter.loadBytecode(assembled.bytes, kCoreLibraryModuleName, { globallyImport: true, printPerformanceStatistics: engine.timingLines, assembled });
    // The precompiled library's members are made as an engine that loads it at the first look makes them.
    if (split !== null) deferClassMembers(interpreter, kCoreLibraryModuleName, split, moduleBytes === coreLibraryModuleBytes ? (memberDeferrals.get(engine) ?? deferralOf(engine)) : undefined);
  }

  function initialize(engine: Ruvo<RVCompilationKernel>): void {
    if (!waiting.has(engine)) start(engine);
  }

  function start(engine: Ruvo<RVCompilationKernel>): void {
    engine.interpreter.invoke(kStartFunction, [engine]);
    fillRootSlots(engine);
  }

  function fillRootSlots(engine: Ruvo<RVCompilationKernel>): void {
    const rootClass = globalOrNull(engine, 'object');
    const rootStruct = globalOrNull(engine, 'prototype');
    if (rootClass !== null && !(rootClass instanceof RVClass)) throw RVError.extern('The global [object] is not a class.');
    if (rootStruct !== null && !(rootStruct instanceof RVStruct)) throw RVError.extern('The global [prototype] is not a struct.');
    // A library loaded at the first look fills the slots only while no later init took them.
    if (waiting.has(engine) && !ownsPendingRootSlots(engine)) return;
    rootSlots.rootClass = rootClass;
    rootSlots.rootStruct = rootStruct;
  }
}
