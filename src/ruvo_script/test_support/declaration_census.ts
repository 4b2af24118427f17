import { BytecodeReader } from '../bytecode/bytecode_reader';
import { skipInstruction } from '../bytecode/instruction_walker';
import { OpCode, ValueType } from '../bytecode/opcode_table';

/** The declarations whose record starts with a documentation field. */
const DOCUMENTED_DECLARATIONS = new Set<number>([
  OpCode.constDecl, OpCode.typeAliasDecl, OpCode.varDecl, OpCode.funcDecl, OpCode.externalEnumDecl,
  OpCode.structDecl, OpCode.namespaceDecl, OpCode.classDecl,
]);

export interface DeclarationCensus {
  /** How often each opcode occurs, nested declarations of struct literals included. */
  readonly opcodes: Map<number, number>;
  /** Declarations that carry a documentation comment. */
  documented: number;
}

/**
 * Counts the instructions of a section body as the loader meets them, walking into the struct
 * literals (a named struct's static and instance parts among them), whose fields declare the
 * struct's members. Function bodies and initialisers are stepped over.
 */
export function takeDeclarationCensus(body: Uint8Array): DeclarationCensus {
  const census: DeclarationCensus = { opcodes: new Map(), documented: 0 };
  const reader = new BytecodeReader(body);
  while (!reader.isAtEnd) walkInstruction(reader, census);
  return census;
}

function walkInstruction(reader: BytecodeReader, census: DeclarationCensus): number {
  const at = reader.position;
  const opcode = reader.bytes[at];
  census.opcodes.set(opcode, (census.opcodes.get(opcode) ?? 0) + 1);
  if (DOCUMENTED_DECLARATIONS.has(opcode) && reader.bytes[at + 1] !== 0) census.documented++;
  if (opcode === OpCode.structDecl) walkStructDeclaration(reader, census);
  else if (opcode === OpCode.local && reader.bytes[at + 1] === ValueType.struct) walkStructLiteral(reader, census);
  else skipInstruction(reader);
  return opcode;
}

function walkExpr(reader: BytecodeReader, census: DeclarationCensus): void {
  while (walkInstruction(reader, census) !== OpCode.endOfExec);
}

function skipOptionalName(reader: BytecodeReader): void {
  if (reader.readBool()) reader.skip(2);
}

/** doc, name, top-level flag, prototype, mixins, then the two length-prefixed parts. */
function walkStructDeclaration(reader: BytecodeReader, census: DeclarationCensus): void {
  reader.skip(1);
  if (reader.readBool()) reader.readUtf8String();
  reader.skip(3);
  skipOptionalName(reader);
  reader.skip(2 * reader.read());
  for (let part = 0; part < 2; part++) {
    reader.readUint16();
    walkExpr(reader, census);
  }
}

/** `local struct`, id, prototype id, then each field: a key or the spread mark, and its value. */
function walkStructLiteral(reader: BytecodeReader, census: DeclarationCensus): void {
  reader.skip(2);
  skipOptionalName(reader);
  skipOptionalName(reader);
  const fields = reader.read();
  for (let i = 0; i < fields; i++) {
    if (reader.read() === 0) reader.skip(2);
    walkExpr(reader, census);
  }
}
