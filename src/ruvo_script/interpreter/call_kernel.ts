import { isStructKernel } from '../value/struct_kernel';

/*
 * What a call needs of the script entities it can call, supplied by the object model: functions
 * run through their one call operation, classes construct through "$construct", and struct
 * objects of a named struct make new objects of it.
 */

export interface RVFunctionCall {
  readonly positionalArgs: readonly unknown[];
  readonly namedArgs: ReadonlyMap<string, unknown>;
  readonly typeArgs: readonly unknown[];
  /** A constructor creates the new object (default true). */
  readonly createInstance?: boolean;
  /** The body's namespace encloses the function's binding namespace (default true). */
  readonly useCallingNamespace?: boolean;
}

export interface RVFunctionKernel {
  readonly entityKind: 'function';
  call(args: RVFunctionCall): unknown;
}

export interface RVClassKernel {
  readonly entityKind: 'class';
  readonly id: string;
  readonly isAbstract: boolean;
  /** Whether the class namespace holds the member. */
  contains(name: string): boolean;
  memberGet(name: string): unknown;
}

export interface RVNamedStructKernel {
  createObject(namedArgs: ReadonlyMap<string, unknown>, positionalArgs: readonly unknown[], typeArgs: readonly unknown[]): unknown;
}

function entityKindOf(value: unknown): unknown {
  return typeof value === 'object' && value !== null ? (value as { entityKind?: unknown }).entityKind : undefined;
}

export function isFunctionKernel(value: unknown): value is RVFunctionKernel {
  return entityKindOf(value) === 'function';
}

export function isClassKernel(value: unknown): value is RVClassKernel {
  return entityKindOf(value) === 'class';
}

/** The named struct a struct object is the value of, or null. */
export function namedStructOf(value: unknown): RVNamedStructKernel | null {
  if (!isStructKernel(value)) return null;
  const declaration = (value as { declaration?: RVNamedStructKernel | null }).declaration;
  return declaration ?? null;
}
