import { RVError } from '../../error/rv_error';
import { EngineHostFunction, type HostCallArguments } from '../../value/host_function';

/*
 * The instance members of one host type, keyed by member name. A fetch operation looks a name
 * up here: a getter is computed now, a method is answered as a new host function bound to the
 * receiver. Nothing is cached between reads.
 */

export type InstanceMember<R> =
  | { readonly kind: 'getter'; readonly read: (receiver: R) => unknown }
  | {
      readonly kind: 'method';
      readonly call: (receiver: R, args: HostCallArguments) => unknown;
      /**
       * For a method of one parameter, what `call` does with the first positional argument as
       * it is: a call site that gives exactly that one value calls it without an arguments record.
       */
      readonly one?: (receiver: R, value: unknown) => unknown;
    };

export type InstanceMemberTable<R> = ReadonlyMap<string, InstanceMember<R>>;

export type InstanceMethod<R> = Extract<InstanceMember<R>, { readonly kind: 'method' }>;

/** A fetch operation of one host type: the member's value, or a host function bound to the receiver. */
export type MemberFetch<R> = (receiver: R, name: string) => unknown;

export function getterMember<R>(read: (receiver: R) => unknown): InstanceMember<R> {
  return { kind: 'getter', read };
}

export function methodMember<R>(call: (receiver: R, args: HostCallArguments) => unknown): InstanceMember<R> {
  return { kind: 'method', call };
}

/** A method of one parameter: the first positional argument, null when not given. */
export function unaryMethod<R>(one: (receiver: R, value: unknown) => unknown): InstanceMember<R> {
  return { kind: 'method', call: (receiver, args) => one(receiver, args.positionalArgs.length > 0 ? args.positionalArgs[0] : null), one };
}

/** A method that takes no arguments. */
export function plainMethod<R>(call: (receiver: R) => unknown): InstanceMember<R> {
  return { kind: 'method', call: (receiver) => call(receiver) };
}

/**
 * Fetches `name` from the table; a name the table lacks goes to `fallback`, or is `undefined`
 * when there is none. Each method fetch allocates its own host function.
 */
export function fetchInstanceMember<R>(table: InstanceMemberTable<R>, receiver: R, name: string, fallback?: MemberFetch<R>): unknown {
  const member = table.get(name);
  if (member === undefined) {
    if (fallback !== undefined) return fallback(receiver, name);
    throw RVError.undefined(name);
  }
  if (member.kind === 'getter') return member.read(receiver);
  return new EngineHostFunction(name, (_entity, args) => member.call(receiver, args));
}

/**
 * A fetch operation over a table and, for the names it lacks, another such operation. What a
 * name finds depends on the name only, so the operation can also name the member itself: a
 * method called where it is read needs no host function bound to the receiver.
 */
export interface TableFetch<R> extends MemberFetch<R> {
  /** The member that a fetch of the name gives, or undefined for a name that is `undefined`. */
  readonly memberOf: (name: string) => InstanceMember<R> | undefined;
}

/**
 * `table` may be given as what makes it, at the first fetch: an engine reads the members of few
 * host types, and its start should not build the tables of all of them.
 */
export function tableFetch<R>(table: InstanceMemberTable<R> | (() => InstanceMemberTable<R>), fallback?: TableFetch<R>): TableFetch<R> {
  let made = typeof table === 'function' ? null : table;
  const madeNow = (): InstanceMemberTable<R> => (made ??= (table as () => InstanceMemberTable<R>)());
  const fetch = (receiver: R, name: string): unknown => fetchInstanceMember(made ?? madeNow(), receiver, name, fallback);
  return Object.assign(fetch, { memberOf: (name: string) => (made ?? madeNow()).get(name) ?? fallback?.memberOf(name) });
}

export function isTableFetch<R>(fetch: MemberFetch<R>): fetch is TableFetch<R> {
  return typeof (fetch as Partial<TableFetch<R>>).memberOf === 'function';
}
