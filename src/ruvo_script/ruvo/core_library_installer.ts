import { createHostClassBindings } from '../binding/host_class_bindings';
import { RVError } from '../error/rv_error';
import { coreLibraryModuleBytes } from '../preincludes/corelib_module';
import { registerPreincludeFunctions } from '../preincludes/natives/preinclude_functions';
import { rootSlots } from '../value/root_slots';
import { RVClass } from '../value/rv_class';
import { RVStruct } from '../value/rv_struct';
import type { RVCompilationKernel } from './front_end_port';
import type { RVLibraryInstaller, Ruvo } from './ruvo';

/** The module name the core library loads under; its main section is imported globally. */
export const kCoreLibraryModuleName = 'ruvo';

/** Installs the natives, the built-in class bindings and the precompiled core library. */
export const coreLibraryInstaller: RVLibraryInstaller = {
  install(engine: Ruvo<RVCompilationKernel>): void {
    const interpreter = engine.interpreter;
    registerPreincludeFunctions(interpreter.externalFunctionTable, interpreter.print);
    for (const binding of createHostClassBindings(interpreter)) interpreter.bindExternalClass(binding);
    interpreter.loadBytecode(coreLibraryModuleBytes(), kCoreLibraryModuleName, { globallyImport: true, printPerformanceStatistics: true });
  },
  initialize(engine: Ruvo<RVCompilationKernel>): void {
    const interpreter = engine.interpreter;
    interpreter.invoke('initRuvoEnv', [engine]);
    const rootClass = interpreter.globalNamespace.memberGet('object', { isRecursive: true });
    const rootStruct = interpreter.globalNamespace.memberGet('prototype', { isRecursive: true });
    if (rootClass !== null && !(rootClass instanceof RVClass)) throw RVError.extern('The global [object] is not a class.');
    if (rootStruct !== null && !(rootStruct instanceof RVStruct)) throw RVError.extern('The global [prototype] is not a struct.');
    rootSlots.rootClass = rootClass;
    rootSlots.rootStruct = rootStruct;
  },
};
