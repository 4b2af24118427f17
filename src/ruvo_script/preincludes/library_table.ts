import { BytecodeReader } from '../bytecode/bytecode_reader';
import { skipInstruction } from '../bytecode/instruction_walker';
import type { AssembledModule } from '../bytecode/module_writer';
import { OpCode } from '../bytecode/opcode_table';
import type { SplitLibrary } from './library_split';

/** One top-level declaration of a library section: its name and where its code starts in `LibraryTable.declarations`. */
export interface TableEntry {
  readonly name: string;
  readonly start: number;
}

/** A section of the library (one source file): its file name and its declarations, in their order. */
export interface TableSection {
  readonly fileName: string;
  readonly entries: readonly TableEntry[];
}

/**
 * A library whose every section only declares, and whose last section only exports the others
 * whole, laid out so that each declaration can be made on its own: the library's header and
 * tables, then each top-level declaration closed by `endOfExec`. The spine's code is cut up as it
 * is, so every index in it reads what it read in the whole module.
 */
export interface LibraryTable {
  readonly spine: AssembledModule;
  readonly declarations: Uint8Array;
  readonly sections: readonly TableSection[];
  /** The file of the last section, which exports every other one. */
  readonly entryFileName: string;
  /**
   * The names the sections make global, where the table's build found them to be the globals a
   * load of the whole library makes (see `makesGlobals`): an engine need not compare them again.
   */
  readonly globalNames?: readonly string[];
}

/** Whether a table makes global the names listed: the names of its sections that are not private, in their order. */
export function makesGlobals(table: LibraryTable, names: readonly string[], isPrivate: (name: string) => boolean): boolean {
  let at = 0;
  // By index: an engine checks a table cold, where a walk of an array goes through the iterator protocol.
  for (let s = 0; s < table.sections.length; s++) {
    const entries = table.sections[s].entries;
    for (let i = 0; i < entries.length; i++) {
      const name = entries[i].name;
      if (isPrivate(name)) continue;
      if (names[at] !== name) return false;
      at += 1;
    }
  }
  return at === names.length;
}

/** The top-level instructions a section may hold and still be made one declaration at a time. */
const DECLARING = new Set<number>([OpCode.varDecl, OpCode.funcDecl, OpCode.classDecl, OpCode.structDecl]);

/** Reads a string table index at the reader's position; undefined when it is not a text. */
function stringAt(reader: BytecodeReader, strings: readonly unknown[]): string | undefined {
  const text = strings[reader.readUint16()];
  return typeof text === 'string' ? text : undefined;
}

/** The name a declaration at `at` makes: each of them writes its documentation, then its name. */
function declaredName(bytes: Uint8Array, at: number, strings: readonly unknown[]): string | undefined {
  const reader = new BytecodeReader(bytes);
  reader.position = at + 1;
  if (reader.readBool()) reader.readUtf8String();
  return stringAt(reader, strings);
}

/** The section path an export statement at `at` exports whole, or undefined for any other import or export. */
function exportedWhole(bytes: Uint8Array, at: number, strings: readonly unknown[]): string | undefined {
  const reader = new BytecodeReader(bytes);
  reader.position = at + 1;
  const isExport = reader.readBool();
  const isPreloaded = reader.readBool();
  const shows = reader.read();
  if (!isExport || isPreloaded || shows !== 0 || !reader.readBool()) return undefined;
  const path = stringAt(reader, strings);
  return reader.readBool() ? undefined : path;
}

interface Walked {
  readonly fileName: string;
  readonly cuts: { readonly name: string; readonly from: number; readonly to: number }[];
  readonly exports: string[];
}

/** The sections of the spine's code as they are walked; null at anything but declarations and whole exports. */
function walkSections(spine: AssembledModule): Walked[] | null {
  const { bytes, codeStart } = spine;
  const strings = spine.tableItems.get('string') ?? [];
  const reader = new BytecodeReader(bytes);
  reader.position = codeStart;
  const sections: Walked[] = [];
  let section: Walked | null = null;
  while (!reader.isAtEnd) {
    const at = reader.position;
    const opcode = skipInstruction(reader);
    if (opcode === OpCode.file) {
      if (section !== null) return null;
      const fileName = strings[(bytes[at + 1] << 8) | bytes[at + 2]];
      if (typeof fileName !== 'string') return null;
      section = { fileName, cuts: [], exports: [] };
    } else if (section === null) {
      return null;
    } else if (opcode === OpCode.endOfFile) {
      sections.push(section);
      section = null;
    } else if (DECLARING.has(opcode)) {
      const name = declaredName(bytes, at, strings);
      if (name === undefined) return null;
      if (opcode === OpCode.classDecl) {
        while (!reader.isAtEnd && bytes[reader.position] !== OpCode.classDeclEnd) skipInstruction(reader);
        if (reader.isAtEnd) return null;
        skipInstruction(reader);
      }
      section.cuts.push({ name, from: at, to: reader.position });
    } else if (opcode === OpCode.importExportDecl) {
      const path = exportedWhole(bytes, at, strings);
      if (path === undefined || bytes[reader.position] !== OpCode.endOfStmt) return null;
      skipInstruction(reader);
      section.exports.push(path);
    } else {
      return null;
    }
  }
  return section === null ? sections : null;
}

/**
 * The table of a split library, or null where its code does more than declare: then it loads
 * whole, as any module does. The last section must export every other one, in their order, and
 * declare nothing; every other one must declare each name once and export nothing.
 */
export function tableOfLibrary({ spine }: SplitLibrary): LibraryTable | null {
  const walked = walkSections(spine);
  const entry = walked?.at(-1);
  if (walked === null || entry === undefined || entry.cuts.length > 0) return null;
  const parts = walked.slice(0, -1);
  if (entry.exports.join('\n') !== parts.map((part) => part.fileName).join('\n')) return null;
  if (parts.some((part) => part.exports.length > 0 || new Set(part.cuts.map((cut) => cut.name)).size !== part.cuts.length)) return null;

  const { bytes, codeStart } = spine;
  const cutLength = parts.reduce((sum, part) => sum + part.cuts.reduce((inPart, cut) => inPart + cut.to - cut.from + 1, 0), 0);
  const declarations = new Uint8Array(codeStart + cutLength);
  declarations.set(bytes.subarray(0, codeStart));
  let at = codeStart;
  const sections = parts.map(({ fileName, cuts }) => ({
    fileName,
    entries: cuts.map(({ name, from, to }) => {
      const start = at;
      declarations.set(bytes.subarray(from, to), at);
      at += to - from;
      declarations[at++] = OpCode.endOfExec;
      return { name, start };
    }),
  }));
  return { spine, declarations, sections, entryFileName: entry.fileName };
}
