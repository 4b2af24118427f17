import { readAssembledRecord } from '../bytecode/module_layout';
import type { AssembledModule } from '../bytecode/module_writer';
import { coreLibraryKnownItems, coreLibraryMemberCuts, coreLibraryModuleBytes } from './corelib_module';
import { type SplitLibrary, splitExternalClassBodies } from './library_split';
import type { LibraryTemplate } from './library_template';

/** The module name the core library loads under; its main section is imported globally. */
export const kCoreLibraryModuleName = 'ruvo';

/**
 * The header and constants of each library's bytes, decoded once per process: every engine loads
 * its own copy of the bytes, which the loader checks against the record's sum before taking it.
 */
const knownLibraries = new WeakMap<() => Uint8Array, AssembledModule>();

export function assembledCopy(moduleBytes: () => Uint8Array): AssembledModule {
  let known = knownLibraries.get(moduleBytes);
  if (known === undefined) {
    const buildKnew = moduleBytes === coreLibraryModuleBytes ? coreLibraryKnownItems() : null;
    known = readAssembledRecord(moduleBytes(), { filename: kCoreLibraryModuleName }, buildKnew);
    knownLibraries.set(moduleBytes, known);
  }
  return { ...known, bytes: moduleBytes() };
}

const splitLibraries = new WeakMap<() => Uint8Array, SplitLibrary>();

export function splitOf(moduleBytes: () => Uint8Array): SplitLibrary {
  let split = splitLibraries.get(moduleBytes);
  if (split === undefined) {
    // The precompiled library's build found its cuts; any other library is walked for them.
    const cuts = moduleBytes === coreLibraryModuleBytes ? coreLibraryMemberCuts() : undefined;
    split = splitExternalClassBodies(assembledCopy(moduleBytes), cuts);
    splitLibraries.set(moduleBytes, split);
  }
  return split;
}

/**
 * The core library as the load of the first engine of the process that loaded it at the first
 * look left it; null once a load was found that a copy cannot take. Later engines take a copy.
 */
let coreLibraryTemplate: LibraryTemplate | null | undefined;

/** The template later engines copy, once a load has left one. */
export function coreLibraryCopies(): LibraryTemplate | null {
  return coreLibraryTemplate ?? null;
}

/** Keeps the template `take` gives, unless the process has tried to take one already. */
export function keepCoreLibraryTemplate(take: () => LibraryTemplate | null): void {
  if (coreLibraryTemplate === undefined) coreLibraryTemplate = take();
}
