/**
 * What the printed form of values reads of run-time types. Types are script values, so they carry
 * the entity kind "type" beside the kind of type.
 */
export type RVTypeKernel =
  | RVFunctionTypeKernel
  | RVStructuralTypeKernel
  | RVExternalTypeKernel
  | RVNominalTypeKernel
  | RVOtherTypeKernel;

interface TypeBase {
  readonly entityKind: 'type';
}

export interface RVParameterTypeKernel {
  readonly declType: RVTypeKernel;
  readonly isOptionalPositional: boolean;
  readonly isVariadic: boolean;
  /** The name of a named parameter; none for positional ones. */
  readonly id: string | null;
}

export interface RVFunctionTypeKernel extends TypeBase {
  readonly typeKind: 'function';
  readonly parameterTypes: readonly RVParameterTypeKernel[];
  readonly returnType: RVTypeKernel;
}

export interface RVStructuralTypeKernel extends TypeBase {
  readonly typeKind: 'structural';
  readonly fieldTypes: ReadonlyMap<string, RVTypeKernel>;
}

export interface RVExternalTypeKernel extends TypeBase {
  readonly typeKind: 'external';
  readonly id: string;
}

export interface RVNominalTypeKernel extends TypeBase {
  readonly typeKind: 'nominal';
  readonly id: string;
  readonly typeArgs: readonly RVTypeKernel[];
}

/** Built-in (intrinsic) and unresolved types print by their id. */
export interface RVOtherTypeKernel extends TypeBase {
  readonly typeKind: 'intrinsic' | 'unresolved';
  readonly id: string;
}

export function isTypeKernel(value: unknown): value is RVTypeKernel {
  return typeof value === 'object' && value !== null && (value as { entityKind?: unknown }).entityKind === 'type';
}
