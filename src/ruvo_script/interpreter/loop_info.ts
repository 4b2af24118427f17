import type { RVNamespace } from '../declaration/rv_namespace';

/** One open loop: read positions in the current module and the namespace the loop was entered in. */
export interface LoopInfo {
  readonly start: number;
  readonly continuePosition: number;
  readonly breakPosition: number;
  readonly namespace: RVNamespace;
}
