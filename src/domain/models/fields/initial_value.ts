import { isJsonObject, type JsonObject, type JsonValue } from '../../../ground/utils/json_value';
import { SentryLogger, type ReportLevel } from '../../../ground/utils/sentry_logger';

/** How one field type reads the "value" of its definition into its captured-value record. */
export interface InitialValueRule<T> {
  readonly read: (object: JsonObject) => T;
  /** Whether an empty object (given or decoded) reads as no value rather than as a record. */
  readonly emptyObjectIsNone: boolean;
  /** The report of a text that cannot be decoded or whose object cannot be read. */
  readonly decodeAction: string;
  readonly decodeLevel?: ReportLevel;
  /** What such a text becomes instead of no value (a code typed by hand, a text read by OCR). */
  readonly fromUnreadableText?: (text: string) => T;
}

function isReadable(value: unknown, rule: InitialValueRule<unknown>): value is JsonObject {
  return isJsonObject(value) && !(rule.emptyObjectIsNone && Object.keys(value).length === 0);
}

/**
 * An object is read as it is, and its failure fails the definition; a non-empty text is decoded
 * as JSON, and its failures are reported and end in no value (or the rule's stand-in). Every other
 * value, and a decoded value that is not an object, is no value.
 */
export function readInitialValue<T>(raw: JsonValue | undefined, rule: InitialValueRule<T>): T | null {
  if (isJsonObject(raw)) return isReadable(raw, rule) ? rule.read(raw) : null;
  if (typeof raw !== 'string' || raw === '') return null;
  try {
    const decoded: unknown = JSON.parse(raw);
    return isReadable(decoded, rule) ? rule.read(decoded) : null;
  } catch (error) {
    void SentryLogger.captureException(error, null, rule.decodeAction, 'domain_model', {
      extras: { value: raw },
      level: rule.decodeLevel,
    });
    return rule.fromUnreadableText?.(raw) ?? null;
  }
}
