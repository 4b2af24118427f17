import { RVError } from '../error/rv_error';
import { RVEntityBase } from '../value/rv_entity';
import type { InstanceMethod } from '../binding/members/instance_member_table';

/**
 * A host class binding: the static and instance members of one built-in class, served by the
 * host. It is a script entity (scripts read its static members); its members cannot be written.
 */
export abstract class RVExternalClass extends RVEntityBase {
  // Set in the constructor, not defined as a field: a class's field initialisers are a function
  // of their own, which the first binding a fresh process makes compiles.
  declare readonly id: string;

  constructor(id: string) {
    super();
    this.id = id;
  }

  /** A static member, constructor or static getter under "Class.member" (the class id alone for the unnamed constructor). */
  abstract override memberGet(key: string): unknown;

  /** A member of a host value of this class; the base knows none. */
  instanceMemberGet(_hostValue: unknown, name: string): unknown {
    throw RVError.undefined(name);
  }

  /**
   * The method that `instanceMemberGet` gives for the value as a host function, when the binding
   * can name it without making the function; the base names none.
   */
  instanceMethodOf(_hostValue: unknown, _name: string): InstanceMethod<unknown> | undefined {
    return undefined;
  }
}
