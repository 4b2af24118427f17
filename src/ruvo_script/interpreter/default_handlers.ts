import { OpCode, ValueType } from '../bytecode/opcode_table';
import { handleCallExpr } from './calls';
import type { OpcodeHandler, ValueTypeHandler } from './opcode_handler';
import { handleBinaryOp, handleUnaryPrefixOp } from './operators';
import { structLiteral } from './struct_literal';
import { readTypeRecord } from './type_records';
import { handleWhen } from './when';

const BINARY_OPCODES = [
  OpCode.logicalOr, OpCode.logicalAnd, OpCode.equal, OpCode.notEqual, OpCode.lesser, OpCode.greater, OpCode.lesserOrEqual,
  OpCode.greaterOrEqual, OpCode.add, OpCode.subtract, OpCode.multiply, OpCode.divide, OpCode.truncatingDivide, OpCode.modulo,
  OpCode.ifNull, OpCode.typeAs, OpCode.typeIs, OpCode.typeIsNot,
];

/** The handlers every interpreter starts with: operators, calls and when. */
export const DEFAULT_OPCODE_HANDLERS: ReadonlyMap<number, OpcodeHandler> = new Map<number, OpcodeHandler>([
  ...BINARY_OPCODES.map((opcode): [number, OpcodeHandler] => [opcode, handleBinaryOp]),
  [OpCode.negative, handleUnaryPrefixOp],
  [OpCode.logicalNot, handleUnaryPrefixOp],
  [OpCode.typeOf, handleUnaryPrefixOp],
  [OpCode.call, (interpreter) => handleCallExpr(interpreter)],
  [OpCode.whenStmt, (interpreter) => handleWhen(interpreter)],
]);

const TYPE_VALUE_TYPES = [ValueType.intrinsicType, ValueType.nominalType, ValueType.functionType, ValueType.structuralType];

/** The `local` value types every interpreter serves beyond the plain literals: struct literals and types. */
export const DEFAULT_VALUE_TYPE_HANDLERS: ReadonlyMap<number, ValueTypeHandler> = new Map<number, ValueTypeHandler>([
  [ValueType.struct, (interpreter) => structLiteral(interpreter)],
  ...TYPE_VALUE_TYPES.map((valueType): [number, ValueTypeHandler] => [valueType, readTypeRecord]),
]);
