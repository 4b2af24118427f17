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
 * The core library as a load at the first look left it, taken at the third such load of the
 * process: walking the library for its template costs about what a load costs, which a process
 * that makes one or two engines never gets back; one that makes a third makes many (a form's
 * evaluators, its row groups). Null once a load was found that a copy cannot take.
 */
let coreLibraryTemplate: LibraryTemplate | null | undefined;
let loadsBeforeTemplate = 2;

/** The template later engines copy, once a load has left one. */
export function coreLibraryCopies(): LibraryTemplate | null {
  return coreLibraryTemplate ?? null;
}

/** A load at the first look is done: it leaves the template `take` gives, when it is the load that takes it. */
export function keepCoreLibraryTemplate(take: () => LibraryTemplate | null): void {
  if (coreLibraryTemplate !== undefined) return;
  if (loadsBeforeTemplate > 0) loadsBeforeTemplate -= 1;
  else coreLibraryTemplate = take();
}
