import { generatedModuleBytes } from '../bytecode/generated_module_bytes';
import { coreLibraryMemberBodies, coreLibraryModuleBase64, coreLibraryModuleLength, coreLibraryStrings } from './corelib_module.generated';

export { coreLibraryGlobalNames, coreLibraryLastFile } from './corelib_module.generated';
import type { ConstantKind } from '../constant/constant_table';
import type { LibraryCut } from './library_split';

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
