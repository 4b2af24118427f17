import type { RVNamespace } from '../declaration/rv_namespace';
import { RVError } from '../error/rv_error';
import { RVTypeNull, RVTypeUnknown, intrinsicTypeOf } from '../type/rv_intrinsic_type';
import { RVNominalType } from '../type/rv_nominal_type';
import { RVType } from '../type/rv_type';
import { isTypeKernel } from '../type/type_kernel';
import { type RVTypeClass, isTypeClass, typeClassId } from '../type/type_class';
import { type RVClassKernel, isClassKernel } from './call_kernel';
import type { RVValueKernel } from './interpreter_kernel';
import type { RVTypeOperations } from './type_operations';

/**
 * Makes the view of a script entity as one of the classes of its chain, once the value has
 * passed the subtype test. Only the class model can make one: it knows instances and casts.
 */
export type CastMaker = (value: unknown, klass: RVClassKernel & RVTypeClass, localSymbol: string | null) => unknown;

/** Without a class model no value is an instance or a cast, so whatever passes the test is no castee. */
const noCastee: CastMaker = (_value, _klass, localSymbol) => {
  throw RVError.castee(localSymbol ?? 'null');
};

/** A type of the model; an entity that reports a built-in type as a plain record gets the model's one. */
function asType(interpreter: RVValueKernel, value: unknown): RVType {
  if (value instanceof RVType) return value;
  if (isTypeKernel(value) && value.typeKind === 'intrinsic') return intrinsicTypeOf(value.id, false, false);
  throw RVError.extern(`[${interpreter._lexicon.stringify(value)}] is not a type.`);
}

/** The type operations of the interpreter over the run-time type model. */
export function typeModelOperations(interpreter: RVValueKernel, makeCast: CastMaker = noCastee): RVTypeOperations {
  const printed = (value: unknown) => interpreter._lexicon.stringify(value);
  return {
    nullType: () => new RVTypeNull(),
    unknownType: () => new RVTypeUnknown(),
    isType: (value) => value instanceof RVType,
    resolve: (type, namespace: RVNamespace) => asType(interpreter, type).resolve(namespace),
    isA: (valueType, type) => asType(interpreter, valueType).isA(asType(interpreter, type)),
    scriptClassOf: (type) => (type instanceof RVNominalType && isClassKernel(type.klass) ? type.klass : null),
    cast: (value, klass, localSymbol) => {
      if (!isClassKernel(klass) || !isTypeClass(klass)) throw RVError.extern(`[${printed(klass)}] is not a script class.`);
      const target = new RVNominalType(typeClassId(klass), klass);
      const valueType = interpreter.encapsulate(value).valueType;
      if (valueType === null || valueType === undefined || asType(interpreter, valueType).isNotA(target)) {
        throw RVError.typeCast(valueType === null || valueType === undefined ? 'null' : printed(valueType), printed(target));
      }
      return makeCast(value, klass, localSymbol);
    },
  };
}
