import { type Scheduler, futureOfValue, laterTurn, scheduleFuture, waitForAll } from '../../shared/script_future';
import { scriptTypeName } from '../../value/value_kind';
import { positional, requireIterable } from './host_args';
import { type StaticMember, type StaticMemberTable, functionMember } from './static_member_table';
import { RVError } from '../../error/rv_error';

/** What the `Future` constructor needs of the interpreter: telling script functions apart and calling one. */
export interface FutureHost {
  isScriptFunction(value: unknown): boolean;
  /** Calls the script function with no arguments and returns its result. */
  callScriptFunction(func: unknown): unknown;
  readonly schedule?: Scheduler;
}

export function futureStatics(host: FutureHost): StaticMemberTable {
  const schedule = host.schedule ?? laterTurn;
  return new Map<string, StaticMember>([
    [
      'Future',
      functionMember((args) => {
        const func = positional(args, 0);
        if (!host.isScriptFunction(func)) throw RVError.extern(`Argument [func] must be a script function, got [${scriptTypeName(func)}].`);
        return scheduleFuture(() => host.callScriptFunction(func), schedule);
      }),
    ],
    ['Future.wait', functionMember((args) => waitForAll(requireIterable(positional(args, 0), 'futures')))],
    ['Future.value', functionMember((args) => futureOfValue(positional(args, 0)))],
  ]);
}
