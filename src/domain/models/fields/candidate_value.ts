import { isJsonObject, type JsonObject } from '../../../core/utils/json_value';

/** What `validateValue` answers for a stored object that its record reader refuses. */
export const kInvalidFormat: unique symbol = Symbol('kInvalidFormat');
export type InvalidFormat = typeof kInvalidFormat;

export interface CandidateRule<T> {
  readonly recordClass: abstract new (...args: never[]) => T;
  readonly read: (object: JsonObject) => T;
  /** An empty object counts as no value instead of being read. */
  readonly emptyObjectIsNone: boolean;
}

/**
 * The value `validateValue` checks: a record as it is, an object read into one, nothing for any
 * other value. A refused object is an invalid format, not an absent answer, so it is never let
 * through a required check as if it were empty.
 */
export function candidateRecord<T>(raw: unknown, rule: CandidateRule<T>): T | null | InvalidFormat {
  if (raw instanceof rule.recordClass) return raw;
  if (!isJsonObject(raw)) return null;
  if (rule.emptyObjectIsNone && Object.keys(raw).length === 0) return null;
  try {
    return rule.read(raw);
  } catch {
    // The message names the fault to the user; a stored answer that does not read is not a crash.
    return kInvalidFormat;
  }
}
