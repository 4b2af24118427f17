import { generatedModuleBytes } from '../bytecode/generated_module_bytes';
import type { ModuleHeader } from '../bytecode/module_header';
import type { AssembledModule } from '../bytecode/module_writer';
import { RVVersion, isCompatibleVersion, kRuvoVersion } from '../bytecode/version';
import { makeFloat } from '../value/script_number';
import { RVError } from '../error/rv_error';
import * as built from './corelib_module.generated';
import type { ConstantKind } from '../constant/constant_table';
import { type DeferredBody, type LibraryCut, type SplitLibrary, bodiesOfCuts } from './library_split';
import type { LibraryTable, TableEntry, TableSection } from './library_table';

/*
 * The generated module is read through its namespace, one named piece at a time as an engine
 * first needs each, never by named imports: those fail at the load of this file when the module
 * lacks one, and the build that writes the module loads this file too. A module from before a
 * piece was added, or a stub, thus still lets the build run, and only an engine that uses the
 * missing piece fails. Each piece is read as a plain member of the namespace, never by a name
 * held in a variable: a bundle then reads the piece's own binding, where a namespace read by
 * any name is built as an object of getters, one more function for a fresh process to compile
 * at each piece.
 */
type BuiltPieces = typeof built;

function missing(name: keyof BuiltPieces): never {
  throw RVError.extern(`The precompiled core library has no [${name}]: run \`npm run build:corelib\`.`);
}

export const coreLibraryGlobalNames: BuiltPieces['coreLibraryGlobalNames'] = built.coreLibraryGlobalNames;
export const coreLibraryLastFile: BuiltPieces['coreLibraryLastFile'] = built.coreLibraryLastFile;

let decoded: Uint8Array | null = null;

/**
 * The precompiled core library module. Each call gives a copy of its own, so that an engine that
 * loads it can never change what the next engine loads; the text is decoded once per process.
 */
export function coreLibraryModuleBytes(): Uint8Array {
  decoded ??= generatedModuleBytes((built.coreLibraryModuleBase64 ?? missing('coreLibraryModuleBase64')), (built.coreLibraryModuleLength ?? missing('coreLibraryModuleLength')), 'core library');
  return decoded.slice();
}

/** Where the members of the precompiled library's host classes lie in its bytes, as its build found them. */
export function coreLibraryMemberCuts(): readonly LibraryCut[] {
  return (built.coreLibraryMemberBodies ?? missing('coreLibraryMemberBodies')).map(([classId, fileName, start, end]) => ({ classId, fileName, start, end }));
}

/** The table items the build of the precompiled library wrote into its bytes, for its first load to take. */
export function coreLibraryKnownItems(): ReadonlyMap<ConstantKind, readonly unknown[]> {
  return new Map([['string', (built.coreLibraryStrings ?? missing('coreLibraryStrings'))]]);
}

/** The pieces of a generated text under the module's header and tables, as one module's bytes. */
function underHead(head: Uint8Array, base64: string, length: number, what: string): Uint8Array {
  const bytes = new Uint8Array(head.length + length);
  bytes.set(head);
  bytes.set(generatedModuleBytes(base64, length, what), head.length);
  return bytes;
}

/** A version as the build wrote it: major, minor, patch, pre-release and build identifiers. */
type VersionLiteral = readonly [number, number, number, readonly string[], readonly string[]];

function versionOf(version: VersionLiteral): RVVersion {
  return new RVVersion(version[0], version[1], version[2], version[3], version[4]);
}

let table: LibraryTable | null = null;

/**
 * The library as an engine declares it name by name (see `LibraryTable`), from the pieces its
 * build wrote, once per process at the first look at the library of any engine: no engine
 * decodes, walks or cuts the whole module to declare one of its names. A load would read the
 * declarations' header and tables; they are taken from what the build read of them, and only
 * the head's bytes are decoded, from the start of the module's text (four characters of base64
 * give three bytes). All in one function, its rows read by index, not destructured: this runs
 * once per process, cold, where each function is compiled at its first call and each
 * destructured row walks the iterator protocol.
 */
export function coreLibraryTable(): LibraryTable {
  if (table !== null) return table;
  const headLength = built.coreLibraryHeadLength ?? missing('coreLibraryHeadLength');
  const characters = Math.ceil(headLength / 3) * 4;
  const headBytes = (characters / 4) * 3;
  const declarationsLength = built.coreLibraryDeclarationsLength ?? missing('coreLibraryDeclarationsLength');
  // Head and declarations in one decode: the head's characters end on a group of four without
  // padding (they begin a longer text), so the two texts read as one. One decode is one call
  // into the platform's decoder, and Node's takes a text this long without its pool.
  const text = (built.coreLibraryModuleBase64 ?? missing('coreLibraryModuleBase64')).slice(0, characters) + (built.coreLibraryDeclarationsBase64 ?? missing('coreLibraryDeclarationsBase64'));
  const decodedText = generatedModuleBytes(text, headBytes + declarationsLength, 'core library declarations');
  const declarations = new Uint8Array(headLength + declarationsLength);
  declarations.set(decodedText.subarray(0, headLength));
  declarations.set(decodedText.subarray(headBytes), headLength);

  const written = built.coreLibraryHeader ?? missing('coreLibraryHeader');
  const compilerVersion = new RVVersion(written.compilerVersion[0], written.compilerVersion[1], written.compilerVersion[2], written.compilerVersion[3], written.compilerVersion[4]);
  const header: ModuleHeader = { compilerVersion, moduleVersion: written.moduleVersion === null ? null : versionOf(written.moduleVersion), compiledAt: written.compiledAt, moduleName: written.moduleName, resourceType: written.resourceType };
  // The build wrote this engine's own version, which runs what it compiled, unless it is out of date.
  const own = kRuvoVersion;
  const isOwn = compilerVersion.major === own.major && compilerVersion.minor === own.minor && compilerVersion.patch === own.patch && compilerVersion.preRelease.length === 0 && compilerVersion.build.length === 0 && own.preRelease.length === 0 && own.build.length === 0;
  if (!isOwn && !isCompatibleVersion(compilerVersion)) {
    throw RVError.version(compilerVersion.toString(), kRuvoVersion.toString(), { filename: coreLibraryLastFile });
  }
  const tableItems = new Map<ConstantKind, readonly unknown[]>();
  const tables = built.coreLibraryTables ?? missing('coreLibraryTables');
  for (let i = 0; i < tables.length; i++) {
    const kind = tables[i][0];
    const values = tables[i][1];
    let items: readonly unknown[] = values ?? built.coreLibraryStrings ?? missing('coreLibraryStrings');
    if (values !== null && kind === 'float') {
      const floats: unknown[] = [];
      for (let k = 0; k < values.length; k++) floats.push(makeFloat(values[k]));
      items = floats;
    }
    tableItems.set(kind, items);
  }
  const spine: AssembledModule = { bytes: declarations, headSum: written.headSum, header, tablesStart: written.tablesStart, codeStart: headLength, tableItems };

  const rows = built.coreLibrarySectionTable ?? missing('coreLibrarySectionTable');
  const sections: TableSection[] = [];
  for (let s = 0; s < rows.length; s++) {
    const entries: TableEntry[] = [];
    for (let i = 0; i < rows[s][1].length; i++) entries.push({ name: rows[s][1][i][0], start: rows[s][1][i][1] });
    sections.push({ fileName: rows[s][0], entries });
  }
  // The build checked the sections against the globals of a load of the whole library.
  table = { spine, declarations, sections, entryFileName: coreLibraryLastFile, globalNames: coreLibraryGlobalNames };
  return table;
}

let bodyStarts: ReadonlyMap<string, DeferredBody> | null = null;

/** Where the members of each host class start in the bodies of `coreLibraryMembers`, by class id, once per process. */
export function coreLibraryMemberBodyStarts(): ReadonlyMap<string, DeferredBody> {
  return (bodyStarts ??= bodiesOfCuts((built.coreLibraryMemberBodies ?? missing('coreLibraryMemberBodies')), (built.coreLibraryHeadLength ?? missing('coreLibraryHeadLength'))));
}

let members: SplitLibrary | null = null;

/** The members of the host classes as a split library holds them, decoded once per process at the first look at the members of any class. */
export function coreLibraryMembers(): SplitLibrary {
  if (members === null) {
    const { spine } = coreLibraryTable();
    members = { spine, members: underHead(spine.bytes.subarray(0, (built.coreLibraryHeadLength ?? missing('coreLibraryHeadLength'))), (built.coreLibraryBodiesBase64 ?? missing('coreLibraryBodiesBase64')), (built.coreLibraryBodiesLength ?? missing('coreLibraryBodiesLength')), 'core library members'), bodies: coreLibraryMemberBodyStarts() };
  }
  return members;
}

/** Where the members of one host class start, in the order of its body, and the file that declares them. */
export interface MemberStarts {
  readonly fileName: string;
  readonly starts: ReadonlyMap<string, number>;
}

type MemberTableRow = BuiltPieces['coreLibraryMemberTable'][number];

let memberRows: Map<string, MemberTableRow> | null = null;

/**
 * Where the members of a host class start in `coreLibraryMemberDeclarations`, from the table its
 * build wrote; undefined for a class whose members are not made one at a time. Read at the first
 * look at the class: no bytes are decoded until the first look at one of its members.
 */
export function coreLibraryMemberStarts(classId: string): MemberStarts | undefined {
  if (memberRows === null) {
    const rows = (built.coreLibraryMemberTable ?? missing('coreLibraryMemberTable'));
    memberRows = new Map();
    for (let i = 0; i < rows.length; i++) memberRows.set(rows[i][0], rows[i]);
  }
  const row = memberRows.get(classId);
  if (row === undefined) return undefined;
  const members = row[2];
  const starts = new Map<string, number>();
  for (let k = 0; k < members.length; k++) starts.set(members[k][0], members[k][1]);
  return { fileName: row[1], starts };
}

let memberDeclarations: Uint8Array | null = null;

/**
 * The members of the host classes as an engine makes them one at a time, at the first look at
 * each (a text that calls one method of a class declares that one, not the class's twenty
 * others): the module's header and tables, then each member closed by `endOfExec`. Decoded once
 * per process at the first look at a member of any class.
 */
export function coreLibraryMemberDeclarations(): Uint8Array {
  memberDeclarations ??= underHead(
    coreLibraryTable().spine.bytes.subarray(0, (built.coreLibraryHeadLength ?? missing('coreLibraryHeadLength'))),
    (built.coreLibraryMemberDeclarationsBase64 ?? missing('coreLibraryMemberDeclarationsBase64')),
    (built.coreLibraryMemberDeclarationsLength ?? missing('coreLibraryMemberDeclarationsLength')),
    'core library member declarations',
  );
  return memberDeclarations;
}
