import { RVFunctionType, RVParameterType } from './rv_function_type';
import { RVTypeAny } from './rv_intrinsic_type';
import { RVNominalType } from './rv_nominal_type';
import { RVType } from './rv_type';
import type { RVAnyType } from './rv_types';
import type { RVTypeClass } from './type_class';

/** A class record for tests: an id and a super type. */
export function testClass(id: string, superType: RVNominalType | null = null): RVTypeClass {
  return { isClassDeclaration: true, id, superType };
}

export function nominal(klass: RVTypeClass, typeArgs: RVAnyType[] = []): RVNominalType {
  return new RVNominalType(klass.id ?? '$class', klass, typeArgs);
}

/** A function type from its parameters (positional unless flagged) and return type. */
export function functionType(
  parameters: Array<RVAnyType | { type: RVAnyType; optional?: boolean; variadic?: boolean; name?: string }>,
  returnType: RVAnyType = new RVTypeAny(),
): RVFunctionType {
  return new RVFunctionType(
    parameters.map((p) =>
      p instanceof RVType
        ? new RVParameterType(p)
        : new RVParameterType(p.type, p.optional ?? false, p.variadic ?? false, p.name ?? null),
    ),
    returnType,
  );
}
