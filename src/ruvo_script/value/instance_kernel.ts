/** What the root class's host members read of a script class instance. */
export interface RVInstanceKernel {
  readonly entityKind: 'instance';
  /** The id of the instance's own (most derived) class. */
  readonly classId: string;
}

export function isInstanceKernel(value: unknown): value is RVInstanceKernel {
  return typeof value === 'object' && value !== null && (value as { entityKind?: unknown }).entityKind === 'instance';
}
