import { isJsonObject, type JsonObject } from '../../../core/utils/json_value';
import { SentryLogger } from '../../../core/utils/sentry_logger';
import type { FieldBaseInit } from '../form_field_base';
import { optionalObject, optionalText, valueAt } from '../json_read';
import { MobileDependency } from '../mobile_dependency';

export interface TextKeyedInitOptions {
  /** Any value under "settings": an object is copied, anything else gives none (the default is strict). */
  readonly lenientSettings?: boolean;
}

/**
 * The common keys of a field whose reader is strict about them: "type", "name", "label", the three
 * rule expressions, "default_value" and "appearance" must be texts when present, "settings" an
 * object. Missing "name" and "label" give the empty text, a missing type the type's own key.
 */
export function readTextKeyedFieldInit(json: JsonObject, typeKey: string, options: TextKeyedInitOptions = {}): FieldBaseInit {
  return {
    type: optionalText(json, 'type') ?? typeKey,
    name: optionalText(json, 'name') ?? '',
    label: optionalText(json, 'label') ?? '',
    isRequired: optionalText(json, 'is_required') ?? 'false',
    isEditable: optionalText(json, 'is_editable') ?? 'true',
    isVisible: optionalText(json, 'is_visible') ?? 'true',
    defaultValue: optionalText(json, 'default_value'),
    appearance: optionalText(json, 'appearance'),
    calculateFrom: MobileDependency.fromJson(valueAt(json, 'calculate_from')),
    settings: options.lenientSettings === true ? copiedObject(valueAt(json, 'settings')) : optionalObject(json, 'settings'),
    helpText: valueAt(json, 'help_text'),
    validator: valueAt(json, 'validator'),
  };
}

function copiedObject(value: unknown): JsonObject | null {
  return isJsonObject(value) ? { ...value } : null;
}

/** Runs a field reader; a failure is reported under the reader's action and passed on. */
export function readFieldReported<T>(action: string, json: JsonObject, read: () => T): T {
  try {
    return read();
  } catch (error) {
    void SentryLogger.captureException(error, null, action, 'domain_model', { extras: { json } });
    throw error;
  }
}
