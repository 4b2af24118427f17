import type { RVStruct } from './rv_struct';

let rootClass: unknown = null;
let rootStruct: RVStruct | null = null;

/**
 * The engine that finished its initialisation last when it loads its library only at the first
 * look: the slots are its root classes, made when they are first read.
 */
let pendingOwner: object | null = null;
let pendingLoad: (() => void) | null = null;
// Library loads under way that read the slots as they are.
let libraryLoads = 0;

function loadPending(): void {
  const load = pendingLoad;
  const owner = pendingOwner;
  if (load === null) return;
  // A read while the library loads (its own classes being declared) finds the slots as they are.
  pendingLoad = null;
  try {
    load();
  } catch (error) {
    // A load that failed is tried again at the next read, unless another init took the slots since.
    if (pendingOwner === owner && pendingLoad === null) pendingLoad = load;
    throw error;
  }
}

/**
 * The two process-wide root slots: the root class and the root struct of the engine that last
 * finished its initialisation. Every engine of the process reads them; a later init overwrites both.
 */
export const rootSlots: { rootClass: unknown; rootStruct: RVStruct | null } = {
  get rootClass(): unknown {
    if (pendingLoad !== null && libraryLoads === 0) loadPending();
    return rootClass;
  },
  set rootClass(value: unknown) {
    pendingOwner = null;
    pendingLoad = null;
    rootClass = value;
  },
  get rootStruct(): RVStruct | null {
    if (pendingLoad !== null && libraryLoads === 0) loadPending();
    return rootStruct;
  },
  set rootStruct(value: RVStruct | null) {
    pendingOwner = null;
    pendingLoad = null;
    rootStruct = value;
  },
};

/** An engine finished its init with its library still to load: `load` fills the slots when they are first read. */
export function deferRootSlots(owner: object, load: () => void): void {
  pendingOwner = owner;
  pendingLoad = load;
}

/** Whether the slots are still to be filled from this engine's library, which no later init overtook. */
export function ownsPendingRootSlots(owner: object): boolean {
  return pendingOwner === owner;
}

/**
 * Runs the load of an engine's library at the first look at it: the classes it declares find the
 * slots as they are then, as at an init, and load no other engine's library.
 */
export function readingSlotsAsTheyAre<T>(load: () => T): T {
  libraryLoads += 1;
  try {
    return load();
  } finally {
    libraryLoads -= 1;
  }
}
