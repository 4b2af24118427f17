import { RVError } from '../error/rv_error';

/** A host class binding: the static and instance members of one built-in class, served by the host. */
export abstract class RVExternalClass {
  constructor(readonly id: string) {}

  /** A static member, constructor or static getter under "Class.member" (the class id alone for the unnamed constructor). */
  abstract memberGet(key: string): unknown;

  /** A member of a host value of this class; the base knows none. */
  instanceMemberGet(_hostValue: unknown, name: string): unknown {
    throw RVError.undefined(name);
  }
}
