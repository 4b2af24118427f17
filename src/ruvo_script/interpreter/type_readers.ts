import { TypeRecordKind } from '../bytecode/opcode_table';
import { RVError } from '../error/rv_error';
import type { RVTypeKernel } from '../type/type_kernel';
import type { RVParameterTypeKernel } from '../type/type_kernel';
import type { RVTypeReadKernel } from './interpreter_kernel';

/*
 * Type records of declarations, function literals and types written as values. Each reader
 * starts after the kind byte; `readTypeExpr` reads the kind byte first.
 */

export function readIntrinsicType(interpreter: RVTypeReadKernel): RVTypeKernel {
  const module = interpreter._currentBytecodeModule;
  const id = module.getConstString();
  const isTop = module.readBool();
  const isBottom = module.readBool();
  return interpreter.typeFactory.intrinsic(id, isTop, isBottom);
}

export function readNominalType(interpreter: RVTypeReadKernel): RVTypeKernel {
  const module = interpreter._currentBytecodeModule;
  const id = module.getConstString();
  const count = module.read();
  const typeArgs: RVTypeKernel[] = [];
  for (let i = 0; i < count; i++) {
    const argument = readTypeExpr(interpreter);
    if (argument.typeKind !== 'unresolved') {
      throw RVError.extern(`A type argument of [${id}] must be a type written by name, not [${interpreter._lexicon.stringify(argument)}].`);
    }
    typeArgs.push(argument);
  }
  // The nullable mark is recorded by the compiler but has no meaning at run time.
  module.readBool();
  return interpreter.typeFactory.unresolved(id, typeArgs);
}

export function readFunctionType(interpreter: RVTypeReadKernel): RVTypeKernel {
  const module = interpreter._currentBytecodeModule;
  const count = module.read();
  const parameters: RVParameterTypeKernel[] = [];
  for (let i = 0; i < count; i++) {
    const declType = readTypeExpr(interpreter);
    const isOptionalPositional = module.readBool();
    const isVariadic = module.readBool();
    const id = module.readBool() ? module.getConstString() : null;
    parameters.push(interpreter.typeFactory.parameter(declType, isOptionalPositional, isVariadic, id));
  }
  return interpreter.typeFactory.functionType(parameters, readTypeExpr(interpreter));
}

export function readStructuralType(interpreter: RVTypeReadKernel): RVTypeKernel {
  interpreter.noteNamespaceCapture();
  const module = interpreter._currentBytecodeModule;
  const count = module.readUint16();
  const fields = new Map<string, RVTypeKernel>();
  for (let i = 0; i < count; i++) {
    const id = module.getConstString();
    fields.set(id, readTypeExpr(interpreter));
  }
  return interpreter.typeFactory.structural(interpreter._currentNamespace, fields);
}

const READERS: ReadonlyMap<number, (interpreter: RVTypeReadKernel) => RVTypeKernel> = new Map([
  [TypeRecordKind.intrinsic, readIntrinsicType],
  [TypeRecordKind.nominal, readNominalType],
  [TypeRecordKind.function, readFunctionType],
  [TypeRecordKind.structural, readStructuralType],
]);

/** One type record: its kind byte, then the type. */
export function readTypeExpr(interpreter: RVTypeReadKernel): RVTypeKernel {
  const kind = interpreter._currentBytecodeModule.read();
  const reader = READERS.get(kind);
  if (reader === undefined) throw RVError.unknownOpCode(kind, interpreter.position);
  return reader(interpreter);
}

/** A type as a `local` value, whose kind is the value type byte already read. */
export function typeValue(interpreter: RVTypeReadKernel, valueType: number): unknown {
  const reader = READERS.get(valueType);
  if (reader === undefined) throw RVError.unkownValueType(valueType, interpreter.position);
  return reader(interpreter);
}
