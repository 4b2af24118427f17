import { RVBytecodeModule } from '../bytecode/bytecode_module';
import { DeferredDeclarations } from '../declaration/deferred_declarations';
import type { RVNamespace } from '../declaration/rv_namespace';
import type { AssembledModule } from '../bytecode/module_writer';
import { OpCode, ValueType } from '../bytecode/opcode_table';
import { RVVariable } from '../declaration/rv_variable';
import { RVError } from '../error/rv_error';
import { exportIfTopLevel, readDocumentation, readOptionalId } from '../interpreter/declaration_operands';
import { READ_LENGTHS } from '../interpreter/declarations_values';
import { StackFrameStrategy } from '../interpreter/rv_context';
import type { RVInterpreter } from '../interpreter/rv_interpreter';
import { countsAtOnce } from '../interpreter/run_state';
import { readTypeExpr } from '../interpreter/type_readers';
import type { DeferredBody, SplitLibrary } from '../preincludes/library_split';
import { RVClass } from '../value/rv_class';
import { type LibraryState, NameByNameDeclarations } from './name_by_name_declarations';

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

/** The members of one class, each made at the first look at it (see `memberByMemberDeferral`). */
class MembersByName extends NameByNameDeclarations {
  constructor(shared: SharedMembers, classNamespace: RVNamespace, { fileName, starts }: { readonly fileName: string; readonly starts: ReadonlyMap<string, number> }) {
    // A class's fields run their initializers: they are made, in their order, before the first
    // other member looked at, as the whole body makes them before it.
    let fields: string[] | null = null;
    // Whether any member was made: until then the members are pending, as a whole body's are. A
    // literal made here rather than a class or a function of its own: the first look at a class
    // of a fresh process compiles every function it runs.
    const made: { -readonly [K in keyof LibraryState]: LibraryState[K] } = {
      hasStarted: false,
      noteMade(): void {
        made.hasStarted = true;
      },
    };
    super([...starts.keys()], made, (name) => {
      const module = (shared.module ??= libraryPiecesModule(shared.layout.bytes(), shared.layout.spine(), shared.moduleName));
      if (fields === null) {
        const found: string[] = [];
        starts.forEach((start, field) => {
          if (module.bytes[start] === OpCode.varDecl) found.push(field);
        });
        fields = found;
      }
      for (let i = 0; i < fields.length && fields[i] !== name; i++) this.has(fields[i]);
      const context = { fileName, module, namespace: classNamespace, ip: starts.get(name) ?? 0, line: 0, column: 0 };
      if (!declaredLiteralField(shared.interpreter, context)) shared.interpreter.executeDeclaration(context);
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

/*
 * A field of a host class that holds a literal (`static const pi: num = 3.14…`) is made from its
 * instruction here: run through the dispatch loop, its initializer's nested run was the only
 * code of a form's first rule that brought the loop up, whose first run costs more than the rest
 * of the class. The loop would run four instructions (the declaration, the literal, the
 * initializer's end and the declaration's) in two nested runs; they are counted as it counts them
 * and the field is made only where none of them could reach the budget, the clock or the depth
 * limit. Anywhere else the loop runs it, and fails as it fails.
 */

/** Instructions the loop runs to make a field of a literal. */
const LITERAL_FIELD_INSTRUCTIONS = 4;

/** The literal whose `local` record starts at `at`, as the loop reads it; undefined for any other record. */
function literalAt(module: RVBytecodeModule<RVNamespace>, at: number): { readonly value: unknown } | undefined {
  const bytes = module.bytes;
  const valueType = bytes[at + 1];
  // A name read may run code: only a literal is read here.
  const length = bytes[at] === OpCode.local && valueType !== ValueType.identifier ? (READ_LENGTHS[valueType] ?? 0) : 0;
  // The initializer's run ends right after the literal, and the declaration's after it.
  const end = at + length;
  if (length === 0 || end + 1 >= bytes.length || bytes[end] !== OpCode.endOfExec || bytes[end + 1] !== OpCode.endOfExec) return undefined;
  const index = (bytes[at + 2] << 8) | bytes[at + 3];
  const tables = module.tables;
  if (valueType === ValueType.null) return { value: null };
  if (valueType === ValueType.boolean) return { value: bytes[at + 2] !== 0 };
  if (valueType === ValueType.constInt) return { value: tables.getInteger(index) };
  return { value: valueType === ValueType.constFloat ? tables.getFloat(index) : tables.getString(index) };
}

/**
 * Makes the field declared at the context's position as the loop makes it, when it holds a
 * literal and a type (an untyped one may take a loop block's spare variable); false, with
 * nothing changed, where the loop must make it.
 */
function declaredLiteralField(interpreter: RVInterpreter, context: { readonly fileName: string; readonly module: RVBytecodeModule<RVNamespace>; readonly namespace: RVNamespace; readonly ip: number; readonly line: number; readonly column: number }): boolean {
  const { module, ip } = context;
  if (module.bytes[ip] !== OpCode.varDecl) return false;
  const run = interpreter.run;
  const { instructionBudget, maxCallDepth } = run.config;
  // The outermost run starts the evaluation's budget; the initializer's run is one level deeper.
  const outermost = run.depth === 0;
  const left = outermost ? instructionBudget : run.instructionsLeft;
  if (!countsAtOnce(left, LITERAL_FIELD_INSTRUCTIONS) || run.depth + 1 >= maxCallDepth) return false;
  run.noteCapture();
  const snapshot = interpreter.getContext(context);
  interpreter.setContext(context, StackFrameStrategy.create);
  run.localValue = null;
  module.position = ip + 1;
  const documentation = readDocumentation(module);
  const id = module.getConstString();
  const classId = readOptionalId(module);
  const isField = module.readBool();
  const isExternal = module.readBool();
  const isStatic = module.readBool();
  const isMutable = module.readBool();
  const isTopLevel = module.readBool();
  // Late finalization means nothing to a field given its value.
  module.readBool();
  const lateInitialize = module.readBool();
  const declType = module.readBool() ? readTypeExpr(run, interpreter) : null;
  const literal = module.readBool() && !lateInitialize && declType !== null ? literalAt(module, module.position) : undefined;
  if (literal === undefined) {
    interpreter.setContext(snapshot, StackFrameStrategy.retract);
    return false;
  }
  exportIfTopLevel(run, isTopLevel, id);
  const closure = run.namespace;
  const value = literal.value;
  const variable = new RVVariable(id, {
    interpreter: interpreter.engine,
    fileName: run.fileName,
    module,
    classId,
    closure,
    documentation,
    declType,
    isExternal,
    isStatic,
    isMutable,
    isTopLevel,
    lateFinalize: false,
    value,
    definitionIp: null,
    definitionLine: null,
    definitionColumn: null,
  });
  if (!isField) closure.define(id, variable, { override: true });
  if (outermost) run.startEvaluation();
  run.instructionsLeft = left - LITERAL_FIELD_INSTRUCTIONS;
  run.localValue = value;
  interpreter.setContext(snapshot, StackFrameStrategy.retract);
  return true;
}
