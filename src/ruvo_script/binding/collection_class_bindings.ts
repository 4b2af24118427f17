/*
 * Connects the script classes for collections, iteration, random numbers and futures to the host
 * values behind them. Each constructor gives its base class the script id, the static members and
 * an instance lookup that first applies a type guard. The bindings keep no state of their own, so
 * one set of fetch operations can be shared by all of them.
 */
import { TableExternalClass } from '../external/table_external_class';
import { isScriptFuture } from '../shared/script_future';
import { isScriptRandom } from '../shared/script_random';
import { checkedInstanceBinding } from './members/instance_binding';
import { type CollectionFetches, isList, isScriptIterator, isScriptMap, isScriptSet, isSequence } from './members/collection_bindings';
import { type FutureHost, futureStatics } from './statics/future_statics';
import { LIST_STATICS, MAP_STATICS, RANDOM_STATICS, SET_STATICS } from './statics/collection_statics';
import { NO_STATIC_MEMBERS } from './statics/static_member_table';

/*
 * The class bindings of iterators, sequences, lists, sets, maps, random generators and futures.
 * Each checks its receiver and hands the member to the fetch operation of its host type, built
 * once per engine by `collectionFetches` over the engine's callback host.
 */

export class RVIteratorClassBinding extends TableExternalClass {
  constructor(fetches: CollectionFetches) {
    // Iterators have no static members, so scripts cannot make one through this class; they get
    // them from other values.
    super('Iterator', NO_STATIC_MEMBERS, checkedInstanceBinding('Iterator', 'Iterator', isScriptIterator, fetches.Iterator));
  }
}

export class RVIterableClassBinding extends TableExternalClass {
  constructor(fetches: CollectionFetches) {
    // The guard accepts lazy sequences, such as the `characters` of a string, but not the string
    // itself.
    super('Iterable', NO_STATIC_MEMBERS, checkedInstanceBinding('Iterable', 'Iterable', isSequence, fetches.Iterable));
  }
}

export class RVListClassBinding extends TableExternalClass {
  constructor(fetches: CollectionFetches) {
    // The statics are a shared constant, because making a list needs nothing from the engine.
    super('List', LIST_STATICS, checkedInstanceBinding('List', 'List', isList, fetches.List));
  }
}

export class RVSetClassBinding extends TableExternalClass {
  constructor(fetches: CollectionFetches) {
    super('Set', SET_STATICS, checkedInstanceBinding('Set', 'Set', isScriptSet, fetches.Set));
  }
}

export class RVMapClassBinding extends TableExternalClass {
  constructor(fetches: CollectionFetches) {
    super('Map', MAP_STATICS, checkedInstanceBinding('Map', 'Map', isScriptMap, fetches.Map));
  }
}

export class RVRandomClassBinding extends TableExternalClass {
  constructor(fetches: CollectionFetches) {
    super('Random', RANDOM_STATICS, checkedInstanceBinding('Random', 'Random', isScriptRandom, fetches.Random));
  }
}

export class RVFutureClassBinding extends TableExternalClass {
  /**
   * The only binding here that also needs a host: making a future from a function involves the
   * scheduler of the engine.
   */
  constructor(fetches: CollectionFetches, host: FutureHost) {
    // `futureStatics` is called for each binding, so the static members are tied to the engine
    // whose host was passed in.
    super('Future', futureStatics(host), checkedInstanceBinding('Future', 'Future', isScriptFuture, fetches.Future));
  }
}
