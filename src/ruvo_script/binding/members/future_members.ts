import { ScriptFuture } from '../../shared/script_future';
import { type CollectionHost, requireCallback } from './callback_adapter';
import { argAt } from './member_args';
import { type InstanceMember, type InstanceMemberTable, type MemberFetch, fetchInstanceMember, methodMember } from './instance_member_table';
import type { ScriptCallback } from './script_callback';

/* The member of futures. */

/**
 * `then(func)`: a future of `func`'s result once the receiver has a value (waiting for that
 * result when it is a future itself); the receiver's failure passes on without calling `func`,
 * and a failure of `func` fails the new future.
 */
export function futureThen(future: ScriptFuture, func: ScriptCallback): ScriptFuture {
  const next = new ScriptFuture();
  future.onComplete(
    (value) => {
      try {
        const result = func([value]);
        if (result instanceof ScriptFuture) next.follow(result);
        else next.complete(result);
      } catch (error) {
        next.fail(error);
      }
    },
    (error) => next.fail(error),
  );
  return next;
}

export function futureMembers(host: CollectionHost): InstanceMemberTable<ScriptFuture> {
  return new Map<string, InstanceMember<ScriptFuture>>([
    ['then', methodMember((future, args) => futureThen(future, requireCallback(host, argAt(args, 0), 'func')))],
  ]);
}

export function futureRvFetch(host: CollectionHost): MemberFetch<ScriptFuture> {
  const table = futureMembers(host);
  return (receiver, name) => fetchInstanceMember(table, receiver, name);
}
