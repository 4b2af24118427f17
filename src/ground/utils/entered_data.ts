import { isDynamicMap, mapEntries } from './dynamic_utils';

/**
 * Whether an answer holds anything the user entered: a non-blank text, true, a number (0 counts), or
 * a list or map holding such a value at any depth. Other objects (records of captured media) count.
 */
export function holdsEnteredData(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (typeof value === 'boolean') return value;
  if (isDynamicMap(value)) return mapEntries(value).some(([, item]) => holdsEnteredData(item));
  if (Array.isArray(value) || value instanceof Set) {
    for (const item of value as Iterable<unknown>) if (holdsEnteredData(item)) return true;
    return false;
  }
  return true;
}
