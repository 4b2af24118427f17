import { RVError } from '../../error/rv_error';
import { hostTypeName } from '../../value/value_kind';
import type { MemberFetch } from './instance_member_table';

/*
 * What a class binding answers for a member of a wrapped host value: it checks the receiver's
 * host type and hands the name to the fetch operation of that type.
 */

export interface InstanceBinding {
  /** The id the binding is registered under. */
  readonly id: string;
  instanceMemberGet(object: unknown, name: string): unknown;
}

/** A binding whose receiver must pass `accepts`; another receiver is a host type failure. */
export function checkedInstanceBinding<R>(id: string, receiverType: string, accepts: (value: unknown) => value is R, fetch: MemberFetch<R>): InstanceBinding {
  return {
    id,
    instanceMemberGet(object, name) {
      if (!accepts(object)) {
        throw RVError.extern(`The members of [${id}] need a receiver of type [${receiverType}], got [${hostTypeName(object)}].`);
      }
      return fetch(object, name);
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
