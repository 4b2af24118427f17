import { isJsonObject } from '../../../ground/utils/json_value';

/** A rough in-memory size of one decoded value, in bytes, for the list memory budget. */
export function estimateRecordBytes(value: unknown): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 9;
  if (typeof value === 'string') return value.length + 4;
  if (isJsonObject(value)) {
    let bytes = 4;
    for (const [key, item] of Object.entries(value)) bytes += estimateRecordBytes(key) + estimateRecordBytes(item);
    return bytes;
  }
  if (Array.isArray(value) || value instanceof Set) {
    let bytes = 4;
    for (const item of value as Iterable<unknown>) bytes += estimateRecordBytes(item);
    return bytes;
  }
  return 24;
}
