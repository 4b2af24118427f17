/** What the printed form of values reads of the script's object value. */
export interface RVStructKernel {
  readonly entityKind: 'struct';
  /** Own fields, in field order. */
  readonly fields: ReadonlyMap<string, unknown>;
  readonly prototype: RVStructKernel | null;
  readonly isRootPrototype: boolean;
  readonly isEmpty: boolean;
  /** An own field, else a getter's value, a constructor or a prototype member; no private check. */
  memberGet(name: string): unknown;
}

export function isStructKernel(value: unknown): value is RVStructKernel {
  return typeof value === 'object' && value !== null && (value as { entityKind?: unknown }).entityKind === 'struct';
}

/** A struct whose own fields can be removed, as `delete` does. */
export interface RVMutableStructKernel extends RVStructKernel {
  removeOwnField(name: string): void;
}

export function isMutableStructKernel(value: unknown): value is RVMutableStructKernel {
  return isStructKernel(value) && typeof (value as Partial<RVMutableStructKernel>).removeOwnField === 'function';
}
