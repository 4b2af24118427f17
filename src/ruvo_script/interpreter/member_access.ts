import { Register } from '../bytecode/opcode_table';
import { DeleteKind } from '../bytecode/opcode_table';
import { RVNamespace } from '../declaration/rv_namespace';
import { RVError } from '../error/rv_error';
import { isRVEntity } from '../value/rv_entity';
import { ScriptMap } from '../value/script_map';
import { WholeFloat, WideInt } from '../value/script_number';
import { isMutableStructKernel } from '../value/struct_kernel';
import { hostTypeName } from '../value/value_kind';
import { runOperand } from './operand_run';
import { callsHostMethod, hostMemberGet } from './host_method_call';
import { objectRegister } from './object_register';
import { RVExternalInstance } from '../external/rv_external_instance';
import type { RVInstructionKernel } from './opcode_handler';

// Module-level copies: under some loaders an imported binding is read through an accessor,
// and these are read on every instruction.
const Reg = Register;

/*
 * Member and keyed reads and writes, assignment to a name, and `delete`. The object of the four
 * member instructions is in register 14; a null object either skips the rest of a nullable
 * instruction or fails naming the accessor.
 */

/** Reads the nullable flag and length; true when the instruction is done because the object is null. */
function skippedOnNull(interpreter: RVInstructionKernel, object: unknown, accessor: string): boolean {
  const module = interpreter._currentBytecodeModule;
  const nullable = module.readBool();
  const length = module.readUint16();
  if (object !== null) return false;
  if (!nullable) throw RVError.nullObject(interpreter.localSymbol ?? 'null', accessor, interpreter.position);
  module.skip(length);
  interpreter._localValue = null;
  return true;
}

function nameOf(value: unknown): string {
  if (typeof value !== 'string') throw RVError.extern(`A member name must be a text, not [${String(value)}].`);
  return value;
}

export function memberGet(interpreter: RVInstructionKernel): void {
  const object = objectRegister(interpreter);
  // Where a method read remembers the class it found: the instruction's first operand.
  const site = interpreter._currentBytecodeModule.position;
  if (skippedOnNull(interpreter, object, '$getter_')) return;
  const from = interpreter._currentNamespace.fullName;
  const name = nameOf(runOperand(interpreter));
  interpreter._localSymbol = name;
  if (interpreter.fastPaths && callsHostMethod(interpreter, object, name, site)) return;
  const entity = interpreter.encapsulate(object);
  if (interpreter.fastPaths && entity instanceof RVExternalInstance) {
    hostMemberGet(interpreter, entity, name);
    return;
  }
  interpreter._localValue =
    entity instanceof RVNamespace ? entity.memberGet(name, { from, isRecursive: false }) : entity.memberGet(name, { from });
}

export function memberSet(interpreter: RVInstructionKernel): void {
  const object = objectRegister(interpreter);
  if (skippedOnNull(interpreter, object, '$setter_')) return;
  const name = nameOf(interpreter._getRegVal(Reg.memberName));
  const from = interpreter._currentNamespace.fullName;
  const value = interpreter.execute();
  const entity = interpreter.encapsulate(object);
  if (entity instanceof RVNamespace) entity.memberSet(name, value, { from, isRecursive: false });
  else entity.memberSet(name, value, { from });
  interpreter._localValue = value;
}

/** A list index: a number equal to its integer value (1 and 1.0, not 1.5 or a text). */
function listIndex(interpreter: RVInstructionKernel, key: unknown, length: number): number {
  // An int beyond the safe range is still an int: out of range of any list, not of the wrong type.
  if (key instanceof WideInt) throw indexOutOfRange(key.value, length);
  const index = key instanceof WholeFloat ? key.value : key;
  if (typeof index !== 'number' || !Number.isInteger(index)) throw RVError.subGetKey(key, interpreter.position);
  if (index < 0 || index >= length) throw indexOutOfRange(index, length);
  return index;
}

function indexOutOfRange(index: number | bigint, length: number): RVError {
  return RVError.extern(`Index [${index}] is out of range of a list of length ${length}.`);
}

function noIndexOperator(object: unknown): RVError {
  return RVError.extern(`A value of type [${hostTypeName(object)}] has no index operator.`);
}

export function subGet(interpreter: RVInstructionKernel): void {
  const object = objectRegister(interpreter);
  if (skippedOnNull(interpreter, object, '$sub_getter_')) return;
  const from = interpreter._currentNamespace.fullName;
  const key = interpreter.execute();
  let value: unknown;
  if (isRVEntity(object)) value = object.subGet(key, { from });
  else if (Array.isArray(object)) value = object[listIndex(interpreter, key, object.length)];
  else if (object instanceof ScriptMap) value = object.get(key);
  else if (typeof object === 'string') value = object[listIndex(interpreter, key, object.length)];
  else throw noIndexOperator(object);
  interpreter._localValue = value;
}

export function subSet(interpreter: RVInstructionKernel): void {
  const object = objectRegister(interpreter);
  if (skippedOnNull(interpreter, object, '$sub_setter_')) return;
  const key = interpreter.execute();
  const value = interpreter.execute();
  if (isRVEntity(object)) object.subSet(key, value);
  else if (Array.isArray(object)) object[listIndex(interpreter, key, object.length)] = value;
  else if (object instanceof ScriptMap) object.set(key, value);
  else throw noIndexOperator(object);
  interpreter._localValue = value;
}

// One record for every assignment by name: the look-up only reads it.
const RECURSIVE_QUIET_WRITE = { isRecursive: true, throws: false } as const;

export function assign(interpreter: RVInstructionKernel): void {
  const name = nameOf(interpreter._getRegVal(Reg.localSymbol));
  const value = interpreter._getRegVal(Reg.assignValue);
  if (!interpreter._currentNamespace.memberSet(name, value, RECURSIVE_QUIET_WRITE)) throw RVError.undefined(name);
  interpreter._localValue = value;
}

export function deleteInstruction(interpreter: RVInstructionKernel): void {
  const module = interpreter._currentBytecodeModule;
  const kind = module.read();
  if (kind === DeleteKind.member || kind === DeleteKind.sub) {
    const struct = interpreter.execute();
    if (!isMutableStructKernel(struct)) throw RVError.delete(interpreter.position);
    const name = kind === DeleteKind.member ? module.getConstString() : interpreter._lexicon.stringify(interpreter.execute());
    if (struct.fields.has(name)) struct.removeOwnField(name);
    return;
  }
  const name = module.getConstString();
  if (!interpreter._currentNamespace.symbols.delete(name)) throw RVError.undefined(name);
}
