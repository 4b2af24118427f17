import { RVError } from '../../error/rv_error';
import { scriptTypeName } from '../../value/value_kind';
import { type InstanceMethod, type MemberFetch, isTableFetch } from './instance_member_table';

/*
 * What a class binding answers for a member of a wrapped host value: it checks the receiver's
 * host type and hands the name to the fetch operation of that type.
 */

export interface InstanceBinding {
  /** The id the binding is registered under. */
  readonly id: string;
  instanceMemberGet(object: unknown, name: string): unknown;
  /**
   * The method that a read of the name gives for the object as a host function, named without
   * making that function; undefined when the read would give anything else or fail.
   */
  instanceMethodOf?(object: unknown, name: string): InstanceMethod<unknown> | undefined;
}

/** A binding whose receiver must pass `accepts`; another receiver is a host type failure. */
export function checkedInstanceBinding<R>(id: string, receiverType: string, accepts: (value: unknown) => value is R, fetch: MemberFetch<R>): InstanceBinding {
  const methods = isTableFetch(fetch) ? fetch : null;
  return {
    id,
    instanceMemberGet(object, name) {
      if (!accepts(object)) {
        throw RVError.extern(`The members of [${id}] need a receiver of type [${receiverType}], got [${scriptTypeName(object)}].`);
      }
      return fetch(object, name);
    },
    instanceMethodOf(object, name) {
      if (methods === null || !accepts(object)) return undefined;
      const member = methods.memberOf(name);
      // It is called on this very object, which `accepts` took: the receiver is of its type.
      return member?.kind === 'method' ? (member as InstanceMethod<unknown>) : undefined;
    },
  };
}

/** A binding without instance members: every name is `undefined`. */
export function memberlessBinding(id: string): InstanceBinding {
  return {
    id,
    instanceMemberGet(_object, name) {
      throw RVError.undefined(name);
    },
  };
}
