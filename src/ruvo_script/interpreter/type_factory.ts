import type { RVNamespace } from '../declaration/rv_namespace';
import type { RVFunctionTypeKernel, RVParameterTypeKernel, RVTypeKernel } from '../type/type_kernel';
import { RVFunctionType, RVParameterType } from '../type/rv_function_type';
import { intrinsicTypeOf } from '../type/rv_intrinsic_type';
import { RVStructuralType } from '../type/rv_structural_type';
import type { RVAnyType } from '../type/rv_types';
import { RVUnresolvedType } from '../type/rv_unresolved_type';

/*
 * The type objects that declarations and types written as values are read into. The type model
 * supplies its own classes through this port.
 */

export interface RVTypeFactory {
  /** One of the built-in types by id, or a plain intrinsic type with the stored flags. */
  intrinsic(id: string, isTop: boolean, isBottom: boolean): RVTypeKernel;
  /** A type written by name, looked up where it is used. */
  unresolved(id: string, typeArgs: readonly RVTypeKernel[]): RVTypeKernel;
  parameter(declType: RVTypeKernel, isOptionalPositional: boolean, isVariadic: boolean, id: string | null): RVParameterTypeKernel;
  functionType(parameterTypes: readonly RVParameterTypeKernel[], returnType: RVTypeKernel): RVFunctionTypeKernel;
  structural(namespace: RVNamespace, fieldTypes: ReadonlyMap<string, RVTypeKernel>): RVTypeKernel;
}

/** The type `any`: the return type of a function that declares none, and of an untyped parameter. */
export function anyType(factory: RVTypeFactory): RVTypeKernel {
  return factory.intrinsic('any', true, true);
}

/**
 * The factory over the engine's own type model: what every interpreter uses unless its host
 * installs another, so declared parameter and return types answer `is` like types written as values.
 */
export const modelTypeFactory: RVTypeFactory = {
  intrinsic: (id, isTop, isBottom) => intrinsicTypeOf(id, isTop, isBottom),
  // The type reader lets only types written by name through as type arguments.
  unresolved: (id, typeArgs) => new RVUnresolvedType(id, typeArgs as readonly RVUnresolvedType[]),
  parameter: (declType, isOptionalPositional, isVariadic, id) =>
    new RVParameterType(declType as RVAnyType, isOptionalPositional, isVariadic, id),
  functionType: (parameterTypes, returnType) =>
    new RVFunctionType(parameterTypes as readonly RVParameterType[], returnType as RVAnyType),
  structural: (namespace, fieldTypes) =>
    new RVStructuralType(namespace, [...fieldTypes].map(([name, type]): [string, RVAnyType] => [name, type as RVAnyType])),
};
