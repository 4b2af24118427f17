import { createHostClassBindings } from '../binding/host_class_bindings';
import { readAssembledRecord } from '../bytecode/module_layout';
import type { AssembledModule } from '../bytecode/module_writer';
import { ErrorCode } from '../error/error_code';
import { RVError } from '../error/rv_error';
import { coreLibraryModuleBytes } from '../preincludes/corelib_module';
import { registerPreincludeFunctions } from '../preincludes/natives/preinclude_functions';
import { rootSlots } from '../value/root_slots';
import { RVClass } from '../value/rv_class';
import { RVStruct } from '../value/rv_struct';
import type { RVCompilationKernel } from './front_end_kernel';
import type { RVLibraryInstaller, Ruvo } from './ruvo';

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
    known = readAssembledRecord(moduleBytes(), { filename: kCoreLibraryModuleName });
    knownLibraries.set(moduleBytes, known);
  }
  return { ...known, bytes: moduleBytes() };
}

/** A library may leave a root out; the slot then stays empty rather than failing the whole init. */
function globalOrNull(engine: Ruvo<RVCompilationKernel>, name: string): unknown {
  try {
    return engine.interpreter.globalNamespace.memberGet(name, { isRecursive: true });
  } catch (error) {
    if (error instanceof RVError && error.code === ErrorCode.undefined) return null;
    throw error;
  }
}

/** Installs the natives, the built-in class bindings and a library module, by default the precompiled core library. */
export function coreLibraryInstaller(moduleBytes: () => Uint8Array = coreLibraryModuleBytes): RVLibraryInstaller {
  return { install, initialize };

  function install(engine: Ruvo<RVCompilationKernel>): void {
    const interpreter = engine.interpreter;
    registerPreincludeFunctions(interpreter.externalFunctionTable, interpreter.print);
    for (const binding of createHostClassBindings(interpreter)) interpreter.bindExternalClass(binding);
    const assembled = assembledCopy(moduleBytes);
    interpreter.loadBytecode(assembled.bytes, kCoreLibraryModuleName, { globallyImport: true, printPerformanceStatistics: engine.timingLines, assembled });
  }

  function initialize(engine: Ruvo<RVCompilationKernel>): void {
    const interpreter = engine.interpreter;
    interpreter.invoke('initRuvoEnv', [engine]);
    const rootClass = globalOrNull(engine, 'object');
    const rootStruct = globalOrNull(engine, 'prototype');
    if (rootClass !== null && !(rootClass instanceof RVClass)) throw RVError.extern('The global [object] is not a class.');
    if (rootStruct !== null && !(rootStruct instanceof RVStruct)) throw RVError.extern('The global [prototype] is not a struct.');
    rootSlots.rootClass = rootClass;
    rootSlots.rootStruct = rootStruct;
  }
}
