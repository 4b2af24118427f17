import { RVError } from '../error/rv_error';
import { RVType } from './rv_type';

/** What a nominal type reads of its class: the id, and the super type to walk for subtyping. */
export interface NominalClass {
  readonly id: string | null;
  /** The resolved super type when there is one, else the declared one; none at the root. */
  readonly superType: unknown;
}

export interface NominalTypeInit {
  readonly klass: NominalClass;
  readonly typeArgs?: readonly RVType[];
  readonly isNullable?: boolean;
  readonly id: string;
}

/** The type of the values of a class, with the type arguments they were made with. */
export class RVNominalType extends RVType {
  readonly typeKind = 'nominal' as const;
  readonly id: string;
  readonly klass: NominalClass;
  readonly typeArgs: readonly RVType[];
  /** Recorded only: subtyping never consults it. */
  readonly isNullable: boolean;

  constructor(init: NominalTypeInit) {
    super();
    this.id = init.id;
    this.klass = init.klass;
    this.typeArgs = init.typeArgs ?? [];
    this.isNullable = init.isNullable ?? false;
  }

  isA(other: RVType | null): boolean {
    if (other === null || other.isTop) return true;
    if (other.isBottom || !(other instanceof RVNominalType) || !this.argumentsFit(other)) return false;
    // Any type of the chain whose own arguments fit and whose id is the other's makes this one a subtype.
    if (this.id === other.id) return true;
    for (let type = superTypeOf(this); type !== null; type = superTypeOf(type)) {
      if (type.id === other.id && type.argumentsFit(other)) return true;
    }
    return false;
  }

  private argumentsFit(other: RVNominalType): boolean {
    if (this.typeArgs.length !== other.typeArgs.length) return false;
    return this.typeArgs.every((arg, index) => arg.isA(other.typeArgs[index] ?? null));
  }
}

function superTypeOf(type: RVNominalType): RVNominalType | null {
  const superType = type.klass.superType ?? null;
  if (superType === null || superType instanceof RVNominalType) return superType;
  throw RVError.extern(`The super type of class [${type.id}] is not a class type.`);
}
