/*
 * Gathers the static members of the built-in classes into one map keyed by class id. Twelve of the
 * tables are module constants shared by all callers, while those of `OS` and `Future` are built
 * anew on each call, because they depend on the host passed in.
 */
import type { HostClock } from '../../shared/host_clock';
import { LIST_STATICS, MAP_STATICS, RANDOM_STATICS, SET_STATICS } from './collection_statics';
import { type FutureHost, futureStatics } from './future_statics';
import { HASH_STATICS } from './hash_statics';
import { MATH_STATICS } from './math_statics';
import { BIGINT_STATICS, FLOAT_STATICS, INT_STATICS, NUM_STATICS } from './number_statics';
import { osStatics } from './os_statics';
import type { StaticMemberTable } from './static_member_table';
import { BOOL_STATICS, STR_STATICS } from './text_statics';

export interface StaticsHost {
  /**
   * Tells script functions apart and calls them; without a `schedule` of its own, futures are run
   * by `laterTurn`.
   */
  readonly future: FutureHost;
  readonly clock?: HostClock;
}

/** The static member tables of the fourteen built-in classes that have them, by class id, in registration order. */
export function builtinStaticTables(host: StaticsHost): ReadonlyMap<string, StaticMemberTable> {
  // A Map iterates in insertion order, so moving a row changes the order callers see.
  return new Map([
    ['num', NUM_STATICS],
    ['int', INT_STATICS],
    ['BigInt', BIGINT_STATICS],
    ['float', FLOAT_STATICS],
    ['bool', BOOL_STATICS],
    ['str', STR_STATICS],
    ['List', LIST_STATICS],
    ['Set', SET_STATICS],
    ['Map', MAP_STATICS],
    ['Random', RANDOM_STATICS],
    ['Math', MATH_STATICS],
    ['Hash', HASH_STATICS],
    ['OS', osStatics(host.clock)],
    ['Future', futureStatics(host.future)],
  ]);
}
