import { RVError } from '../error/rv_error';
import { type BytecodeReader, END_OF_CODE } from './bytecode_reader';
import { FunctionCategoryCode, OpCode, TypeRecordKind, ValueType, WhenCaseKind, DeleteKind } from './opcode_table';

/*
 * Steps over whole instructions without running them, following the layout of every opcode and
 * nested record. Tools use it to cut a module into its sections and to check compiled code;
 * the interpreter runs instructions itself.
 */

function readByte(reader: BytecodeReader): number {
  const byte = reader.read();
  if (byte === END_OF_CODE) throw RVError.extern('The bytecode ends inside an instruction.');
  return byte;
}

function skipBytes(reader: BytecodeReader, count: number): void {
  if (reader.position + count > reader.length) throw RVError.extern('The bytecode ends inside an instruction.');
  reader.skip(count);
}

function optional(reader: BytecodeReader, skipPresent: () => void): void {
  if (readByte(reader) !== 0) skipPresent();
}

const skipStringIndex = (reader: BytecodeReader) => skipBytes(reader, 2);
const skipDoc = (reader: BytecodeReader) => optional(reader, () => reader.readUtf8String());
const skipLengthPrefixed = (reader: BytecodeReader) => skipBytes(reader, reader.readUint16());

/** An expr: instructions up to and including `endOfExec`. */
export function skipExpr(reader: BytecodeReader): void {
  while (skipInstruction(reader) !== OpCode.endOfExec);
}

/** Line, column and length L, then L bytes: a recorded body or initializer. */
function skipRecordedCode(reader: BytecodeReader): void {
  skipBytes(reader, 4);
  skipLengthPrefixed(reader);
}

export function skipTypeRecord(reader: BytecodeReader): void {
  const kind = readByte(reader);
  switch (kind) {
    case TypeRecordKind.intrinsic:
      skipBytes(reader, 4);
      return;
    case TypeRecordKind.nominal: {
      skipStringIndex(reader);
      const count = readByte(reader);
      for (let i = 0; i < count; i++) skipTypeRecord(reader);
      readByte(reader);
      return;
    }
    case TypeRecordKind.function: {
      const count = readByte(reader);
      for (let i = 0; i < count; i++) {
        skipTypeRecord(reader);
        skipBytes(reader, 2);
        optional(reader, () => skipStringIndex(reader));
      }
      skipTypeRecord(reader);
      return;
    }
    case TypeRecordKind.structural: {
      const count = reader.readUint16();
      for (let i = 0; i < count; i++) {
        skipStringIndex(reader);
        skipTypeRecord(reader);
      }
      return;
    }
    default:
      throw RVError.unknownOpCode(kind);
  }
}

function skipParameter(reader: BytecodeReader): void {
  skipStringIndex(reader);
  skipBytes(reader, 4);
  optional(reader, () => skipTypeRecord(reader));
  optional(reader, () => skipRecordedCode(reader));
}

/** Call arguments in the long form: every argument carries its length. */
function skipLongCallArguments(reader: BytecodeReader): void {
  const positional = readByte(reader);
  for (let i = 0; i < positional; i++) skipLengthPrefixed(reader);
  const named = readByte(reader);
  for (let i = 0; i < named; i++) {
    skipStringIndex(reader);
    skipLengthPrefixed(reader);
  }
}

function skipFunctionTail(reader: BytecodeReader, category: number): void {
  skipBytes(reader, 4);
  const parameters = readByte(reader);
  for (let i = 0; i < parameters; i++) skipParameter(reader);
  optional(reader, () => skipTypeRecord(reader));
  if (category === FunctionCategoryCode.constructor) {
    optional(reader, () => {
      skipStringIndex(reader);
      optional(reader, () => skipStringIndex(reader));
      skipLongCallArguments(reader);
    });
  }
  optional(reader, () => skipRecordedCode(reader));
}

function skipLocal(reader: BytecodeReader): void {
  const valueType = reader.read();
  switch (valueType) {
    case ValueType.null:
      return;
    case ValueType.boolean:
      readByte(reader);
      return;
    case ValueType.constInt:
    case ValueType.constFloat:
    case ValueType.constString:
      skipStringIndex(reader);
      return;
    case ValueType.string:
      reader.readUtf8String();
      return;
    case ValueType.stringInterpolation: {
      reader.readUtf8String();
      const parts = readByte(reader);
      for (let i = 0; i < parts; i++) skipExpr(reader);
      return;
    }
    case ValueType.identifier:
      skipBytes(reader, 3);
      return;
    case ValueType.list: {
      const items = reader.readUint16();
      for (let i = 0; i < items; i++) {
        readByte(reader);
        skipExpr(reader);
      }
      return;
    }
    case ValueType.group:
      skipExpr(reader);
      return;
    case ValueType.struct: {
      optional(reader, () => skipStringIndex(reader));
      optional(reader, () => skipStringIndex(reader));
      const fields = readByte(reader);
      for (let i = 0; i < fields; i++) {
        if (readByte(reader) === 0) skipStringIndex(reader);
        skipExpr(reader);
      }
      return;
    }
    case ValueType.function:
      skipStringIndex(reader);
      optional(reader, () => skipStringIndex(reader));
      readByte(reader);
      skipFunctionTail(reader, FunctionCategoryCode.literal);
      return;
    case ValueType.intrinsicType:
    case ValueType.nominalType:
    case ValueType.functionType:
    case ValueType.structuralType:
      reader.skip(-1);
      skipTypeRecord(reader);
      return;
    default:
      throw RVError.unkownValueType(valueType);
  }
}

function skipWhenCases(reader: BytecodeReader): void {
  readByte(reader);
  const cases = readByte(reader);
  for (let i = 0; i < cases; i++) {
    const kind = readByte(reader);
    const exprs = kind === WhenCaseKind.list ? readByte(reader) : 1;
    for (let j = 0; j < exprs; j++) skipExpr(reader);
    skipInstruction(reader);
  }
}

function skipDeclaration(reader: BytecodeReader, opcode: number): void {
  switch (opcode) {
    case OpCode.constDecl:
      skipDoc(reader);
      skipStringIndex(reader);
      optional(reader, () => skipStringIndex(reader));
      skipBytes(reader, 4);
      return;
    case OpCode.importExportDecl: {
      skipBytes(reader, 2);
      skipBytes(reader, 2 * readByte(reader));
      optional(reader, () => skipStringIndex(reader));
      optional(reader, () => skipStringIndex(reader));
      return;
    }
    case OpCode.typeAliasDecl:
      skipDoc(reader);
      skipStringIndex(reader);
      optional(reader, () => skipStringIndex(reader));
      readByte(reader);
      skipTypeRecord(reader);
      return;
    case OpCode.varDecl: {
      skipDoc(reader);
      skipStringIndex(reader);
      optional(reader, () => skipStringIndex(reader));
      skipBytes(reader, 6);
      const lateInitialize = readByte(reader) !== 0;
      optional(reader, () => skipTypeRecord(reader));
      optional(reader, () => (lateInitialize ? skipRecordedCode(reader) : skipExpr(reader)));
      return;
    }
    case OpCode.destructuringDecl: {
      readByte(reader);
      const names = readByte(reader);
      for (let i = 0; i < names; i++) {
        skipStringIndex(reader);
        optional(reader, () => skipTypeRecord(reader));
      }
      skipBytes(reader, 2);
      skipExpr(reader);
      return;
    }
    case OpCode.funcDecl: {
      skipDoc(reader);
      skipStringIndex(reader);
      for (let i = 0; i < 3; i++) optional(reader, () => skipStringIndex(reader));
      const category = readByte(reader);
      skipBytes(reader, 6);
      skipFunctionTail(reader, category);
      return;
    }
    case OpCode.externalEnumDecl:
      skipDoc(reader);
      skipBytes(reader, 3);
      return;
    case OpCode.structDecl:
      skipDoc(reader);
      skipBytes(reader, 3);
      optional(reader, () => skipStringIndex(reader));
      skipBytes(reader, 2 * readByte(reader));
      skipLengthPrefixed(reader);
      skipLengthPrefixed(reader);
      return;
    case OpCode.namespaceDecl:
      skipDoc(reader);
      skipStringIndex(reader);
      optional(reader, () => skipStringIndex(reader));
      readByte(reader);
      return;
    case OpCode.classDecl:
      skipDoc(reader);
      skipBytes(reader, 6);
      optional(reader, () => skipTypeRecord(reader));
      readByte(reader);
      return;
  }
}

function skipDelete(reader: BytecodeReader): void {
  const kind = readByte(reader);
  if (kind === DeleteKind.name) {
    skipStringIndex(reader);
    return;
  }
  skipExpr(reader);
  if (kind === DeleteKind.member) skipStringIndex(reader);
  else skipExpr(reader);
}

// Operand bytes of the opcodes whose operands have a fixed width.
const FIXED_OPERAND_BYTES = new Map<number, number>([
  [OpCode.register, 1],
  [OpCode.skip, 2],
  [OpCode.goto, 2],
  [OpCode.assertion, 2],
  [OpCode.loopPoint, 4],
  [OpCode.ifStmt, 2],
  [OpCode.doStmt, 1],
  [OpCode.codeBlock, 2],
  [OpCode.file, 3],
  [OpCode.lineInfo, 4],
]);

// Nullable and short-circuit forms: flag bytes, then a u16 length covering the rest.
const LENGTH_AFTER_FLAGS = new Map<number, number>([
  [OpCode.memberSet, 1],
  [OpCode.subSet, 1],
  [OpCode.memberGet, 1],
  [OpCode.subGet, 1],
  [OpCode.call, 2],
  [OpCode.logicalOr, 0],
  [OpCode.logicalAnd, 0],
  [OpCode.ifNull, 0],
]);

const NO_OPERANDS = new Set<number>([
  OpCode.anchor, OpCode.throws, OpCode.breakLoop, OpCode.continueLoop, OpCode.whileStmt, OpCode.endOfStmt,
  OpCode.endOfCodeBlock, OpCode.endOfExec, OpCode.endOfFunc, OpCode.endOfFile, OpCode.namespaceDeclEnd,
  OpCode.classDeclEnd, OpCode.assign, OpCode.equal, OpCode.notEqual, OpCode.lesser, OpCode.greater,
  OpCode.lesserOrEqual, OpCode.greaterOrEqual, OpCode.add, OpCode.subtract, OpCode.multiply, OpCode.divide,
  OpCode.truncatingDivide, OpCode.modulo, OpCode.negative, OpCode.logicalNot, OpCode.typeOf, OpCode.typeAs,
  OpCode.typeIs, OpCode.typeIsNot, OpCode.await,
]);

/** Steps over one instruction and returns its opcode. */
export function skipInstruction(reader: BytecodeReader): number {
  const opcode = readByte(reader);
  if (NO_OPERANDS.has(opcode)) return opcode;
  const fixed = FIXED_OPERAND_BYTES.get(opcode);
  if (fixed !== undefined) {
    skipBytes(reader, fixed);
    return opcode;
  }
  const flags = LENGTH_AFTER_FLAGS.get(opcode);
  if (flags !== undefined) {
    skipBytes(reader, flags);
    skipLengthPrefixed(reader);
    return opcode;
  }
  switch (opcode) {
    case OpCode.local:
      skipLocal(reader);
      break;
    case OpCode.whenStmt:
      skipWhenCases(reader);
      break;
    case OpCode.delete:
      skipDelete(reader);
      break;
    case OpCode.constIntTable:
    case OpCode.constFloatTable:
    case OpCode.constStringTable: {
      const count = reader.readUint16();
      for (let i = 0; i < count; i++) reader.readUtf8String();
      break;
    }
    default:
      if (opcode >= OpCode.constDecl && opcode <= OpCode.classDeclEnd) skipDeclaration(reader, opcode);
      else throw RVError.unknownOpCode(opcode);
  }
  return opcode;
}
