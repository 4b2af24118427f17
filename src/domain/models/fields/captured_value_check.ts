import type { ExprEvaluator } from '../../../core/expr_evaluator/expr_evaluator';
import type { JsonObject } from '../../../core/utils/json_value';
import { GpsMode } from '../capture/gps_mode';
import type { FormFieldBase } from '../form_field_base';
import { evalValidatorExprFor, isRequiredEval } from '../rules/form_field_renderer';
import { fieldMessage, MessageKey } from '../rules/field_messages';

/** What the check of a capture field needs to know of its value. */
export interface CheckedCapture {
  /** The value satisfies a required field (a complete recording, a code, a non-empty embedding...). */
  readonly answered: boolean;
  /** The value is one the field's validator judges. */
  readonly validated: boolean;
  readonly hasFix: boolean;
  toJson(): JsonObject;
}

/**
 * The check every capture field shares: the required state, then a GPS fix in strict mode for any
 * value the user started (answered or not), then the field's validator.
 */
export function checkCapturedValue(
  field: FormFieldBase,
  evaluator: ExprEvaluator,
  gpsMode: GpsMode,
  value: CheckedCapture | null,
): string | null {
  if (isRequiredEval(field, evaluator) && (value === null || !value.answered)) {
    return fieldMessage(field, MessageKey.required);
  }
  if (gpsMode === GpsMode.strict && value !== null && !value.hasFix) return fieldMessage(field, MessageKey.gpsRequired);
  return value !== null && value.validated ? evalValidatorExprFor(field, evaluator, value.toJson()) : null;
}

/** A captured-value record: its GPS fix and its stored form. */
export interface CaptureRecord {
  readonly gpsData: object | null;
  toJson(): JsonObject;
}

/** The checked form of a record, with its own rules for "answered" and "validated". */
export function checkedCapture<T extends CaptureRecord>(
  data: T | null,
  answered: (data: T) => boolean,
  validated: (data: T) => boolean = answered,
): CheckedCapture | null {
  if (data === null) return null;
  return { answered: answered(data), validated: validated(data), hasFix: data.gpsData !== null, toJson: () => data.toJson() };
}
