import { type ConstantHostType, RVConstantValue } from '../declaration/rv_constant_value';
import { RVVariable } from '../declaration/rv_variable';
import { RVError } from '../error/rv_error';
import type { RVTypeKernel } from '../type/type_kernel';
import { isRVEntity } from '../value/rv_entity';
import { ScriptMap } from '../value/script_map';
import { declarationSite, exportIfTopLevel, readDocumentation, readOptionalId } from './declaration_operands';
import { readRecordedCode } from './recorded_code';
import { type RVRunState, countsAtOnce } from './run_state';
import type { RVRunServices } from './run_services';
import { readTypeExpr } from './type_readers';
import type { RVBytecodeModule } from '../bytecode/bytecode_module';
import type { PassCopySite } from '../declaration/rv_namespace';
import { OpCode, ValueType } from '../bytecode/opcode_table';
import { runOperand } from './pure_run';
import { lookedUpHeldValue } from './read_sites';

/*
 * Declarations that hold a value: variables, destructured names, type aliases and constants.
 * Variables and constants replace an earlier declaration of their name; a type alias does not.
 */

const OVERRIDE = { override: true } as const;

export function handleVarDecl(run: RVRunState, services: RVRunServices): void {
  const module = run.runningModule;
  if (servedAsPassCopy(run, services, module)) return;
  const documentation = readDocumentation(module);
  const id = module.getConstString();
  const classId = readOptionalId(module);
  const isField = module.readBool();
  const isExternal = module.readBool();
  const isStatic = module.readBool();
  const isMutable = module.readBool();
  const isTopLevel = module.readBool();
  const lateFinalize = module.readBool();
  const lateInitialize = module.readBool();
  const declType = module.readBool() ? readTypeExpr(run, services) : null;
  exportIfTopLevel(run, isTopLevel, id);
  const closure = run.namespace;
  // One literal of every field, no spreads: this runs for every loop variable of every pass.
  const fileName = run.fileName;
  const hasInitializer = module.readBool();
  const code = hasInitializer && lateInitialize ? readRecordedCode(module) : null;
  const value = hasInitializer && !lateInitialize ? runOperand(run, services) : null;
  // A reused loop block's variable of the last pass, made by this same instruction, is as good
  // as a new one once it holds the new value. One the block kept in place is defined already.
  if (!isField && code === null && declType === null && !lateFinalize) {
    const carried = closure.takeCarried(id);
    const spare = carried ?? closure.takeSpare(id);
    if (spare instanceof RVVariable && spare.closure === closure && spare.isRecyclableAs(module, fileName, classId, documentation, isExternal, isStatic, isMutable, isTopLevel)) {
      spare.rebind(value);
      if (carried === undefined) closure.define(id, spare, OVERRIDE);
      run.localValue = value;
      return;
    }
  }
  const variable = new RVVariable(id, {
    interpreter: services.engine,
    fileName,
    module,
    classId,
    closure,
    documentation,
    declType,
    isExternal,
    isStatic,
    isMutable,
    isTopLevel,
    lateFinalize: !hasInitializer && lateFinalize,
    value,
    definitionIp: code?.definitionIp ?? null,
    definitionLine: code?.definitionLine ?? null,
    definitionColumn: code?.definitionColumn ?? null,
  });
  if (!isField) closure.define(id, variable, OVERRIDE);
  run.localValue = value;
}

/**
 * The instruction at `position` when it is a loop's per-pass copy of its variable: a plain
 * variable declaration (no documentation, class, type or late part, not a field, external,
 * static or top-level) whose initializer reads one other name or a literal. Null for any other.
 */
export function perPassCopyAt(module: RVBytecodeModule, position: number): PassCopySite | null {
  const bytes = module.bytes;
  const at = bytes[position] === OpCode.lineInfo ? position + 5 : position;
  // The opcode and the documentation flag, then the id.
  if (bytes[at] !== OpCode.varDecl || bytes[at + 1] !== 0 || at + 4 > bytes.length) return null;
  const id = module.tables.getString((bytes[at + 2] << 8) | bytes[at + 3]);
  const flags = at + 4;
  for (let i = 0; i < PASS_COPY_FLAGS.length; i++) {
    const expected = PASS_COPY_FLAGS[i];
    if (expected !== null && (bytes[flags + i] !== 0) !== expected) return null;
  }
  const initializer = flags + PASS_COPY_FLAGS.length;
  if (!readsNoneBut(module, initializer, id)) return null;
  return { id, operands: at + 1, initializer, isMutable: bytes[flags + IS_MUTABLE_FLAG] !== 0, read: nameReadAt(module, initializer) };
}

/** The initializer at `start` when it is one name read, as `PassCopySite.read` holds it; null for a literal. */
function nameReadAt(module: RVBytecodeModule, start: number): PassCopySite['read'] {
  const bytes = module.bytes;
  const lined = bytes[start] === OpCode.lineInfo;
  const at = lined ? start + 5 : start;
  // `readsNoneBut` checked the read's bytes and its closing `endOfExec`.
  if (bytes[at + 1] !== ValueType.identifier || bytes[at + 4] === 0) return null;
  const line: readonly [number, number] | null = lined ? [(bytes[start + 1] << 8) | bytes[start + 2], (bytes[start + 3] << 8) | bytes[start + 4]] : null;
  return { name: module.tables.getString((bytes[at + 2] << 8) | bytes[at + 3]), site: at + 2, line, instructions: lined ? 3 : 2 };
}

/**
 * The value of a per-pass copy's initializer that is one name read, as its nested run's tree
 * computes it and counts it (see `runOperand`), without looking the tree up; the nested run
 * itself where the read is not certain or a limit falls within it.
 */
function passCopyValue(run: RVRunState, services: RVRunServices, module: RVBytecodeModule, copy: PassCopySite): unknown {
  const read = copy.read;
  const left = run.instructionsLeft;
  if (read === null || !countsAtOnce(left, read.instructions) || run.depth >= run.config.maxCallDepth) return runOperand(run, services);
  const value = lookedUpHeldValue(services.moduleMemory.of(module), read.site, run.namespace, read.name);
  if (value === undefined) return runOperand(run, services);
  if (read.line !== null) {
    run.line = read.line[0];
    run.column = read.line[1];
  }
  run.instructionsLeft = left - read.instructions;
  // Past the line record, the read's five bytes and the run's `endOfExec`.
  module.position = copy.initializer + (read.line === null ? 0 : 5) + 6;
  return value;
}

// After the id: the class flag, isField, isExternal, isStatic, isMutable (either), isTopLevel,
// lateFinalize, lateInitialize, the type flag and hasInitializer; the initializer follows.
const PASS_COPY_FLAGS: readonly (boolean | null)[] = [false, false, false, false, null, false, false, false, false, true];
const IS_MUTABLE_FLAG = 4;

/** The byte count of a `local` record of a literal or a name, by its value type. */
export const READ_LENGTHS: Readonly<Record<number, number>> = {
  [ValueType.null]: 2,
  [ValueType.boolean]: 3,
  [ValueType.constInt]: 4,
  [ValueType.constFloat]: 4,
  [ValueType.constString]: 4,
  [ValueType.identifier]: 5,
};

/** Whether the nested run at `start` is one read that cannot find `id`: a literal, or another name. */
function readsNoneBut(module: RVBytecodeModule, start: number, id: string): boolean {
  const bytes = module.bytes;
  const at = bytes[start] === OpCode.lineInfo ? start + 5 : start;
  const length = bytes[at] === OpCode.local ? (READ_LENGTHS[bytes[at + 1]] ?? 0) : 0;
  if (length === 0 || bytes[at + length] !== OpCode.endOfExec) return false;
  return bytes[at + 1] !== ValueType.identifier || bytes[at + 4] === 0 || module.tables.getString((bytes[at + 2] << 8) | bytes[at + 3]) !== id;
}

/**
 * The per-pass copy that its reused block kept (see `RVNamespace.startPass`), when it is the
 * declaration at the position and its variable is as good as a new one: its operands are known
 * from the first reuse, so only the initializer is read, and the variable holds the new value.
 */
function servedAsPassCopy(run: RVRunState, services: RVRunServices, module: RVBytecodeModule): boolean {
  const closure = run.namespace;
  const kept = closure.carriedDeclaration;
  if (kept === null) return false;
  const opened = closure.closure?.lastOpenedBlock;
  const copy = opened?.namespace === closure && opened.module === module ? opened.passCopy : null;
  if (copy === null || copy === undefined || copy.operands !== module.position) return false;
  const recyclable = kept instanceof RVVariable && kept.closure === closure && kept.id === copy.id;
  if (!recyclable || !kept.isRecyclableAs(module, run.fileName, null, null, false, false, copy.isMutable, false)) return false;
  module.position = copy.initializer;
  const value = passCopyValue(run, services, module, copy);
  closure.takeCarried(copy.id);
  kept.rebind(value);
  run.localValue = value;
  return true;
}

/** The j-th element of an iterable host value; a text is not a list of its characters here. */
function elementAt(services: RVRunServices, value: unknown, index: number): unknown {
  if (Array.isArray(value)) {
    if (index < value.length) return value[index] as unknown;
  } else if (typeof value === 'object' && value !== null && Symbol.iterator in value) {
    let position = 0;
    for (const element of value as Iterable<unknown>) if (position++ === index) return element;
  } else {
    throw RVError.extern(`A list pattern takes the elements of a list, not of [${services._lexicon.stringify(value)}].`);
  }
  throw RVError.extern(`A list pattern has a name at position ${index}, but the list has fewer elements.`);
}

function memberOf(services: RVRunServices, value: unknown, name: string): unknown {
  if (isRVEntity(value)) return value.memberGet(name);
  if (value instanceof ScriptMap) return value.get(name);
  throw RVError.extern(`A member pattern takes members of an object or a map, not of [${services._lexicon.stringify(value)}].`);
}

const PLACEHOLDER = '_';

export function handleDestructuringDecl(run: RVRunState, services: RVRunServices): void {
  const module = run.runningModule;
  const isTopLevel = module.readBool();
  const count = module.read();
  const names: { id: string; declType: RVTypeKernel | null; isPlaceholder: boolean }[] = [];
  let placeholders = 0;
  for (let i = 0; i < count; i++) {
    const written = module.getConstString();
    const declType = module.readBool() ? readTypeExpr(run, services) : null;
    const isPlaceholder = written === PLACEHOLDER;
    const id = isPlaceholder ? `##${placeholders++}` : written;
    if (!isPlaceholder) exportIfTopLevel(run, isTopLevel, id);
    names.push({ id, declType, isPlaceholder });
  }
  const byPosition = module.readBool();
  const isMutable = module.readBool();
  const value = services.execute();
  const namespace = run.namespace;
  const variables: RVVariable[] = [];
  names.forEach(({ id, declType, isPlaceholder }, index) => {
    if (byPosition && isPlaceholder) return;
    const element = byPosition ? elementAt(services, value, index) : memberOf(services, value, id);
    variables.push(new RVVariable(id, { ...declarationSite(run, services), closure: namespace, declType, value: element, isMutable }));
  });
  // Every element is taken before any name is bound, so a failure binds none of them.
  for (const variable of variables) namespace.symbols.set(variable.id ?? '', variable);
}

export function handleTypeAliasDecl(run: RVRunState, services: RVRunServices): void {
  const module = run.runningModule;
  const documentation = readDocumentation(module);
  const id = module.getConstString();
  const classId = readOptionalId(module);
  exportIfTopLevel(run, module.readBool(), id);
  const type = readTypeExpr(run, services);
  const namespace = run.namespace;
  namespace.define(id, new RVVariable(id, { classId, closure: namespace, documentation, value: type }));
  run.localValue = type;
}

const CONSTANT_TYPES: readonly ConstantHostType[] = ['boolean', 'integer', 'float', 'string'];

export function handleConstDecl(run: RVRunState): void {
  const module = run.runningModule;
  const documentation = readDocumentation(module);
  const id = module.getConstString();
  const classId = readOptionalId(module);
  exportIfTopLevel(run, module.readBool(), id);
  const typeIndex = module.read();
  if (typeIndex >= CONSTANT_TYPES.length) throw RVError.extern(`Constant type [${typeIndex}] is not one of 0 to ${CONSTANT_TYPES.length - 1}.`);
  const type = CONSTANT_TYPES[typeIndex];
  const index = module.readUint16();
  run.namespace.define(id, new RVConstantValue(id, { classId, documentation, module, index, type }), { override: true });
}
