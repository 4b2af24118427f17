/*
 * Moves a reader past encoded instructions by reading just enough counts, flags and lengths to
 * find where each one ends. The opcode selects a layout derived from the opcode table: simple
 * layouts are jumped over by arithmetic, and the rest go to hand-written skippers that recurse
 * into nested expressions and type records. The reader's position is the state they all share, so
 * a skipper must consume its record's fields in exactly the order they were written. One byte too
 * many or too few makes a later operand be taken for an opcode.
 */
import { RVError } from '../error/rv_error';
import { type BytecodeReader, END_OF_CODE } from './bytecode_reader';
import { DeleteKind, FunctionCategoryCode, OPCODE_TABLE, OpCode, type OperandKind, TypeRecordKind, ValueType, WhenCaseKind } from './opcode_table';

/*
 * Steps over whole instructions without running them, following the layout of every opcode and
 * nested record. Tools use it to cut a module into its sections and to check compiled code;
 * the interpreter runs instructions itself.
 */

function readByte(reader: BytecodeReader): number {
  const byte = reader.read();
  // Turns the end marker into an error here, so callers can use the result as a count or flag.
  if (byte === END_OF_CODE) throw RVError.extern('The bytecode ends inside an instruction.');
  return byte;
}

function skipBytes(reader: BytecodeReader, count: number): void {
  // Landing exactly on the end is allowed, because an instruction may be the last one in the
  // bytes.
  if (reader.position + count > reader.length) throw RVError.extern('The bytecode ends inside an instruction.');
  reader.skip(count);
}

function optional(reader: BytecodeReader, skipPresent: () => void): void {
  // Zero means absent and nothing follows the flag; any other value means the field comes next.
  if (readByte(reader) !== 0) skipPresent();
}

const skipStringIndex = (reader: BytecodeReader) => skipBytes(reader, 2);
const skipDoc = (reader: BytecodeReader) => optional(reader, () => reader.readUtf8String());
/**
 * The argument is evaluated first, so the bounds check inside skipBytes already counts from behind
 * the two length bytes.
 */
const skipLengthPrefixed = (reader: BytecodeReader) => skipBytes(reader, reader.readUint16());

/** An expr: instructions up to and including `endOfExec`. */
export function skipExpr(reader: BytecodeReader): void {
  // Nested expressions are consumed inside skipInstruction, so an inner endOfExec is not seen here
  // and cannot end the outer one.
  while (skipInstruction(reader) !== OpCode.endOfExec);
}

/** Line, column and length L, then L bytes: a recorded body or initializer. */
function skipRecordedCode(reader: BytecodeReader): void {
  skipBytes(reader, 4);
  skipLengthPrefixed(reader);
}

/**
 * Recursive, since type arguments, parameters and fields hold records of their own. A nominal type
 * without arguments takes 5 bytes: kind, two for the name index, a zero count and a closing byte.
 */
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
      // The closing record has no presence flag, unlike the parameter names before it.
      skipTypeRecord(reader);
      return;
    }
    case TypeRecordKind.structural: {
      // This count is a u16, while the nominal and function forms store theirs in one byte.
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

/**
 * Shared by function literals and declarations, which differ only in what precedes this part. The
 * category must be known beforehand, because nothing in the tail itself tells whether the
 * constructor block is there.
 */
function skipFunctionTail(reader: BytecodeReader, category: number): void {
  skipBytes(reader, 4);
  const parameters = readByte(reader);
  for (let i = 0; i < parameters; i++) skipParameter(reader);
  optional(reader, () => skipTypeRecord(reader));
  // Only constructors have this presence flag; reading it for another category would swallow the
  // flag of the body.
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
      // Two bytes of name index and one more byte.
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
        // A zero byte announces a key before the value; otherwise the value expression follows
        // directly.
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
      // The value type byte doubles as the record's kind, so it is given back for skipTypeRecord
      // to read again.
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
    // Only a list case stores how many expressions it has; the other kinds have exactly one.
    const exprs = kind === WhenCaseKind.list ? readByte(reader) : 1;
    for (let j = 0; j < exprs; j++) skipExpr(reader);
    // One whole instruction closes each case, whatever its opcode.
    skipInstruction(reader);
  }
}

/**
 * Reached only for opcodes whose layout is a record. There is no default branch, so a new record
 * in the declaration range needs a case of its own here.
 */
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
      // The count byte is read before the jump: a count of 3 skips 6 bytes of string indexes.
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
      // Read ahead of the type but needed after it: a late initializer is recorded code jumped by
      // its length, any other is an inline expression that must be walked.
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
      // Kept because the tail depends on it, though six more bytes lie in between.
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
  // Both remaining kinds begin with the object expression; a member then has a name index, the
  // other a second expression.
  skipExpr(reader);
  if (kind === DeleteKind.member) skipStringIndex(reader);
  else skipExpr(reader);
}

/** Bytes of the operand kinds of a fixed width. */
const OPERAND_WIDTH: Partial<Record<OperandKind, number>> = { u8: 1, bool: 1, u16: 2, i16: 2, 'str#': 2, u32: 4 };

/**
 * How to step over an instruction, read off its operand list in the opcode table: operands of
 * fixed widths only; flag bytes, then a u16 length covering the code that follows (the nullable
 * and short-circuit forms, calls); or a record with a layout of its own.
 */
export type OperandLayout =
  | { readonly kind: 'fixed'; readonly bytes: number }
  | { readonly kind: 'lengthAfterFlags'; readonly flags: number }
  | { readonly kind: 'record' };

/**
 * Sums the widths when all are known, so an empty operand list gives 0 bytes. For bool, u16, expr
 * the last width is unknown and the u16 sits at index 1 behind one flag, which gives
 * lengthAfterFlags with flags 1.
 */
export function operandLayoutOf(operands: readonly OperandKind[]): OperandLayout {
  const widths = operands.map((kind) => OPERAND_WIDTH[kind]);
  if (widths.every((width) => width !== undefined)) return { kind: 'fixed', bytes: widths.reduce<number>((sum, width) => sum + (width ?? 0), 0) };
  const length = operands.indexOf('u16');
  const isFlag = (kind: OperandKind) => kind === 'bool' || kind === 'u8';
  const isCode = (kind: OperandKind) => kind === 'expr' || kind === 'record';
  // Code must follow the length and only one-byte operands may precede it, since their number is
  // later used as a byte count. A str# before the u16 therefore yields a record.
  if (length >= 0 && length < operands.length - 1 && operands.slice(0, length).every(isFlag) && operands.slice(length + 1).every(isCode)) {
    return { kind: 'lengthAfterFlags', flags: length };
  }
  return { kind: 'record' };
}

/**
 * Computed once on import. It has to stay below OPERAND_WIDTH, which operandLayoutOf reads while
 * this line runs.
 */
const LAYOUTS = new Map<number, OperandLayout>(OPCODE_TABLE.map(({ code, operands }) => [code, operandLayoutOf(operands)]));

/** Steps over one instruction and returns its opcode. */
export function skipInstruction(reader: BytecodeReader): number {
  const opcode = readByte(reader);
  const layout = LAYOUTS.get(opcode);
  if (layout === undefined) throw RVError.unknownOpCode(opcode);
  if (layout.kind === 'fixed') {
    skipBytes(reader, layout.bytes);
    return opcode;
  }
  if (layout.kind === 'lengthAfterFlags') {
    skipBytes(reader, layout.flags);
    // The covered code is jumped over unread, so an unknown opcode inside it goes unnoticed here.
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
      // Integer and float tables store their items as text too, so one loop serves all three.
      for (let i = 0; i < count; i++) reader.readUtf8String();
      break;
    }
    default:
      // Relies on the declaration opcodes being numbered consecutively between these two bounds.
      if (opcode >= OpCode.constDecl && opcode <= OpCode.classDeclEnd) skipDeclaration(reader, opcode);
      else throw RVError.unknownOpCode(opcode);
  }
  return opcode;
}
