/*
 * The numbering of the bytecode format as data: opcodes with their operand shapes, the value
 * types of `local`, type record kinds, constant types and register roles. Every number here is
 * written into modules; none may change.
 *
 * Operand shapes use the format's notation: u8, bool, u16, i16, u32, text, str# (u16 index into
 * the string table), expr (instructions up to endOfExec), type (a type record), and `record`
 * for operands whose layout depends on what they hold (declarations, `local`, `whenStmt`, ...).
 */

export type OperandKind = 'u8' | 'bool' | 'u16' | 'i16' | 'u32' | 'text' | 'str#' | 'expr' | 'record';

export interface OpcodeInfo {
  readonly name: string;
  readonly code: number;
  readonly operands: readonly OperandKind[];
}

const OPCODES = [
  { name: 'local', code: 1, operands: ['record'] },
  { name: 'register', code: 2, operands: ['u8'] },
  { name: 'skip', code: 4, operands: ['i16'] },
  { name: 'anchor', code: 5, operands: [] },
  { name: 'goto', code: 6, operands: ['i16'] },
  { name: 'assertion', code: 9, operands: ['str#'] },
  { name: 'throws', code: 10, operands: [] },
  { name: 'loopPoint', code: 11, operands: ['u16', 'u16'] },
  { name: 'breakLoop', code: 12, operands: [] },
  { name: 'continueLoop', code: 13, operands: [] },
  { name: 'ifStmt', code: 14, operands: ['u16'] },
  { name: 'whileStmt', code: 15, operands: [] },
  { name: 'doStmt', code: 16, operands: ['bool'] },
  { name: 'whenStmt', code: 17, operands: ['record'] },
  { name: 'codeBlock', code: 18, operands: ['str#'] },
  { name: 'file', code: 20, operands: ['str#', 'u8'] },
  { name: 'endOfStmt', code: 21, operands: [] },
  { name: 'endOfCodeBlock', code: 22, operands: [] },
  { name: 'endOfExec', code: 23, operands: [] },
  { name: 'endOfFunc', code: 24, operands: [] },
  { name: 'endOfFile', code: 25, operands: [] },
  { name: 'constIntTable', code: 30, operands: ['record'] },
  { name: 'constFloatTable', code: 31, operands: ['record'] },
  { name: 'constStringTable', code: 32, operands: ['record'] },
  { name: 'constDecl', code: 33, operands: ['record'] },
  { name: 'importExportDecl', code: 34, operands: ['record'] },
  { name: 'typeAliasDecl', code: 35, operands: ['record'] },
  { name: 'varDecl', code: 36, operands: ['record'] },
  { name: 'destructuringDecl', code: 37, operands: ['record'] },
  { name: 'funcDecl', code: 38, operands: ['record'] },
  { name: 'externalEnumDecl', code: 39, operands: ['record'] },
  { name: 'structDecl', code: 40, operands: ['record'] },
  { name: 'namespaceDecl', code: 41, operands: ['record'] },
  { name: 'namespaceDeclEnd', code: 42, operands: [] },
  { name: 'classDecl', code: 43, operands: ['record'] },
  { name: 'classDeclEnd', code: 44, operands: [] },
  { name: 'delete', code: 49, operands: ['record'] },
  { name: 'assign', code: 50, operands: [] },
  { name: 'memberSet', code: 51, operands: ['bool', 'u16', 'expr'] },
  { name: 'subSet', code: 52, operands: ['bool', 'u16', 'expr', 'expr'] },
  { name: 'logicalOr', code: 53, operands: ['u16', 'expr'] },
  { name: 'logicalAnd', code: 54, operands: ['u16', 'expr'] },
  { name: 'equal', code: 55, operands: [] },
  { name: 'notEqual', code: 56, operands: [] },
  { name: 'lesser', code: 57, operands: [] },
  { name: 'greater', code: 58, operands: [] },
  { name: 'lesserOrEqual', code: 59, operands: [] },
  { name: 'greaterOrEqual', code: 60, operands: [] },
  { name: 'add', code: 61, operands: [] },
  { name: 'subtract', code: 62, operands: [] },
  { name: 'multiply', code: 63, operands: [] },
  { name: 'divide', code: 64, operands: [] },
  { name: 'truncatingDivide', code: 65, operands: [] },
  { name: 'modulo', code: 66, operands: [] },
  { name: 'ifNull', code: 67, operands: ['u16', 'expr'] },
  { name: 'negative', code: 68, operands: [] },
  { name: 'logicalNot', code: 69, operands: [] },
  { name: 'memberGet', code: 70, operands: ['bool', 'u16', 'expr'] },
  { name: 'subGet', code: 71, operands: ['bool', 'u16', 'expr'] },
  { name: 'call', code: 72, operands: ['bool', 'bool', 'u16', 'record'] },
  { name: 'typeOf', code: 73, operands: [] },
  { name: 'typeAs', code: 74, operands: [] },
  { name: 'typeIs', code: 75, operands: [] },
  { name: 'typeIsNot', code: 76, operands: [] },
  { name: 'await', code: 79, operands: [] },
  { name: 'lineInfo', code: 205, operands: ['u16', 'u16'] },
] as const satisfies readonly OpcodeInfo[];

type OpcodeEntry = (typeof OPCODES)[number];
export type OpcodeName = OpcodeEntry['name'];

/** Opcode numbers by name: `OpCode.local` is 1. */
export const OpCode = Object.fromEntries(OPCODES.map((entry) => [entry.name, entry.code])) as {
  readonly [E in OpcodeEntry as E['name']]: E['code'];
};

const BY_CODE = new Map<number, OpcodeInfo>(OPCODES.map((entry) => [entry.code, entry]));

/** The opcode with this number, or undefined for a number that is not one (0, 3, 7, 80 ...). */
export function opcodeInfo(code: number): OpcodeInfo | undefined {
  return BY_CODE.get(code);
}

export const OPCODE_TABLE: readonly OpcodeInfo[] = OPCODES;

/** Value types of `local`; 8 is not one. */
export const ValueType = {
  null: 0,
  boolean: 1,
  constInt: 2,
  constFloat: 3,
  constString: 4,
  string: 5,
  stringInterpolation: 6,
  identifier: 7,
  list: 9,
  group: 10,
  struct: 11,
  function: 12,
  intrinsicType: 13,
  nominalType: 14,
  functionType: 15,
  structuralType: 16,
} as const;

/** Kind bytes of type records; the same numbers as the type value types of `local`. */
export const TypeRecordKind = {
  intrinsic: 13,
  nominal: 14,
  function: 15,
  structural: 16,
} as const;

/** The constant type byte of `constDecl`; no table exists for booleans. */
export const RVConstantType = {
  boolean: 0,
  integer: 1,
  float: 2,
  string: 3,
} as const;

/** Case kinds of `whenStmt`. */
export const WhenCaseKind = {
  expression: 0,
  list: 1,
  collection: 2,
} as const;

/** Kinds of `delete`. */
export const DeleteKind = {
  name: 0,
  member: 1,
  sub: 2,
} as const;

/** Category byte of `funcDecl`. */
export const FunctionCategoryCode = {
  normal: 0,
  method: 1,
  constructor: 2,
  factoryConstructor: 3,
  getter: 4,
  setter: 5,
  literal: 6,
} as const;

/** Roles of the sixteen registers of a register frame. */
export const Register = {
  localValue: 0,
  localSymbol: 1,
  localTypeArgs: 4,
  loopCount: 5,
  anchor: 6,
  assignValue: 7,
  // Left operand of both `logicalOr` and `ifNull`.
  logicalOrLeft: 8,
  logicalAndLeft: 9,
  equalityLeft: 10,
  comparisonLeft: 11,
  additiveLeft: 12,
  multiplicativeLeft: 13,
  object: 14,
  memberName: 15,
} as const;

export const REGISTER_COUNT = 16;

/** The first four bytes of every module, 12 15 16 0F. */
export const MODULE_MAGIC = 0x1215160f;

/** String literals up to this many UTF-16 code units go into the string table; longer ones are stored inline. */
export const MAX_CONST_STRING_LENGTH = 128;
