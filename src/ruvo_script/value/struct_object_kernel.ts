import { type RVStructKernel, isStructKernel } from './struct_kernel';

/** Turns a value into what a struct field holds: host maps become structs, sequences lists, structs copies. */
export interface StructValueConverter {
  toStructValue(value: unknown): unknown;
}

/**
 * What the root prototype's host members need of a struct object beyond its printed form. Its
 * `fields` is the struct's own live map, so views over it see later changes.
 */
export interface RVStructObjectKernel extends RVStructKernel {
  readonly interpreter: StructValueConverter;
  /** A new struct with the same prototype whose own fields are converted copies of these. */
  clone(): RVStructKernel;
  /** Writes an own field, past setters and the prototype chain; a new one goes at the end of the order. */
  setOwnField(name: string, value: unknown): void;
}

export function isStructObjectKernel(value: unknown): value is RVStructObjectKernel {
  if (!isStructKernel(value)) return false;
  const struct = value as Partial<RVStructObjectKernel>;
  return typeof struct.clone === 'function' && typeof struct.setOwnField === 'function' && typeof struct.interpreter?.toStructValue === 'function';
}
