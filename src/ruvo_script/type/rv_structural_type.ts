/*
 * Models a struct type by its fields: the constructor resolves each field type against a scope,
 * and isA then compares the resolved types field by field.
 */
import { RVType } from './rv_type';
import type { RVAnyType } from './rv_types';
import type { NameScope } from './scope_lookup';

/** A set of field names with their types; the field types are resolved once, when it is built. */
export class RVStructuralType extends RVType {
  readonly typeKind = 'structural' as const;
  readonly fieldTypes: ReadonlyMap<string, RVAnyType>;

  constructor(scope: NameScope, fieldTypes: Iterable<readonly [string, RVAnyType]>) {
    super(null);
    const resolved = new Map<string, RVAnyType>();
    for (const [name, type] of fieldTypes) resolved.set(name, type.resolve(scope));
    this.fieldTypes = resolved;
  }

  isA(other: RVType | null): boolean {
    if (other === null || other.isTop) return true;
    if (other.isBottom || !(other instanceof RVStructuralType)) return false;
    // Only the other type's fields are walked, so extra own fields are allowed: {a, b} is {a}, and
    // any struct type is {}.
    for (const [name, wanted] of other.fieldTypes) {
      const own = this.fieldTypes.get(name);
      if (own === undefined || !own.isA(wanted)) return false;
    }
    return true;
  }
}
