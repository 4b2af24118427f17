import { RVError } from '../error/rv_error';
import { RVFunctionType } from './rv_function_type';
import { RVNominalType } from './rv_nominal_type';
import { RVType, sameId } from './rv_type';
import type { RVAnyType } from './rv_types';
import { type NameScope, lookUpName } from './scope_lookup';
import { isTypeClass, typeClassId } from './type_class';

/** A type written by name, to be looked up where it is used. */
export class RVUnresolvedType extends RVType {
  // Declared and set in the constructor, not defined as fields: a class's field initialisers are
  // a function of their own, which the first call of a host class's member in a fresh process compiles.
  declare readonly typeKind: 'unresolved';
  declare readonly id: string;
  declare readonly typeArgs: readonly RVUnresolvedType[];

  constructor(id: string, typeArgs: readonly RVUnresolvedType[] = []) {
    super(id);
    this.typeKind = 'unresolved';
    this.typeArgs = typeArgs;
  }

  override get isResolved(): boolean {
    return false;
  }

  /**
   * A resolved type found under the name is taken as it is (so a type alias is followed); a class
   * gives its nominal type with the type arguments resolved here; a function type is itself.
   */
  override resolve(scope: NameScope): RVAnyType {
    const found = lookUpName(scope, this.id);
    if (found instanceof RVType && found.isResolved) return found.resolve(scope);
    if (isTypeClass(found) || found instanceof RVFunctionType) {
      const typeArgs = this.typeArgs.map((arg) => arg.resolve(scope));
      return found instanceof RVFunctionType ? found : new RVNominalType(typeClassId(found), found, typeArgs, false);
    }
    throw RVError.notType(this.id);
  }

  isA(other: RVType | null): boolean {
    return sameId(this, other);
  }
}
