import type { RVNamespace } from '../declaration/rv_namespace';

/**
 * What `typeof`, `is`, `is!` and `as` need of the run-time types, supplied by the type model:
 * the two types made on the spot, resolution of a written type where it is used, subtyping,
 * and the cast of a script value to a class.
 */
export interface RVTypeOperations {
  /** A new type of null ("null", neither top nor bottom). */
  nullType(): unknown;
  /** A new unknown type ("unknown", top, not bottom), for values that report no type. */
  unknownType(): unknown;
  isType(value: unknown): boolean;
  /** The type a written type names in a namespace. */
  resolve(type: unknown, namespace: RVNamespace): unknown;
  /** Whether a value's type is a subtype of another type. */
  isA(valueType: unknown, type: unknown): boolean;
  /** The script class of a resolved nominal type; null for any other type. */
  scriptClassOf(type: unknown): unknown;
  /** The cast of a script entity to a script class; fails as the class model says. */
  cast(value: unknown, klass: unknown, localSymbol: string | null): unknown;
}
