/*
 * Builds the two tables that lead from an opcode, or from the value type of a `local` instruction,
 * to the function that carries it out. The number is the key, and several numbers may share one
 * function, as the binary operators and the type values do. Both maps are filled once, when the
 * module loads, and are typed read-only because everything that imports them shares the same two
 * objects.
 */
import { OpCode, ValueType } from '../bytecode/opcode_table';
import { handleCallExpr } from './calls';
import { handleFuncDecl } from './declarations_functions';
import { handleClassDecl, handleClassDeclEnd, handleExternalEnumDecl, handleStructDecl } from './declarations_objects';
import { handleConstDecl, handleDestructuringDecl, handleTypeAliasDecl, handleVarDecl } from './declarations_values';
import { handleImportExport } from './imports';
import { functionLiteral } from './function_literal';
import type { OpcodeHandler, ValueTypeHandler } from './run_services';
import { handleBinaryOp, handleUnaryPrefixOp } from './operators';
import { structLiteral } from './struct_literal';
import { typeValue } from './type_readers';
import { handleWhen } from './when';

/**
 * Spread into the opcode map as one entry per opcode, all with handleBinaryOp as the value. An
 * opcode that also stood among the entries written out there would get that later handler, since a
 * Map built from pairs lets a repeated key overwrite.
 */
const BINARY_OPCODES = [
  OpCode.logicalOr, OpCode.logicalAnd, OpCode.equal, OpCode.notEqual, OpCode.lesser, OpCode.greater, OpCode.lesserOrEqual,
  OpCode.greaterOrEqual, OpCode.add, OpCode.subtract, OpCode.multiply, OpCode.divide, OpCode.truncatingDivide, OpCode.modulo,
  OpCode.ifNull, OpCode.typeAs, OpCode.typeIs, OpCode.typeIsNot,
];

/** The handlers every interpreter starts with: operators, calls, when and declarations. */
export const DEFAULT_OPCODE_HANDLERS: ReadonlyMap<number, OpcodeHandler> = new Map<number, OpcodeHandler>([
  ...BINARY_OPCODES.map((opcode): [number, OpcodeHandler] => [opcode, handleBinaryOp]),
  [OpCode.negative, handleUnaryPrefixOp],
  [OpCode.logicalNot, handleUnaryPrefixOp],
  [OpCode.typeOf, handleUnaryPrefixOp],
  [OpCode.call, handleCallExpr],
  [OpCode.whenStmt, handleWhen],
  [OpCode.constDecl, handleConstDecl],
  [OpCode.importExportDecl, handleImportExport],
  [OpCode.typeAliasDecl, handleTypeAliasDecl],
  [OpCode.varDecl, handleVarDecl],
  [OpCode.destructuringDecl, handleDestructuringDecl],
  [OpCode.funcDecl, handleFuncDecl],
  [OpCode.externalEnumDecl, handleExternalEnumDecl],
  [OpCode.structDecl, handleStructDecl],
  [OpCode.classDecl, handleClassDecl],
  [OpCode.classDeclEnd, handleClassDeclEnd],
]);

/**
 * Four kinds of type value with one reader: the map below gives each its own key with typeValue as
 * the value.
 */
const TYPE_VALUE_TYPES = [ValueType.intrinsicType, ValueType.nominalType, ValueType.functionType, ValueType.structuralType];

/** The `local` value types every interpreter serves beyond the plain literals: structs, function literals and types. */
export const DEFAULT_VALUE_TYPE_HANDLERS: ReadonlyMap<number, ValueTypeHandler> = new Map<number, ValueTypeHandler>([
  [ValueType.struct, structLiteral],
  [ValueType.function, functionLiteral],
  ...TYPE_VALUE_TYPES.map((valueType): [number, ValueTypeHandler] => [valueType, typeValue]),
]);
