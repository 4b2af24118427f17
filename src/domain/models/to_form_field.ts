import { textForm, type JsonObject } from '../../core/utils/json_value';
import { SentryLogger } from '../../core/utils/sentry_logger';
import { ContextPolicyModel } from './context_policy_model';
import type { ChildReader, FieldReaderTable } from './field_reader';
import { FIELD_READERS } from './field_readers';
import { isFieldTypeKey } from './field_types';
import type { FormFieldBase } from './form_field_base';
import { valueAt } from './json_read';
import { UnsupportedOperationError } from './unsupported_operation_error';

const AREA = 'domain_model';

/**
 * The field model of a field definition, by its exact "type" key, with its four policy lists.
 * Every failure leaves by a throw after a report; unsupported operations are reported only where
 * they arise, so a nested unknown type is reported once. Children of containers are read with the
 * same table; tests pass a table of their own.
 */
export function toFormField(json: JsonObject, readers: FieldReaderTable = FIELD_READERS): FormFieldBase {
  try {
    const type = valueAt(json, 'type');
    if (!isFieldTypeKey(type)) throw unknownType(json, type);
    const readChild: ChildReader = (child) => toFormField(child, readers);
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

function unknownType(json: JsonObject, type: unknown): UnsupportedOperationError {
  const message = `Unknown field type: ${textForm(type)}`;
  void SentryLogger.captureException(new UnsupportedOperationError(message), new Error().stack ?? null,
    'toFormField_unknown_type', AREA, { extras: { json } });
  return new UnsupportedOperationError(message);
}
