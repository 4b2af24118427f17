import { jsonifyList } from '../shared/json_conversion';
import type { HostClock } from '../shared/host_clock';
import type { Scheduler } from '../shared/script_future';
import type { MillisClock } from '../util/print_sink';
import { type RVFunction, isRVFunction } from '../value/rv_function';
import type { CollectionHost } from './members/callback_adapter';
import { wrongType } from './members/collection_failures';
import type { FutureHost } from './statics/future_statics';

/* What the bindings need of an engine: calling script functions back, its scheduler and its clock. */

/** The view of the host bindings: the engine's scheduler and its clock. */
export interface RVHostBindingKernel {
  readonly schedule: Scheduler;
  readonly clock: MillisClock;
}

function scriptFunction(value: unknown): RVFunction {
  if (!isRVFunction(value)) throw wrongType('The callback', 'Function', value);
  return value;
}

/** Script functions are `RVFunction`s, called with the given positional arguments and every other option at its default. */
export const SCRIPT_COLLECTION_HOST: CollectionHost = {
  isScriptFunction: isRVFunction,
  callScriptFunction: (func, positional) => scriptFunction(func).call({ positionalArgs: positional }),
  jsonifyList,
};

/** The `Future` constructor's host: its calls run in a later turn of the engine's scheduler. */
export function futureHostOf(interpreter: RVHostBindingKernel): FutureHost {
  return {
    isScriptFunction: isRVFunction,
    callScriptFunction: (func) => scriptFunction(func).call(),
    schedule: interpreter.schedule,
  };
}

/** The engine's wall clock (the one its module stamps read) as the clock of `OS.now`. */
export function hostClockOf(interpreter: RVHostBindingKernel): HostClock {
  return { nowMicroseconds: () => interpreter.clock() * 1000 };
}
