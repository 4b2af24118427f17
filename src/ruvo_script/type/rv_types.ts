import type { RVExternalType } from './rv_external_type';
import type { RVFunctionType } from './rv_function_type';
import type { RVIntrinsicType } from './rv_intrinsic_type';
import type { RVNominalType } from './rv_nominal_type';
import type { RVStructuralType } from './rv_structural_type';
import type { RVUnresolvedType } from './rv_unresolved_type';

/** Every concrete kind of run-time type. */
export type RVAnyType = RVIntrinsicType | RVNominalType | RVFunctionType | RVStructuralType | RVUnresolvedType | RVExternalType;
