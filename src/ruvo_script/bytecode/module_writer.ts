import type { ConstantKind, RVGlobalConstantTable } from '../constant/constant_table';
import { BytecodeWriter, type Code } from './bytecode_writer';
import { type ModuleHeader, writeModuleHeader } from './module_header';
import { OpCode } from './opcode_table';

/**
 * One section: `file`, the source's full name (through the string table), its resource type,
 * the compiled statements, `endOfFile`. The name enters the string table before the statements
 * are compiled, so the first section's name is the first constant of a compilation.
 */
export function writeSection(
  tables: RVGlobalConstantTable,
  fullName: string,
  resourceType: number,
  compileStatements: (tables: RVGlobalConstantTable) => Code,
): Code {
  const writer = new BytecodeWriter().bytes(sectionHead(tables, fullName, resourceType));
  return writer.bytes(compileStatements(tables)).bytes(SECTION_END).code();
}

/** The start of a section, up to its statements: its name enters the string table here. */
export function sectionHead(tables: RVGlobalConstantTable, fullName: string, resourceType: number): Code {
  return new BytecodeWriter().u8(OpCode.file).u16(tables.addGlobalConstant('string', fullName)).u8(resourceType).code();
}

/** The end of a section, after its statements. */
export const SECTION_END: Code = Object.freeze([OpCode.endOfFile]);

/**
 * A whole module: the header, then the constant tables that compiling the sections filled, in
 * the order of their first use, then the sections.
 */
export function assembleModule(header: ModuleHeader, tables: RVGlobalConstantTable, sections: Code): Uint8Array {
  return assembleModuleLayout(header, tables, [sections]).bytes;
}

/**
 * A module just assembled with what loading it would decode: the header, where the tables and the
 * code start, and the table items. Loading the very same bytes may take these instead.
 */
export interface AssembledModule {
  readonly bytes: Uint8Array;
  /** The header and tables as written, to see that nobody changed them since. */
  readonly head: readonly number[];
  readonly header: ModuleHeader;
  readonly tablesStart: number;
  readonly codeStart: number;
  readonly tableItems: ReadonlyMap<ConstantKind, readonly unknown[]>;
}

/** `assembleModule` with the sections in parts, each copied once, straight into the module's bytes. */
export function assembleModuleLayout(header: ModuleHeader, tables: RVGlobalConstantTable, sections: readonly Code[]): AssembledModule {
  const writer = new BytecodeWriter();
  writeModuleHeader(writer, header);
  const tablesStart = writer.length;
  const tableItems = tables.write(writer);
  const head = writer.code();
  let length = head.length;
  for (const part of sections) length += part.length;
  const bytes = moduleBuffer(length);
  for (let i = 0; i < head.length; i++) bytes[i] = head[i];
  let at = head.length;
  for (const part of sections) {
    // `set` is a call into the platform that costs more than a loop over a few bytes.
    if (part.length > 64) bytes.set(part, at);
    else for (let i = 0; i < part.length; i++) bytes[at + i] = part[i];
    at += part.length;
  }
  return { bytes, head, header, tablesStart, codeStart: head.length, tableItems };
}

/** Whether the record holds for these bytes: the very bytes assembled, their header and tables unchanged. */
export function describesBytes(assembled: AssembledModule, bytes: Uint8Array): boolean {
  if (assembled.bytes !== bytes) return false;
  const head = assembled.head;
  for (let i = 0; i < head.length; i++) if (bytes[i] !== head[i]) return false;
  return true;
}

/*
 * Module bytes are cut from shared slabs: a typed array of more than 64 bytes gets a buffer of
 * its own outside the heap, which costs a microsecond or more, as much as compiling a short
 * expression. A slab is small, so that a module kept long keeps little else alive with it.
 */
const SLAB_SIZE = 8192;
const MAX_SLAB_PART = 1024;
let slab = new ArrayBuffer(0);
let slabUsed = 0;

function moduleBuffer(length: number): Uint8Array {
  if (length > MAX_SLAB_PART) return new Uint8Array(length);
  if (slabUsed + length > slab.byteLength) {
    slab = new ArrayBuffer(SLAB_SIZE);
    slabUsed = 0;
  }
  const bytes = new Uint8Array(slab, slabUsed, length);
  // The next part starts on a word boundary, as a buffer of its own would.
  slabUsed += (length + 7) & ~7;
  return bytes;
}
