import { RVError } from '../error/rv_error';
import { RVEntityBase } from '../value/rv_entity';

/**
 * A run-time type. Types are script values (`typeof` returns them) without members of their
 * own; the kinds decide subtyping.
 */
export abstract class RVType extends RVEntityBase {
  readonly entityKind = 'type' as const;
  abstract readonly id: string | null;

  /** Every type is a subtype of a top type. */
  get isTop(): boolean {
    return false;
  }

  get isBottom(): boolean {
    return false;
  }

  /** Only a type still to be looked up by name is unresolved. */
  get isResolved(): boolean {
    return true;
  }

  /** Whether this type is a subtype of `other`; none accepts every type. */
  abstract isA(other: RVType | null): boolean;

  isNotA(other: RVType | null): boolean {
    return !this.isA(other);
  }

  memberGet(id: string): unknown {
    throw RVError.undefined(id);
  }
}
