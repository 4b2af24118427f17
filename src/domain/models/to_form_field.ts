import { textForm, type JsonObject } from '../../ground/utils/json_value';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import { ContextPolicyModel } from './context_policy_model';
import type { ChildReader, FieldReaderTable } from './field_reader';
import { FIELD_READERS } from './field_readers';
import { isFieldTypeKey } from './field_types';
import type { FormFieldBase } from './form_field_base';
import { FieldNestingError, MAX_CONTAINER_DEPTH } from './field_nesting_error';
import { textFormOf, valueAt } from './json_read';
import { UnsupportedOperationError } from './unsupported_operation_error';

const AREA = 'domain_model';

/**
 * The field model of a field definition, by its exact "type" key, with its four policy lists.
 * Every failure leaves by a throw after a report; unsupported operations are reported only where
 * they arise, so a nested unknown type is reported once. Children of containers are read with the
 * same table; tests pass a table of their own.
 */
export function toFormField(json: JsonObject, readers: FieldReaderTable = FIELD_READERS): FormFieldBase {
  return readField(json, readers, []);
}

/** `containers`: the names of the containers around this field, outermost first. */
function readField(json: JsonObject, readers: FieldReaderTable, containers: readonly string[]): FormFieldBase {
  try {
    if (containers.length > MAX_CONTAINER_DEPTH) throw nestedTooDeep(json, containers);
    const type = valueAt(json, 'type');
    if (!isFieldTypeKey(type)) throw unknownType(json, type);
    const around = [...containers, fieldName(json)];
    const readChild: ChildReader = (child) => readField(child, readers, around);
    const field = readers[type](json, readChild);
    field.visiblePolicy = ContextPolicyModel.parseList(valueAt(json, 'visible_policy'));
    field.editablePolicy = ContextPolicyModel.parseList(valueAt(json, 'editable_policy'));
    field.requiredPolicy = ContextPolicyModel.parseList(valueAt(json, 'required_policy'));
    field.defaultPolicy = ContextPolicyModel.parseList(valueAt(json, 'default_policy'));
    return field;
  } catch (error) {
    if (!(error instanceof UnsupportedOperationError)) {
      void SentryLogger.captureException(error, null, 'toFormField_error', AREA, { extras: { json } });
    }
    throw error;
  }
}

function fieldName(json: JsonObject): string {
  return textFormOf(valueAt(json, 'name')) ?? '?';
}

/** Reported with the path only: the field object under it may be thousands of levels deep. */
function nestedTooDeep(json: JsonObject, containers: readonly string[]): FieldNestingError {
  const error = new FieldNestingError([...containers, fieldName(json)]);
  void SentryLogger.captureException(error, new Error().stack ?? null, 'toFormField_nested_too_deep', AREA, {
    extras: { path: error.path.join(' > ') },
  });
  return error;
}

function unknownType(json: JsonObject, type: unknown): UnsupportedOperationError {
  const message = `Unknown field type: ${textForm(type)}`;
  void SentryLogger.captureException(new UnsupportedOperationError(message), new Error().stack ?? null,
    'toFormField_unknown_type', AREA, { extras: { json } });
  return new UnsupportedOperationError(message);
}
