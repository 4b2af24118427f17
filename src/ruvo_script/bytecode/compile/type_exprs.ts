import type * as N from '../../ast/nodes';
import type { RVCompiler } from '../compiler';
import type { CodeWriter } from './code_writer';
import { OpCode, TypeRecordKind } from '../opcode_table';

/*
 * Type records. A type used as a value (the right operand of "as", "is", "is!") is a `local`
 * instruction and starts with its opcode; nested in a declaration or another type it does not.
 */

function typeHead(c: RVCompiler, isLocal: boolean, kind: number): CodeWriter {
  const code = c.writer();
  if (isLocal) code.u8(OpCode.local);
  return code.u8(kind);
}

export function compileIntrinsicType(c: RVCompiler, node: N.IntrinsicTypeExpr): Uint8Array {
  return typeHead(c, node.isLocal, TypeRecordKind.intrinsic).id(node.id.id).bool(node.isTop).bool(node.isBottom).toBytes();
}

export function compileNominalType(c: RVCompiler, node: N.NominalTypeExpr): Uint8Array {
  const code = typeHead(c, node.isLocal, TypeRecordKind.nominal).id(node.id.id).u8(node.arguments.length);
  for (const argument of node.arguments) code.bytes(c.compileAST(argument));
  return code.bool(node.isNullable).toBytes();
}

export function compileFunctionType(c: RVCompiler, node: N.FuncTypeExpr): Uint8Array {
  const code = typeHead(c, node.isLocal, TypeRecordKind.function).u8(node.paramTypes.length);
  for (const parameter of node.paramTypes) code.bytes(c.compileAST(parameter));
  return code.bytes(c.compileAST(node.returnType)).toBytes();
}

export function compileStructuralType(c: RVCompiler, node: N.StructuralTypeExpr): Uint8Array {
  const code = typeHead(c, node.isLocal, TypeRecordKind.structural).u16(node.fieldTypes.length);
  for (const field of node.fieldTypes) code.bytes(c.compileAST(field));
  return code.toBytes();
}

export function compileParamType(c: RVCompiler, node: N.ParamTypeExpr): Uint8Array {
  const code = c.writer().bytes(c.compileAST(node.declType)).bool(node.isOptionalPositional).bool(node.isVariadic);
  return code.opt(node.id, (id) => code.id(id.id)).toBytes();
}

export function compileFieldType(c: RVCompiler, node: N.FieldTypeExpr): Uint8Array {
  return c.writer().id(node.id).bytes(c.compileAST(node.fieldType)).toBytes();
}

export function compileGenericTypeParam(c: RVCompiler, node: N.GenericTypeParameterExpr): Uint8Array {
  return c.writer().bytes(c.compileAST(node.id)).u8(0).toBytes();
}
