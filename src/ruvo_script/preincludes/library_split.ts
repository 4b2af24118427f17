import { BytecodeReader } from '../bytecode/bytecode_reader';
import { skipInstruction } from '../bytecode/instruction_walker';
import type { AssembledModule } from '../bytecode/module_writer';
import { OpCode } from '../bytecode/opcode_table';
import { RVError } from '../error/rv_error';

/** The member declarations of one external class, cut out of a library's code. */
export interface DeferredBody {
  readonly classId: string;
  /** The file of the section that declares the class: its members are declared in that file. */
  readonly fileName: string;
  /** Where the declarations start in `SplitLibrary.members`; an `endOfExec` closes them. */
  readonly start: number;
}

/**
 * A library module in two: its code without the member declarations of its external classes,
 * which every engine loads, and those declarations, which an engine runs for one class when the
 * class's members are first looked at. Both keep the library's header and constant tables, so
 * every index in the code reads what it read in the whole module.
 */
export interface SplitLibrary {
  readonly spine: AssembledModule;
  /** The header and tables, then the declarations of each body, each closed by `endOfExec`. */
  readonly members: Uint8Array;
  /** By class id. */
  readonly bodies: ReadonlyMap<string, DeferredBody>;
}

/** Where the member declarations of one external class lie in the whole library: from `start` up to its `classDeclEnd` at `end`. */
export interface LibraryCut {
  readonly classId: string;
  readonly fileName: string;
  readonly start: number;
  readonly end: number;
}

/** A `LibraryCut` as a build writes it down: class id, file name, start, end. */
export type LibraryCutRow = readonly [classId: string, fileName: string, start: number, end: number];

function stringAt(strings: readonly unknown[], index: number): string {
  const text = strings[index];
  if (typeof text !== 'string') throw RVError.extern(`String [${index}] is outside the library's string table.`);
  return text;
}

/** The id of the class a `classDecl` at `at` declares when it is external; null for any other class. */
function externalClassId(bytes: Uint8Array, at: number, strings: readonly unknown[]): string | null {
  const reader = new BytecodeReader(bytes);
  reader.position = at + 1;
  if (reader.readBool()) reader.readUtf8String();
  const id = reader.readUint16();
  return reader.readBool() ? stringAt(strings, id) : null;
}

/** The external class bodies of the code, each from past its `classDecl` up to its `classDeclEnd`, in their order. */
export function externalClassBodies(library: AssembledModule): LibraryCut[] {
  const { bytes } = library;
  const strings = library.tableItems.get('string') ?? [];
  const reader = new BytecodeReader(bytes);
  reader.position = library.codeStart;
  const cuts: LibraryCut[] = [];
  let fileName = '';
  while (!reader.isAtEnd) {
    const at = reader.position;
    const opcode = skipInstruction(reader);
    if (opcode === OpCode.file) fileName = stringAt(strings, (bytes[at + 1] << 8) | bytes[at + 2]);
    if (opcode !== OpCode.classDecl) continue;
    const classId = externalClassId(bytes, at, strings);
    if (classId === null) continue;
    const start = reader.position;
    while (bytes[reader.position] !== OpCode.classDeclEnd) {
      if (reader.isAtEnd) throw RVError.extern(`The declaration of class [${classId}] has no end.`);
      skipInstruction(reader);
    }
    if (reader.position > start) cuts.push({ classId, fileName, start, end: reader.position });
  }
  return cuts;
}

/** Whether the cuts lie in order in the code, each ending where a class declaration ends, each class once. */
function fitsLibrary(library: AssembledModule, cuts: readonly LibraryCut[]): boolean {
  let after = library.codeStart;
  for (const cut of cuts) {
    if (cut.start < after || cut.end < cut.start || library.bytes[cut.end] !== OpCode.classDeclEnd) return false;
    after = cut.end;
  }
  return new Set(cuts.map((cut) => cut.classId)).size === cuts.length;
}

/**
 * Where each cut's body starts in `SplitLibrary.members` of a library whose code starts at
 * `codeStart`, by class id: the bodies follow each other there, each closed by one `endOfExec`.
 * One loop over the rows as written: the first look at a class of the library pays for this.
 */
export function bodiesOfCuts(cuts: readonly LibraryCutRow[], codeStart: number): Map<string, DeferredBody> {
  const bodies = new Map<string, DeferredBody>();
  let at = codeStart;
  // Indexed, not destructured: a destructured row goes through the iterator protocol, which
  // code run once pays for in full.
  for (let i = 0; i < cuts.length; i++) {
    const cut = cuts[i];
    bodies.set(cut[0], { classId: cut[0], fileName: cut[1], start: at });
    at += cut[3] - cut[2] + 1;
  }
  return bodies;
}

/**
 * Splits a library as `SplitLibrary` says, at the given cuts (by default found by walking its
 * code); a library without external class members comes back whole.
 */
export function splitExternalClassBodies(library: AssembledModule, cuts: readonly LibraryCut[] = externalClassBodies(library)): SplitLibrary {
  const { bytes, codeStart } = library;
  if (!fitsLibrary(library, cuts)) throw RVError.extern('The cuts of the library module do not fit its code.');
  const cutLength = cuts.reduce((sum, cut) => sum + cut.end - cut.start, 0);

  const spine = new Uint8Array(bytes.length - cutLength);
  const members = new Uint8Array(codeStart + cutLength + cuts.length);
  spine.set(bytes.subarray(0, codeStart));
  members.set(bytes.subarray(0, codeStart));
  let kept = codeStart;
  let spineAt = codeStart;
  let membersAt = codeStart;
  for (const cut of cuts) {
    spine.set(bytes.subarray(kept, cut.start), spineAt);
    spineAt += cut.start - kept;
    kept = cut.end;
    members.set(bytes.subarray(cut.start, cut.end), membersAt);
    membersAt += cut.end - cut.start;
    members[membersAt++] = OpCode.endOfExec;
  }
  spine.set(bytes.subarray(kept), spineAt);
  // The head is the library's own, so its check sum is too.
  return { spine: { ...library, bytes: spine }, members, bodies: bodiesOfCuts(cuts.map((cut) => [cut.classId, cut.fileName, cut.start, cut.end]), codeStart) };
}

/** The instructions a class body may hold and still have each member made on its own. */
const MEMBER_DECLARING = new Set<number>([OpCode.funcDecl, OpCode.varDecl]);

/** One member of a host class: its name and the bytes of its declaration. */
export type MemberRow = readonly [name: string, length: number];

/**
 * The members of a body from `start` up to `end`, each one declaration, in their order; null
 * where the body holds anything else, or a name twice: then the body is made whole.
 */
export function membersOfBody(bytes: Uint8Array, start: number, end: number, strings: readonly unknown[]): MemberRow[] | null {
  const reader = new BytecodeReader(bytes);
  reader.position = start;
  const rows: MemberRow[] = [];
  const names = new Set<string>();
  while (reader.position < end) {
    const at = reader.position;
    if (!MEMBER_DECLARING.has(skipInstruction(reader))) return null;
    // Each declaration writes its documentation, then its name.
    const head = new BytecodeReader(bytes);
    head.position = at + 1;
    if (head.readBool()) head.readUtf8String();
    const name = strings[head.readUint16()];
    if (typeof name !== 'string' || names.has(name)) return null;
    names.add(name);
    rows.push([name, reader.position - at]);
  }
  return reader.position === end ? rows : null;
}

/** The members of one host class laid out to be made one at a time: its id, its file, and each member's name and start. */
export type MemberLayoutRow = readonly [classId: string, fileName: string, members: readonly (readonly [name: string, start: number])[]];

/**
 * The members of a library's host classes laid out to be made one at a time: the library's
 * header and tables, then each member of each class closed by `endOfExec`, with where each
 * starts. A class whose body holds more than declarations, or a name twice, is left out: its
 * members are made whole, from the split library.
 */
export function layOutMembers(library: AssembledModule, cuts: readonly LibraryCut[]): { readonly bytes: Uint8Array; readonly rows: MemberLayoutRow[] } {
  const { bytes, codeStart } = library;
  const strings = library.tableItems.get('string') ?? [];
  const parts: Uint8Array[] = [bytes.subarray(0, codeStart)];
  const rows: MemberLayoutRow[] = [];
  let at = codeStart;
  for (const cut of cuts) {
    const members = membersOfBody(bytes, cut.start, cut.end, strings);
    if (members === null) continue;
    let from = cut.start;
    const starts = members.map(([name, length]) => {
      parts.push(bytes.subarray(from, from + length), Uint8Array.of(OpCode.endOfExec));
      const start = at;
      from += length;
      at += length + 1;
      return [name, start] as const;
    });
    rows.push([cut.classId, cut.fileName, starts]);
  }
  const laidOut = new Uint8Array(at);
  let offset = 0;
  for (const part of parts) {
    laidOut.set(part, offset);
    offset += part.length;
  }
  return { bytes: laidOut, rows };
}
