import { RVError } from '../../error/rv_error';
import { EngineHostFunction, type HostCallArguments } from '../../value/host_function';

/*
 * The static members of one built-in class, keyed by the full name ("Math.max", or "List" for
 * the unnamed constructor). A binding looks a name up here and answers it.
 */

export type StaticMember =
  /** A constant or a getter: read anew at every access. */
  | { readonly kind: 'value'; readonly read: () => unknown }
  /** A function or a constructor: answered as a new host function of the engine convention. */
  | { readonly kind: 'function'; readonly call: (args: HostCallArguments) => unknown };

export type StaticMemberTable = ReadonlyMap<string, StaticMember>;

export function valueMember(read: () => unknown): StaticMember {
  return { kind: 'value', read };
}

export function functionMember(call: (args: HostCallArguments) => unknown): StaticMember {
  return { kind: 'function', call };
}

/** What a binding's `memberGet(id)` answers: the value, or a new host function; an unknown id is `undefined`. */
export function staticMemberGet(table: StaticMemberTable, id: string): unknown {
  const member = table.get(id);
  if (member === undefined) throw RVError.undefined(id);
  if (member.kind === 'value') return member.read();
  return new EngineHostFunction(id, (_entity, args) => member.call(args));
}

/** The table of a class without static members: every id is `undefined`. */
export const NO_STATIC_MEMBERS: StaticMemberTable = new Map();
