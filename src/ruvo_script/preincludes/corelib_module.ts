import { generatedModuleBytes } from '../bytecode/generated_module_bytes';
import type { ModuleHeader } from '../bytecode/module_header';
import type { AssembledModule } from '../bytecode/module_writer';
import { RVVersion, isCompatibleVersion, kRuvoVersion } from '../bytecode/version';
import { makeFloat } from '../value/script_number';
import { RVError } from '../error/rv_error';
import {
  coreLibraryBodiesBase64,
  coreLibraryBodiesLength,
  coreLibraryDeclarationsBase64,
  coreLibraryDeclarationsLength,
  coreLibraryHeadLength,
  coreLibraryHeader,
  coreLibraryLastFile,
  coreLibraryMemberBodies,
  coreLibraryModuleBase64,
  coreLibraryModuleLength,
  coreLibrarySectionTable,
  coreLibraryStrings,
  coreLibraryTables,
} from './corelib_module.generated';

export { coreLibraryGlobalNames, coreLibraryLastFile } from './corelib_module.generated';
import type { ConstantKind } from '../constant/constant_table';
import { type DeferredBody, type LibraryCut, type SplitLibrary, bodiesOfCuts } from './library_split';
import type { LibraryTable } from './library_table';

let decoded: Uint8Array | null = null;

/**
 * The precompiled core library module. Each call gives a copy of its own, so that an engine that
 * loads it can never change what the next engine loads; the text is decoded once per process.
 */
export function coreLibraryModuleBytes(): Uint8Array {
  decoded ??= generatedModuleBytes(coreLibraryModuleBase64, coreLibraryModuleLength, 'core library');
  return decoded.slice();
}

/** Where the members of the precompiled library's host classes lie in its bytes, as its build found them. */
export function coreLibraryMemberCuts(): readonly LibraryCut[] {
  return coreLibraryMemberBodies.map(([classId, fileName, start, end]) => ({ classId, fileName, start, end }));
}

/** The table items the build of the precompiled library wrote into its bytes, for its first load to take. */
export function coreLibraryKnownItems(): ReadonlyMap<ConstantKind, readonly unknown[]> {
  return new Map([['string', coreLibraryStrings]]);
}

/**
 * The module's header and tables: its first bytes, decoded alone from the start of its text
 * (four characters of base64 give three bytes).
 */
function headBytes(): Uint8Array {
  const characters = Math.ceil(coreLibraryHeadLength / 3) * 4;
  return generatedModuleBytes(coreLibraryModuleBase64.slice(0, characters), (characters / 4) * 3, 'core library head').subarray(0, coreLibraryHeadLength);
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

/**
 * What a load would read of the declarations' header and tables, from what the build read of
 * them: the first look at the library reads neither a header nor a thousand table items.
 * The build's rows are read by index here and below, not destructured: this runs once per
 * process, cold, where each destructured row walks the iterator protocol.
 */
function spineOf(declarations: Uint8Array): AssembledModule {
  const { compilerVersion, moduleVersion, compiledAt, moduleName, resourceType, tablesStart, headSum } = coreLibraryHeader;
  const header: ModuleHeader = { compilerVersion: versionOf(compilerVersion), moduleVersion: moduleVersion === null ? null : versionOf(moduleVersion), compiledAt, moduleName, resourceType };
  if (!isCompatibleVersion(header.compilerVersion)) {
    throw RVError.version(header.compilerVersion.toString(), kRuvoVersion.toString(), { filename: coreLibraryLastFile });
  }
  const tableItems = new Map<ConstantKind, readonly unknown[]>();
  for (let i = 0; i < coreLibraryTables.length; i++) {
    const kind = coreLibraryTables[i][0];
    const values = coreLibraryTables[i][1];
    tableItems.set(kind, values === null ? coreLibraryStrings : kind === 'float' ? values.map(makeFloat) : values);
  }
  return { bytes: declarations, headSum, header, tablesStart, codeStart: coreLibraryHeadLength, tableItems };
}

let table: LibraryTable | null = null;

/**
 * The library as an engine declares it name by name (see `LibraryTable`), from the pieces its
 * build wrote, once per process at the first look at the library of any engine: no engine
 * decodes, walks or cuts the whole module to declare one of its names.
 */
export function coreLibraryTable(): LibraryTable {
  if (table === null) {
    const declarations = underHead(headBytes(), coreLibraryDeclarationsBase64, coreLibraryDeclarationsLength, 'core library declarations');
    const spine = spineOf(declarations);
    const sections = coreLibrarySectionTable.map((section) => ({ fileName: section[0], entries: section[1].map((entry) => ({ name: entry[0], start: entry[1] })) }));
    table = { spine, declarations, sections, entryFileName: coreLibraryLastFile };
  }
  return table;
}

let bodyStarts: ReadonlyMap<string, DeferredBody> | null = null;

/** Where the members of each host class start in the bodies of `coreLibraryMembers`, by class id, once per process. */
export function coreLibraryMemberBodyStarts(): ReadonlyMap<string, DeferredBody> {
  return (bodyStarts ??= bodiesOfCuts(coreLibraryMemberBodies, coreLibraryHeadLength));
}

let members: SplitLibrary | null = null;

/** The members of the host classes as a split library holds them, decoded once per process at the first look at the members of any class. */
export function coreLibraryMembers(): SplitLibrary {
  if (members === null) {
    const { spine } = coreLibraryTable();
    members = { spine, members: underHead(spine.bytes.subarray(0, coreLibraryHeadLength), coreLibraryBodiesBase64, coreLibraryBodiesLength, 'core library members'), bodies: coreLibraryMemberBodyStarts() };
  }
  return members;
}
