import { RVError } from '../error/rv_error';
import { boolHash, combineHashes, textHash } from '../shared/jenkins_hash';
import { RVType } from './rv_type';
import type { RVAnyType } from './rv_types';
import { type RVTypeClass, isTypeClass, typeClassId } from './type_class';

/** A class with type arguments. The nullable mark is kept but never consulted. */
export class RVNominalType extends RVType {
  readonly typeKind = 'nominal' as const;
  declare readonly id: string;

  constructor(
    id: string,
    readonly klass: RVTypeClass,
    readonly typeArgs: readonly RVAnyType[] = [],
    readonly isNullable = false,
  ) {
    super(id);
  }

  isA(other: RVType | null): boolean {
    if (other === null || other.isTop) return true;
    if (other.isBottom || !(other instanceof RVNominalType)) return false;
    if (!this.argumentsFit(other)) return false;
    if (this.id === other.id) return true;
    // A super type counts when its own arguments fit and its id matches; a generic level whose
    // arguments do not fit does not hide the classes above it. A chain that comes back to a
    // class it has passed ends the walk.
    const seen = new Set<RVTypeClass>([this.klass]);
    for (let superType = superTypeOf(this.klass); superType !== null; superType = superTypeOf(superType.klass)) {
      if (superType.argumentsFit(other) && superType.id === other.id) return true;
      if (seen.has(superType.klass)) return false;
      seen.add(superType.klass);
    }
    return false;
  }

  private argumentsFit(other: RVNominalType): boolean {
    if (this.typeArgs.length !== other.typeArgs.length) return false;
    return this.typeArgs.every((arg, i) => arg.isA(other.typeArgs[i] ?? null));
  }

  override get hashCode(): number {
    return combineHashes([textHash(this.id), boolHash(this.isNullable), ...this.typeArgs.map((arg) => arg.hashCode)]);
  }

  protected override get hasCompositeHash(): boolean {
    return true;
  }

  /** A class read as a value stands for its type without type arguments, so `typeof 1 == int` holds. */
  override rvEquals(other: unknown): boolean {
    return this.equals(isTypeClass(other) ? new RVNominalType(typeClassId(other), other) : other);
  }
}

function superTypeOf(klass: RVTypeClass): RVNominalType | null {
  const superType = klass.superType ?? null;
  if (superType === null || superType instanceof RVNominalType) return superType;
  throw RVError.extern(`The super type of class [${klass.id ?? '$class'}] is not a resolved class type.`);
}
