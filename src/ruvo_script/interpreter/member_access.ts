import { Register } from '../bytecode/opcode_table';
import { DeleteKind } from '../bytecode/opcode_table';
import { RVNamespace } from '../declaration/rv_namespace';
import { RVError } from '../error/rv_error';
import { isRVEntity } from '../value/rv_entity';
import { ScriptMap } from '../value/script_map';
import { WholeFloat, WideInt } from '../value/script_number';
import { isMutableStructKernel } from '../value/struct_kernel';
import { scriptTypeName } from '../value/value_kind';
import { runOperand } from './pure_run';
import { callsHostMethod, hostMemberGet } from './host_method_call';
import { objectRegister } from './object_register';
import { RVExternalInstance } from '../external/rv_external_instance';
import type { RVRunState } from './run_state';
import type { RVRunServices } from './run_services';

// Module-level copies: under some loaders an imported binding is read through an accessor,
// and these are read on every instruction.
const Reg = Register;

/*
 * Member and keyed reads and writes, assignment to a name, and `delete`. The object of the four
 * member instructions is in register 14; a null object either skips the rest of a nullable
 * instruction or fails naming the accessor.
 */

/** Reads the nullable flag and length; true when the instruction is done because the object is null. */
function skippedOnNull(run: RVRunState, object: unknown, accessor: string): boolean {
  const module = run.runningModule;
  const nullable = module.readBool();
  const length = module.readUint16();
  if (object !== null) return false;
  if (!nullable) throw RVError.nullObject(run.localSymbol ?? 'null', accessor, run.position);
  module.skip(length);
  run.localValue = null;
  return true;
}

function nameOf(value: unknown): string {
  if (typeof value !== 'string') throw RVError.extern(`A member name must be a text, not [${String(value)}].`);
  return value;
}

export function memberGet(run: RVRunState, services: RVRunServices): void {
  const object = objectRegister(run);
  // Where a method read remembers the class it found: the instruction's first operand.
  const site = run.runningModule.position;
  if (skippedOnNull(run, object, '$getter_')) return;
  // The namespace the read is made from, as it stands before the name's run.
  const namespace = run.namespace;
  const name = nameOf(runOperand(run, services));
  run.localSymbol = name;
  const fast = services.instructionTable.servesInline;
  if (fast && callsHostMethod(run, services, object, name, site)) return;
  const entity = services.encapsulate(object);
  if (fast && entity instanceof RVExternalInstance) {
    hostMemberGet(run, services, entity, name);
    return;
  }
  const from = namespace.fullName;
  run.localValue =
    entity instanceof RVNamespace ? entity.memberGet(name, { from, isRecursive: false }) : entity.memberGet(name, { from });
}

export function memberSet(run: RVRunState, services: RVRunServices): void {
  const object = objectRegister(run);
  if (skippedOnNull(run, object, '$setter_')) return;
  const name = nameOf(run.register(Reg.memberName));
  const from = run.namespace.fullName;
  const value = services.execute();
  const entity = services.encapsulate(object);
  if (entity instanceof RVNamespace) entity.memberSet(name, value, { from, isRecursive: false });
  else entity.memberSet(name, value, { from });
  run.localValue = value;
}

/** A list index: a number equal to its integer value (1 and 1.0, not 1.5 or a text). */
function listIndex(run: RVRunState, key: unknown, length: number): number {
  // An int beyond the safe range is still an int: out of range of any list, not of the wrong type.
  if (key instanceof WideInt) throw indexOutOfRange(key.value, length);
  const index = key instanceof WholeFloat ? key.value : key;
  if (typeof index !== 'number' || !Number.isInteger(index)) throw RVError.subGetKey(key, run.position);
  if (index < 0 || index >= length) throw indexOutOfRange(index, length);
  return index;
}

function indexOutOfRange(index: number | bigint, length: number): RVError {
  return RVError.extern(`Index [${index}] is out of range of a list of length ${length}.`);
}

function noIndexOperator(object: unknown): RVError {
  return RVError.extern(`A value of type [${scriptTypeName(object)}] has no index operator.`);
}

export function subGet(run: RVRunState, services: RVRunServices): void {
  const object = objectRegister(run);
  if (skippedOnNull(run, object, '$sub_getter_')) return;
  const from = run.namespace.fullName;
  const key = services.execute();
  let value: unknown;
  if (isRVEntity(object)) value = object.subGet(key, { from });
  else if (Array.isArray(object)) value = object[listIndex(run, key, object.length)];
  else if (object instanceof ScriptMap) value = object.get(key);
  else if (typeof object === 'string') value = object[listIndex(run, key, object.length)];
  else throw noIndexOperator(object);
  run.localValue = value;
}

export function subSet(run: RVRunState, services: RVRunServices): void {
  const object = objectRegister(run);
  if (skippedOnNull(run, object, '$sub_setter_')) return;
  const key = services.execute();
  const value = services.execute();
  if (isRVEntity(object)) object.subSet(key, value);
  else if (Array.isArray(object)) object[listIndex(run, key, object.length)] = value;
  else if (object instanceof ScriptMap) object.set(key, value);
  else throw noIndexOperator(object);
  run.localValue = value;
}

// One record for every assignment by name: the look-up only reads it.
const RECURSIVE_QUIET_WRITE = { isRecursive: true, throws: false } as const;

export function assign(run: RVRunState): void {
  const name = nameOf(run.register(Reg.localSymbol));
  const value = run.register(Reg.assignValue);
  if (!run.namespace.memberSet(name, value, RECURSIVE_QUIET_WRITE)) throw RVError.undefined(name);
  run.localValue = value;
}

export function deleteInstruction(run: RVRunState, services: RVRunServices): void {
  const module = run.runningModule;
  const kind = module.read();
  if (kind === DeleteKind.member || kind === DeleteKind.sub) {
    const struct = services.execute();
    if (!isMutableStructKernel(struct)) throw RVError.delete(run.position);
    const name = kind === DeleteKind.member ? module.getConstString() : services._lexicon.stringify(services.execute());
    if (struct.fields.has(name)) struct.removeOwnField(name);
    return;
  }
  const name = module.getConstString();
  if (!run.namespace.symbols.delete(name)) throw RVError.undefined(name);
}
