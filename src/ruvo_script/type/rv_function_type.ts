import { combineHashes, textHash } from '../shared/jenkins_hash';
import { RVType } from './rv_type';
import type { RVAnyType } from './rv_types';

let parameterTypeCount = 0;

/** One parameter of a function type. Equality and hash are identity. */
export class RVParameterType {
  // Declared and set in the constructor, not defined as fields: a class's field initialisers are
  // a function of their own, which the first call of a host class's member in a fresh process compiles.
  /** A hash of this object alone, as identity equality needs. */
  declare readonly identityHash: number;
  declare readonly declType: RVAnyType;
  declare readonly isOptionalPositional: boolean;
  declare readonly isVariadic: boolean;
  /** The name of a named parameter; none for positional ones. */
  declare readonly id: string | null;

  constructor(declType: RVAnyType, isOptionalPositional = false, isVariadic = false, id: string | null = null) {
    this.identityHash = parameterTypeCount++ & 0x1fffffff;
    this.declType = declType;
    this.isOptionalPositional = isOptionalPositional;
    this.isVariadic = isVariadic;
    this.id = id;
  }

  get isNamed(): boolean {
    return this.id !== null;
  }
}

/** The type of a function: its parameters and its return type. Generic parameters are never recorded. */
export class RVFunctionType extends RVType {
  // Declared and set in the constructor, not defined as fields: a class's field initialisers are
  // a function of their own, which the first call of a host class's member in a fresh process compiles.
  declare readonly typeKind: 'function';
  declare readonly genericTypeParameters: readonly never[];
  declare readonly parameterTypes: readonly RVParameterType[];
  declare readonly returnType: RVAnyType;

  constructor(parameterTypes: readonly RVParameterType[], returnType: RVAnyType) {
    super(null);
    this.typeKind = 'function';
    this.genericTypeParameters = [];
    this.parameterTypes = parameterTypes;
    this.returnType = returnType;
  }

  isA(other: RVType | null): boolean {
    if (other === null || other.isTop) return true;
    if (other.isBottom) return false;
    if (other.typeKind === 'intrinsic' && other.id === 'function') return true;
    if (!(other instanceof RVFunctionType)) return false;
    if (this.returnType.isNotA(other.returnType)) return false;
    // Only this type's required parameters are compared; the other type's extra ones are not.
    return this.parameterTypes.every((p, i) => {
      if (p.isOptionalPositional || p.isVariadic) return true;
      const q = other.parameterTypes[i];
      if (q === undefined) return false;
      if (q.isOptionalPositional !== p.isOptionalPositional || q.isVariadic !== p.isVariadic) return false;
      if (q.isNamed !== p.isNamed) return false;
      return q.declType.isA(p.declType);
    });
  }

  override get hashCode(): number {
    return combineHashes([
      textHash(this.id),
      this.genericTypeParameters.length,
      ...this.parameterTypes.map((p) => p.identityHash),
      this.returnType.hashCode,
    ]);
  }

  protected override get hasCompositeHash(): boolean {
    return true;
  }
}
