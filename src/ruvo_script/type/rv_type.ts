import { RVError } from '../error/rv_error';
import { textHash } from '../shared/jenkins_hash';
import type { ValueEquatable } from '../value/equality';
import { RVEntityBase } from '../value/rv_entity';
import type { RVAnyType } from './rv_types';
import type { NameScope } from './scope_lookup';

export type TypeKind = 'intrinsic' | 'nominal' | 'function' | 'structural' | 'unresolved' | 'external';

/**
 * A run-time type: a script value that resolves names, decides subtyping and compares itself.
 * Types are immutable once built and shared freely.
 */
export abstract class RVType extends RVEntityBase implements ValueEquatable {
  // Set in the constructor, not by initialisers, which V8 runs slowly in a base of many subclasses.
  declare readonly entityKind: 'type';
  declare readonly id: string | null;
  abstract readonly typeKind: TypeKind;

  constructor(id: string | null) {
    super();
    this.entityKind = 'type';
    this.id = id;
  }

  get isTop(): boolean {
    return false;
  }

  get isBottom(): boolean {
    return false;
  }

  get isResolved(): boolean {
    return true;
  }

  /** Every kind but an unresolved name is already resolved. */
  resolve(_scope: NameScope): RVAnyType {
    // Sound: every concrete kind is a member of the union.
    return this as unknown as RVAnyType;
  }

  /** Whether this type is a subtype of the other; every type is a subtype of none. */
  abstract isA(other: RVType | null): boolean;

  isNotA(other: RVType | null): boolean {
    return !this.isA(other);
  }

  get hashCode(): number {
    return textHash(this.id);
  }

  /** Types compare by hash code; the kinds with composite hashes also require their own kind. */
  equals(other: unknown): boolean {
    if (!(other instanceof RVType) || other.hashCode !== this.hashCode) return false;
    return other.hasCompositeHash === this.hasCompositeHash && (!this.hasCompositeHash || other.typeKind === this.typeKind);
  }

  protected get hasCompositeHash(): boolean {
    return false;
  }

  rvEquals(other: unknown): boolean {
    return this.equals(other);
  }

  rvHashCode(): number {
    return this.hashCode;
  }

  memberGet(id: string): unknown {
    throw RVError.undefined(id);
  }
}

/** Kinds decided by id alone: unresolved names and host types. */
export function sameId(type: RVType, other: RVType | null): boolean {
  return other === null || type.id === other.id;
}
