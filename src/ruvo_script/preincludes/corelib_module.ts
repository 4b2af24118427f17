import { generatedModuleBytes } from '../bytecode/generated_module_bytes';
import { readAssembledRecord } from '../bytecode/module_layout';
import {
  coreLibraryBodiesStart,
  coreLibraryLastFile,
  coreLibraryMemberBodies,
  coreLibraryModuleBase64,
  coreLibraryModuleLength,
  coreLibraryPiecesBase64,
  coreLibraryPiecesLength,
  coreLibrarySectionTable,
  coreLibraryStrings,
} from './corelib_module.generated';

export { coreLibraryGlobalNames, coreLibraryLastFile } from './corelib_module.generated';
import type { ConstantKind } from '../constant/constant_table';
import { type LibraryCut, type SplitLibrary, bodiesOfCuts } from './library_split';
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

/** The precompiled library as an engine declares it name by name: its table, and its member bodies as a split library holds them. */
export interface CoreLibraryPieces {
  readonly table: LibraryTable;
  readonly split: SplitLibrary;
}

let pieces: CoreLibraryPieces | null = null;

/**
 * The pieces the build cut the library into (see `LibraryTable` and `SplitLibrary`), decoded once
 * per process at the first look at the library of any engine: no engine decodes, walks or cuts
 * the whole module to declare one of its names.
 */
export function coreLibraryPieces(): CoreLibraryPieces {
  if (pieces === null) {
    const bytes = generatedModuleBytes(coreLibraryPiecesBase64, coreLibraryPiecesLength, 'core library pieces');
    const record = readAssembledRecord(bytes, { filename: coreLibraryLastFile }, coreLibraryKnownItems());
    const sections = coreLibrarySectionTable.map(([fileName, entries]) => ({ fileName, entries: entries.map(([name, start]) => ({ name, start })) }));
    pieces = {
      table: { spine: record, declarations: bytes, sections, entryFileName: coreLibraryLastFile },
      split: { spine: record, members: bytes, bodies: bodiesOfCuts(coreLibraryMemberCuts(), coreLibraryBodiesStart) },
    };
  }
  return pieces;
}
