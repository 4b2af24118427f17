import type { ScriptFuture } from '../../shared/script_future';
import type { ScriptRandom } from '../../shared/script_random';
import { ScriptMap } from '../../value/script_map';
import { ScriptSet } from '../../value/script_set';
import { type CollectionHost, isSequence } from './callback_adapter';
import { futureRvFetch } from './future_members';
import type { MemberFetch } from './instance_member_table';
import { iterableRvFetch, iteratorRvFetch } from './iterable_members';
import { listRvFetch } from './list_members';
import { mapRvFetch } from './map_members';
import { randomRvFetch } from './random_members';
import { ScriptIterator } from './script_iterator';
import { setRvFetch } from './set_members';

/*
 * The instance side of the bindings of iterators, sequences, lists, sets, maps, random
 * generators and futures: the receiver each needs and its fetch operation. Random generators
 * and futures are told apart by `isScriptRandom` and `isScriptFuture` of their own modules.
 */

/** The receiver tests of the seven bindings: a value they refuse is a host type failure of the binding. */
export const isScriptIterator = (value: unknown): value is ScriptIterator => value instanceof ScriptIterator;
export const isList = (value: unknown): value is unknown[] => Array.isArray(value);
export const isScriptSet = (value: unknown): value is ScriptSet => value instanceof ScriptSet;
export const isScriptMap = (value: unknown): value is ScriptMap => value instanceof ScriptMap;
export { isSequence };

export interface CollectionFetches {
  readonly Iterator: MemberFetch<ScriptIterator>;
  readonly Iterable: MemberFetch<Iterable<unknown>>;
  readonly List: MemberFetch<unknown[]>;
  readonly Set: MemberFetch<ScriptSet>;
  readonly Map: MemberFetch<ScriptMap>;
  readonly Random: MemberFetch<ScriptRandom>;
  readonly Future: MemberFetch<ScriptFuture>;
}

/** The fetch operations of the seven bindings, by class id, for a host that calls script functions back. */
export function collectionFetches(host: CollectionHost): CollectionFetches {
  return {
    Iterator: iteratorRvFetch,
    Iterable: iterableRvFetch(host),
    List: listRvFetch(host),
    Set: setRvFetch(host),
    Map: mapRvFetch,
    Random: randomRvFetch,
    Future: futureRvFetch(host),
  };
}
