import { TableExternalClass } from '../external/table_external_class';
import type { HostClock } from '../shared/host_clock';
import { HASH_STATICS } from './statics/hash_statics';
import { MATH_STATICS } from './statics/math_statics';
import { osStatics } from './statics/os_statics';

/* The class bindings of `Math`, `Hash` and `OS`: static members only. */

export class RVMathClassBinding extends TableExternalClass {
  constructor() {
    super('Math', MATH_STATICS);
  }
}

export class RVHashClassBinding extends TableExternalClass {
  constructor() {
    super('Hash', HASH_STATICS);
  }
}

/** `OS.now` reads the given clock anew at every access. */
export class RVSystemClassBinding extends TableExternalClass {
  constructor(clock?: HostClock) {
    super('OS', osStatics(clock));
  }
}
