import { RVBytecodeModule } from '../bytecode/bytecode_module';
import { constantKindOfOpcode } from '../constant/constant_table';
import { DeferredDeclarations } from '../declaration/deferred_declarations';
import type { RVNamespace } from '../declaration/rv_namespace';
import { RVError } from '../error/rv_error';
import type { RVInterpreter } from '../interpreter/rv_interpreter';
import type { SplitLibrary } from '../preincludes/library_split';
import { RVClass } from '../value/rv_class';

/**
 * The module an engine declares the deferred members in: the library's header and tables, taken
 * as known, and the cut-out bodies. Made at the first class whose members are looked at.
 */
function membersModule(split: SplitLibrary, moduleName: string): RVBytecodeModule<RVNamespace> {
  const module = new RVBytecodeModule<RVNamespace>(split.members.slice(), moduleName);
  const { spine } = split;
  module.moduleVersion = spine.header.moduleVersion;
  module.compiledAt = spine.header.compiledAt;
  module.tables.useKnownItems(spine.tableItems);
  module.position = spine.tablesStart;
  while (module.position < spine.codeStart && constantKindOfOpcode(module.bytes[module.position]) !== undefined) {
    module.tables.load(module.read(), module);
  }
  module.tables.releaseKnownItems();
  module.codeStart = spine.codeStart;
  return module;
}

/**
 * Gives each external class of the loaded library whose members were cut out the declarations
 * that make them, run in the class's namespace at the first look at its members, wherever that
 * happens: a nested run at its own position, which leaves the running one where it was.
 */
export function deferClassMembers(interpreter: RVInterpreter, moduleName: string, split: SplitLibrary): void {
  const loaded = interpreter.moduleCache.get(moduleName);
  if (loaded === undefined) return;
  const bodies = new Map(split.bodies.map((body) => [body.classId, body]));
  let members: RVBytecodeModule<RVNamespace> | null = null;
  for (const namespace of loaded.namespaces.values()) {
    for (const declaration of namespace.symbols.values()) {
      if (!(declaration instanceof RVClass)) continue;
      const body = bodies.get(declaration.id);
      const classNamespace = declaration.namespace;
      if (body === undefined || classNamespace.symbols.size > 0) continue;
      bodies.delete(declaration.id);
      classNamespace.symbols = new DeferredDeclarations(() => {
        members ??= membersModule(split, moduleName);
        interpreter.execute({ context: { fileName: body.fileName, module: members, namespace: classNamespace, ip: body.start, line: 0, column: 0 } });
      });
    }
  }
  if (bodies.size > 0) throw RVError.extern(`The library module declares no class [${[...bodies.keys()].join(', ')}].`);
}
