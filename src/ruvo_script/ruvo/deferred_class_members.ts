import { RVBytecodeModule } from '../bytecode/bytecode_module';
import { DeferredDeclarations } from '../declaration/deferred_declarations';
import type { RVNamespace } from '../declaration/rv_namespace';
import type { AssembledModule } from '../bytecode/module_writer';
import { OpCode } from '../bytecode/opcode_table';
import { RVError } from '../error/rv_error';
import type { RVInterpreter } from '../interpreter/rv_interpreter';
import type { DeferredBody, SplitLibrary } from '../preincludes/library_split';
import { RVClass } from '../value/rv_class';
import { NameByNameDeclarations } from './name_by_name_declarations';

/**
 * A module of code cut out of a library (`bytes`: the library's header and tables, then the
 * cut-out pieces), its tables taken as known from the library's spine: an engine runs the pieces
 * at their own positions.
 */
export function libraryPiecesModule(bytes: Uint8Array, spine: AssembledModule, moduleName: string): RVBytecodeModule<RVNamespace> {
  const module = new RVBytecodeModule<RVNamespace>(bytes.slice(), moduleName);
  module.moduleVersion = spine.header.moduleVersion;
  module.compiledAt = spine.header.compiledAt;
  // The spine's record was read from these bytes' head, or written by the build beside them.
  module.tables.takeItems(spine.tableItems);
  module.position = spine.codeStart;
  module.codeStart = spine.codeStart;
  return module;
}

/** Gives a class of the library, declared from its spine, the declarations of its members at the first look at them; whether it had such members to give. */
export type MemberDeferral = (declaration: unknown) => boolean;

/**
 * The deferral of the members of the library's external classes whose bodies were cut out, for
 * an engine that declares its classes: the members of each are declared in the class's namespace
 * at the first look at them, wherever that happens (a nested run at its own position, which
 * leaves the running one where it was). The module of the bodies is made at the first such look.
 */
export function classMemberDeferral(interpreter: RVInterpreter, moduleName: string, bodies: ReadonlyMap<string, DeferredBody>, splitOf: () => SplitLibrary): MemberDeferral {
  let members: RVBytecodeModule<RVNamespace> | null = null;
  return (declaration) => {
    if (!(declaration instanceof RVClass)) return false;
    const body = bodies.get(declaration.id);
    const classNamespace = declaration.namespace;
    if (body === undefined || classNamespace.symbols.size > 0) return false;
    classNamespace.symbols = new DeferredDeclarations(() => {
      if (members === null) {
        const split = splitOf();
        members = libraryPiecesModule(split.members, split.spine, moduleName);
      }
      interpreter.execute({ context: { fileName: body.fileName, module: members, namespace: classNamespace, ip: body.start, line: 0, column: 0 } });
    });
    return true;
  };
}

/** The members of a library's host classes laid out to be made one at a time (see `coreLibraryMemberDeclarations`). */
export interface MemberByMember {
  /** The file that declares a class's members and where each starts in `bytes`, in the order of its body; undefined for a class made whole. */
  startsOf(classId: string): { readonly fileName: string; readonly starts: ReadonlyMap<string, number> } | undefined;
  /** The library's header and tables, then each member closed by `endOfExec`: asked for at the first look at a member. */
  bytes(): Uint8Array;
  /** The spine whose tables the bytes share. */
  spine(): AssembledModule;
}

/**
 * As `classMemberDeferral`, for the classes laid out member by member: each member is declared
 * at the first look at its own name, and a walk of the class declares the rest in their order. A
 * form's rule calls one method of the text class, not all of its two dozen. Any other class of
 * the library goes to the deferral `whole` gives. A member is made in the evaluation that looked,
 * at its own place, as the class's whole body is: a failure there takes back only that member.
 */
export function memberByMemberDeferral(interpreter: RVInterpreter, moduleName: string, layout: MemberByMember, whole: () => MemberDeferral): MemberDeferral {
  const shared: SharedMembers = { interpreter, moduleName, layout, module: null };
  return (declaration) => {
    if (!(declaration instanceof RVClass)) return false;
    const laid = layout.startsOf(declaration.id);
    // Only the bodies of external classes are cut out.
    if (laid === undefined) return declaration.isExternal && whole()(declaration);
    if (declaration.namespace.symbols.size > 0) return false;
    declaration.namespace.symbols = new MembersByName(shared, declaration.namespace, laid);
    return true;
  };
}

/** What the member maps of one engine's classes share: the module of the members, made at the first look at one. */
interface SharedMembers {
  readonly interpreter: RVInterpreter;
  readonly moduleName: string;
  readonly layout: MemberByMember;
  module: RVBytecodeModule<RVNamespace> | null;
}

/** Whether any member of a class was made: until then its members are pending, as a whole body's are. */
class MembersMade {
  hasStarted = false;

  start(): void {}

  noteMade(): void {
    this.hasStarted = true;
  }
}

/** The members of one class, each made at the first look at it (see `memberByMemberDeferral`). */
class MembersByName extends NameByNameDeclarations {
  constructor(shared: SharedMembers, classNamespace: RVNamespace, { fileName, starts }: { readonly fileName: string; readonly starts: ReadonlyMap<string, number> }) {
    // A class's fields run their initializers: they are made, in their order, before the first
    // other member looked at, as the whole body makes them before it.
    let fields: string[] | null = null;
    super([...starts.keys()], new MembersMade(), (name) => {
      const module = (shared.module ??= libraryPiecesModule(shared.layout.bytes(), shared.layout.spine(), shared.moduleName));
      if (fields === null) {
        fields = [];
        for (const [field, start] of starts) if (module.bytes[start] === OpCode.varDecl) fields.push(field);
      }
      for (let i = 0; i < fields.length && fields[i] !== name; i++) this.has(fields[i]);
      shared.interpreter.executeDeclaration({ fileName, module, namespace: classNamespace, ip: starts.get(name) ?? 0, line: 0, column: 0 });
      return undefined;
    });
  }
}

/** Defers the members of every external class of the loaded library whose body was cut out (see `classMemberDeferral`). */
export function deferClassMembers(interpreter: RVInterpreter, moduleName: string, split: SplitLibrary, defer: MemberDeferral = classMemberDeferral(interpreter, moduleName, split.bodies, () => split)): void {
  const loaded = interpreter.moduleCache.get(moduleName);
  if (loaded === undefined) return;
  const missing = new Set(split.bodies.keys());
  for (const namespace of loaded.namespaces.values()) {
    for (const declaration of namespace.symbols.values()) if (defer(declaration) && declaration instanceof RVClass) missing.delete(declaration.id);
  }
  if (missing.size > 0) throw RVError.extern(`The library module declares no class [${[...missing].join(', ')}].`);
}
