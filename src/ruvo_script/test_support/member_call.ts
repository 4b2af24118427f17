import type { MemberFetch } from '../binding/members/instance_member_table';
import { EngineHostFunction } from '../value/host_function';

/** Fetches a method member and calls it as the interpreter would, with the arguments already rebuilt. */
export function callMember<R>(fetch: MemberFetch<R>, receiver: R, name: string, positionalArgs: unknown[] = [], namedArgs: Record<string, unknown> = {}): unknown {
  const member = fetch(receiver, name);
  if (!(member instanceof EngineHostFunction)) throw new Error(`${name} is not a method`);
  return member.call(null, { positionalArgs, namedArgs: new Map(Object.entries(namedArgs)) });
}
