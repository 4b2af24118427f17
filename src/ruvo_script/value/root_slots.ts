import type { RVStruct } from './rv_struct';

/**
 * The two process-wide root slots: the root class and the root struct of the engine that last
 * finished its initialisation. Every engine of the process reads them; a later init overwrites both.
 */
export const rootSlots: { rootClass: unknown; rootStruct: RVStruct | null } = {
  rootClass: null,
  rootStruct: null,
};
