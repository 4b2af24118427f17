import type { JsonObject } from '../../../ground/utils/json_value';
import { kindOf, valueAt } from '../json_read';

/**
 * Reads of the flat capture settings object. Null counts as absent; a value of another kind is a
 * TypeError that reaches the caller, so a broken definition is not silently taken for defaults.
 */

/** A whole number, or null when absent; a fraction is refused like any other wrong kind. */
export function optionalInteger(object: JsonObject | null, key: string): number | null {
  const value = valueAt(object, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    const found = typeof value === 'number' ? `the fraction ${String(value)}` : kindOf(value);
    throw new TypeError(`"${key}" must be a whole number, found ${found}`);
  }
  return value;
}

export function booleanOr(object: JsonObject | null, key: string, fallback: boolean): boolean {
  const value = valueAt(object, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be a truth value, found ${kindOf(value)}`);
  return value;
}
