import { RVError } from '../error/rv_error';
import { RVEntityBase } from '../value/rv_entity';
import type { RVExternalClass } from './rv_external_class';

/** A plain host value wrapped for one member operation; it does not own the value. */
export class RVExternalInstance extends RVEntityBase {
  constructor(
    readonly hostValue: unknown,
    readonly typeString: string,
    /** The binding of the type, none when the host has no class of that name. */
    readonly externalClass: RVExternalClass | null,
  ) {
    super();
  }

  memberGet(name: string): unknown {
    if (this.externalClass === null) throw RVError.undefined(name);
    return this.externalClass.instanceMemberGet(this.hostValue, name);
  }
}

/** The entity that stands for null where an entity is needed. */
export class RVNullObject extends RVEntityBase {
  static readonly instance = new RVNullObject();

  memberGet(name: string): unknown {
    throw RVError.undefined(name);
  }
}
