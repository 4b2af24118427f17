/*
 * Writes type expressions as records that nest without lengths or end marks. Counts come before
 * repeated parts and the remaining parts have a fixed order, so a reader must take every part in
 * exactly the order written here. Intrinsic, nominal, function and structural types share one
 * head; parameter and field types are pieces of other records and have no kind byte.
 */
import type * as N from '../../ast/nodes';
import { type Code, type CodeWriter } from './code_writer';
import { OpCode, TypeRecordKind } from '../opcode_table';
import type { RVCompilerKernel } from './compiler_kernel';

/*
 * Type records. A type used as a value (the right operand of "as", "is", "is!") is a `local`
 * instruction and starts with its opcode; nested in a declaration or another type it does not.
 */

function typeHead(c: RVCompilerKernel, isLocal: boolean, kind: number): CodeWriter {
  // The opcode must come before the kind, and the writer is returned open so that the caller can
  // append the rest of the record.
  const code = c.writer();
  if (isLocal) code.u8(OpCode.local);
  return code.u8(kind);
}

export function compileIntrinsicType(c: RVCompilerKernel, node: N.IntrinsicTypeExpr): Code {
  return typeHead(c, node.isLocal, TypeRecordKind.intrinsic).id(node.id.id).bool(node.isTop).bool(node.isBottom).code();
}

/**
 * With two arguments the record is head, name, 2, first argument, second argument, nullable flag.
 * The flag belongs to the outer type and comes after all arguments.
 */
export function compileNominalType(c: RVCompilerKernel, node: N.NominalTypeExpr): Code {
  const code = typeHead(c, node.isLocal, TypeRecordKind.nominal).id(node.id.id).u8(node.arguments.length);
  for (const argument of node.arguments) code.bytes(c.compileAST(argument));
  return code.bool(node.isNullable).code();
}

export function compileFunctionType(c: RVCompilerKernel, node: N.FuncTypeExpr): Code {
  // The return type has no marker: it is simply the record that follows the counted parameters.
  const code = typeHead(c, node.isLocal, TypeRecordKind.function).u8(node.paramTypes.length);
  for (const parameter of node.paramTypes) code.bytes(c.compileAST(parameter));
  return code.bytes(c.compileAST(node.returnType)).code();
}

export function compileStructuralType(c: RVCompilerKernel, node: N.StructuralTypeExpr): Code {
  // This count takes two bytes, unlike the one-byte counts of type arguments and parameters.
  const code = typeHead(c, node.isLocal, TypeRecordKind.structural).u16(node.fieldTypes.length);
  for (const field of node.fieldTypes) code.bytes(c.compileAST(field));
  return code.code();
}

export function compileParamType(c: RVCompilerKernel, node: N.ParamTypeExpr): Code {
  // The declared type comes first and its list is carried on, so the flags and the optional name
  // land behind it without a copy.
  const code = c.writerAfter(node.declType).bool(node.isOptionalPositional).bool(node.isVariadic);
  return code.opt(node.id, (id) => code.id(id.id)).code();
}

export function compileFieldType(c: RVCompilerKernel, node: N.FieldTypeExpr): Code {
  return c.writer().id(node.id).bytes(c.compileAST(node.fieldType)).code();
}

export function compileGenericTypeParam(c: RVCompilerKernel, node: N.GenericTypeParameterExpr): Code {
  return c.writerAfter(node.id).u8(0).code();
}
