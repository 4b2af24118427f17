import { isJsonObject, type JsonObject } from '../../../ground/utils/json_value';

/** What `validateValue` answers for a stored object that its record reader refuses. */
export const kInvalidFormat: unique symbol = Symbol('kInvalidFormat');
export type InvalidFormat = typeof kInvalidFormat;

export interface CandidateRule<T> {
  /** A record of the rule's class, taken as it is. */
  readonly isRecord: (raw: unknown) => raw is T;
  readonly read: (object: JsonObject) => T;
  /** An empty object counts as no value instead of being read. */
  readonly emptyObjectIsNone: boolean;
  /** The object a raw value stands for; by default a JSON object as it is, and nothing for anything else. */
  readonly objectOf?: (raw: unknown) => JsonObject | null;
}

function jsonObjectOf(raw: unknown): JsonObject | null {
  return isJsonObject(raw) ? raw : null;
}

/**
 * The value `validateValue` checks: a record as it is, an object read into one, nothing for any
 * other value. A refused object is an invalid format, not an absent answer, so it is never let
 * through a required check as if it were empty.
 */
export function candidateRecord<T>(raw: unknown, rule: CandidateRule<T>): T | null | InvalidFormat {
  if (rule.isRecord(raw)) return raw;
  const object = (rule.objectOf ?? jsonObjectOf)(raw);
  if (object === null) return null;
  if (rule.emptyObjectIsNone && Object.keys(object).length === 0) return null;
  try {
    return rule.read(object);
  } catch {
    // The message names the fault to the user; a stored answer that does not read is not a crash.
    return kInvalidFormat;
  }
}
