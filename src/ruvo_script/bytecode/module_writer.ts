import type { ConstantKind, RVGlobalConstantTable } from '../constant/constant_table';
import { BytecodeWriter, type Code, checkedByte } from './bytecode_writer';
import { type ModuleHeader, writeHeaderEnd, writeHeaderStart } from './module_header';
import type { RVVersion } from './version';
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
  const index = tables.addGlobalConstant('string', fullName);
  return [OpCode.file, index >>> 8, index & 0xff, checkedByte(resourceType)];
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
  /** A check sum of the header and tables as written, to see that nobody changed them since. */
  readonly headSum: number;
  readonly header: ModuleHeader;
  readonly tablesStart: number;
  readonly codeStart: number;
  readonly tableItems: ReadonlyMap<ConstantKind, readonly unknown[]>;
}

// The header and tables of every module are written to this one list and copied from it: a
// list made for each module would grow to its length a step at a time, for every evaluated text.
const headList: number[] = [];
const MAX_KEPT_HEAD = 4096;

/** What the list holds of the last header from its start on, up to the module's name; see `writeHeaderStart`. */
interface HeadStart {
  readonly compilerVersion: RVVersion;
  readonly moduleVersion: RVVersion | null;
  readonly compiledAt: string;
  readonly length: number;
}

let keptHeadStart: HeadStart | null = null;

/** The header, its start left in the list where the last module's was the same: texts compiled within a second share it. */
function writeHeader(writer: BytecodeWriter, header: ModuleHeader): void {
  const kept = keptHeadStart;
  if (kept !== null && kept.compilerVersion === header.compilerVersion && kept.moduleVersion === header.moduleVersion && kept.compiledAt === header.compiledAt) {
    writer.goOnAfter(kept.length);
  } else {
    keptHeadStart = null;
    writeHeaderStart(writer, header);
    keptHeadStart = { compilerVersion: header.compilerVersion, moduleVersion: header.moduleVersion, compiledAt: header.compiledAt, length: writer.length };
  }
  writeHeaderEnd(writer, header);
}

/** `assembleModule` with the sections in parts, each copied once, straight into the module's bytes. */
export function assembleModuleLayout(header: ModuleHeader, tables: RVGlobalConstantTable, sections: readonly Code[]): AssembledModule {
  const writer = BytecodeWriter.reusing(headList);
  writeHeader(writer, header);
  const tablesStart = writer.length;
  const tableItems = tables.write(writer);
  const headLength = writer.length;
  let length = headLength;
  for (const part of sections) length += part.length;
  const bytes = moduleBuffer(length);
  writer.copyInto(bytes, 0);
  // The list stays as long as the longest head written, unless that was a large library's.
  if (headList.length > MAX_KEPT_HEAD) {
    headList.length = 0;
    keptHeadStart = null;
  }
  let at = headLength;
  for (const part of sections) {
    // `set` is a call into the platform that costs more than a loop over a few bytes.
    if (part.length > 64) bytes.set(part, at);
    else for (let i = 0; i < part.length; i++) bytes[at + i] = part[i];
    at += part.length;
  }
  return { bytes, headSum: headSum(bytes, headLength), header, tablesStart, codeStart: headLength, tableItems };
}

/**
 * FNV-1a over the first `length` bytes: a changed byte always changes it, more changed bytes all
 * but always. Bytes that start on a word are taken four at a time (each step stays one-to-one),
 * a quarter of the steps: every evaluated text is summed when assembled and again when loaded.
 * A record and its check sum the same bytes, and so take the same steps.
 */
export function headSum(bytes: Uint8Array, length: number): number {
  let sum = 0x811c9dc5;
  let i = 0;
  if ((bytes.byteOffset & 3) === 0) {
    const words = new Int32Array(bytes.buffer, bytes.byteOffset, length >>> 2);
    for (; i < words.length; i++) sum = Math.imul(sum ^ words[i], 0x01000193);
    i <<= 2;
  }
  for (; i < length; i++) sum = Math.imul(sum ^ bytes[i], 0x01000193);
  return sum >>> 0;
}

/** Whether the record holds for these bytes: the very bytes assembled, their header and tables unchanged. */
export function describesBytes(assembled: AssembledModule, bytes: Uint8Array): boolean {
  return assembled.bytes === bytes && headSum(bytes, assembled.codeStart) === assembled.headSum;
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
