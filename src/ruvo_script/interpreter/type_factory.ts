import type { RVNamespace } from '../declaration/rv_namespace';
import type {
  RVFunctionTypeKernel,
  RVOtherTypeKernel,
  RVParameterTypeKernel,
  RVStructuralTypeKernel,
  RVTypeKernel,
} from '../type/type_kernel';
import { RVError } from '../error/rv_error';
import { RVFunctionType, RVParameterType } from '../type/rv_function_type';
import { intrinsicTypeOf } from '../type/rv_intrinsic_type';
import { RVStructuralType } from '../type/rv_structural_type';
import type { RVAnyType } from '../type/rv_types';
import { RVUnresolvedType } from '../type/rv_unresolved_type';

/*
 * The type objects that declarations and types written as values are read into. The type model
 * supplies its own classes through this port; the plain records below stand in until it does,
 * and print and compare by their kind and id.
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

/** The built-in intrinsic types with their fixed (isTop, isBottom) pairs, whatever a module stores. */
export const BUILTIN_INTRINSICS: ReadonlyMap<string, readonly [boolean, boolean]> = new Map([
  ['any', [true, true]],
  ['unknown', [true, false]],
  ['void', [false, true]],
  ['never', [false, true]],
  ['function', [false, false]],
  ['namespace', [false, false]],
]);

export interface IntrinsicTypeRecord extends RVOtherTypeKernel {
  readonly isTop: boolean;
  readonly isBottom: boolean;
}

export interface UnresolvedTypeRecord extends RVOtherTypeKernel {
  readonly typeArgs: readonly RVTypeKernel[];
}

export interface StructuralTypeRecord extends RVStructuralTypeKernel {
  readonly namespace: RVNamespace;
}

export const recordTypeFactory: RVTypeFactory = {
  intrinsic(id, isTop, isBottom): IntrinsicTypeRecord {
    const [top, bottom] = BUILTIN_INTRINSICS.get(id) ?? [isTop, isBottom];
    return { entityKind: 'type', typeKind: 'intrinsic', id, isTop: top, isBottom: bottom };
  },
  unresolved(id, typeArgs): UnresolvedTypeRecord {
    return { entityKind: 'type', typeKind: 'unresolved', id, typeArgs };
  },
  parameter(declType, isOptionalPositional, isVariadic, id) {
    return { declType, isOptionalPositional, isVariadic, id };
  },
  functionType(parameterTypes, returnType) {
    return { entityKind: 'type', typeKind: 'function', parameterTypes, returnType };
  },
  structural(namespace, fieldTypes): StructuralTypeRecord {
    return { entityKind: 'type', typeKind: 'structural', fieldTypes, namespace };
  },
};

/** The type `any`: the return type of a function that declares none, and of an untyped parameter. */
export function anyType(factory: RVTypeFactory): RVTypeKernel {
  return factory.intrinsic('any', true, true);
}

/**
 * The factory over the engine's own type model: what every interpreter uses unless a test asks for
 * the plain records, so declared parameter and return types answer `is` like types written as values.
 */
export const modelTypeFactory: RVTypeFactory = {
  intrinsic: (id, isTop, isBottom) => intrinsicTypeOf(id, isTop, isBottom),
  unresolved: (id, typeArgs) =>
    new RVUnresolvedType(
      id,
      typeArgs.map((arg) => {
        if (arg instanceof RVUnresolvedType) return arg;
        throw RVError.extern(`A type argument of [${id}] must be a type written by name.`);
      }),
    ),
  parameter: (declType, isOptionalPositional, isVariadic, id) =>
    new RVParameterType(declType as RVAnyType, isOptionalPositional, isVariadic, id),
  functionType: (parameterTypes, returnType) =>
    new RVFunctionType(parameterTypes as readonly RVParameterType[], returnType as RVAnyType),
  structural: (namespace, fieldTypes) =>
    new RVStructuralType(namespace, [...fieldTypes].map(([name, type]): [string, RVAnyType] => [name, type as RVAnyType])),
};
