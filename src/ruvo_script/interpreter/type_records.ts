import { TypeRecordKind } from '../bytecode/opcode_table';
import { RVError } from '../error/rv_error';
import { RVFunctionType, RVParameterType } from '../type/rv_function_type';
import { type RVIntrinsicType, intrinsicTypeOf } from '../type/rv_intrinsic_type';
import { RVStructuralType } from '../type/rv_structural_type';
import type { RVAnyType } from '../type/rv_types';
import { RVUnresolvedType } from '../type/rv_unresolved_type';
import type { RVInterpreterKernel } from './interpreter_kernel';

/*
 * Type records of the bytecode turned into run-time types: in declarations after a kind byte,
 * and as `local` values, where the value-type byte is the kind byte.
 */

/** The named intrinsic types keep their own flags whatever the record says. */
export function readIntrinsicType(interpreter: RVInterpreterKernel): RVIntrinsicType {
  const module = interpreter._currentBytecodeModule;
  const id = module.getConstString();
  const isTop = module.readBool();
  const isBottom = module.readBool();
  return intrinsicTypeOf(id, isTop, isBottom);
}

/** A name to be looked up where the type is used; the nullable mark plays no part at run time. */
export function readNominalType(interpreter: RVInterpreterKernel): RVUnresolvedType {
  const module = interpreter._currentBytecodeModule;
  const id = module.getConstString();
  const count = module.read();
  const typeArgs: RVUnresolvedType[] = [];
  for (let i = 0; i < count; i++) {
    const typeArg = readTypeExpr(interpreter);
    if (!(typeArg instanceof RVUnresolvedType)) {
      throw RVError.extern(`A type argument of [${id}] must be a type written by name, not [${interpreter._lexicon.stringify(typeArg)}].`);
    }
    typeArgs.push(typeArg);
  }
  module.read();
  return new RVUnresolvedType(id, typeArgs);
}

export function readFunctionType(interpreter: RVInterpreterKernel): RVFunctionType {
  const module = interpreter._currentBytecodeModule;
  const count = module.read();
  const parameterTypes: RVParameterType[] = [];
  for (let i = 0; i < count; i++) {
    const declType = readTypeExpr(interpreter);
    const isOptionalPositional = module.readBool();
    const isVariadic = module.readBool();
    const id = module.readBool() ? module.getConstString() : null;
    parameterTypes.push(new RVParameterType(declType, isOptionalPositional, isVariadic, id));
  }
  return new RVFunctionType(parameterTypes, readTypeExpr(interpreter));
}

/** Its field types are resolved in the current namespace as it is built. */
export function readStructuralType(interpreter: RVInterpreterKernel): RVStructuralType {
  interpreter.noteNamespaceCapture();
  const module = interpreter._currentBytecodeModule;
  const count = module.readUint16();
  const fieldTypes: Array<[string, RVAnyType]> = [];
  for (let i = 0; i < count; i++) {
    const name = module.getConstString();
    fieldTypes.push([name, readTypeExpr(interpreter)]);
  }
  return new RVStructuralType(interpreter._currentNamespace, fieldTypes);
}

/** The type record of a kind whose byte was just read. */
export function readTypeRecord(interpreter: RVInterpreterKernel, kind: number): RVAnyType {
  switch (kind) {
    case TypeRecordKind.intrinsic:
      return readIntrinsicType(interpreter);
    case TypeRecordKind.nominal:
      return readNominalType(interpreter);
    case TypeRecordKind.function:
      return readFunctionType(interpreter);
    case TypeRecordKind.structural:
      return readStructuralType(interpreter);
    default:
      throw RVError.unknownOpCode(kind, interpreter.position);
  }
}

/** One type operand: its kind byte, then the record. */
export function readTypeExpr(interpreter: RVInterpreterKernel): RVAnyType {
  return readTypeRecord(interpreter, interpreter._currentBytecodeModule.read());
}
