/**
 * What `collectValue` returns when a field stores nothing at all, so that its name is left out of
 * the collected values. Unlike null, which is stored as a null answer.
 */
export const kNoValue: unique symbol = Symbol('kNoValue');
export type NoValue = typeof kNoValue;

export function isNoValue(value: unknown): value is NoValue {
  return value === kNoValue;
}
