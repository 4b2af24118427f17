import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import { isDynamicMap } from '../../../../ground/utils/dynamic_utils';
import { textForm, type JsonObject, type JsonValue, isJsonObject } from '../../../../ground/utils/json_value';
import { FieldType } from '../../field_types';
import { FormFieldBase, type FieldBaseInit } from '../../form_field_base';
import { valueAt } from '../../json_read';
import { evalValidatorExprFor, isVisibleEval } from '../../rules/form_field_renderer';
import { storedMap } from '../stored_map';
import { stringKeyed } from '../string_keyed';
import { readTextKeyedFieldInit } from '../text_keyed_field_init';
import { LiveTelemetryFieldSettings } from './live_telemetry_field_settings';
import { LiveTelemetryFieldValue } from './live_telemetry_field_value';
import { fieldMessage, missingAnswerMessage } from '../../rules/field_messages';
import type { FieldPrefillContext } from '../../field_prefill_context';

/** A field that starts, follows and ends a journey recorded by the native tracker. */
export class LiveTelemetryFieldModel extends FormFieldBase {
  value: LiveTelemetryFieldValue | null;

  constructor(init: FieldBaseInit, value: LiveTelemetryFieldValue | null = null) {
    super(init);
    this.value = value;
  }

  /** Unguarded: a common key of the wrong kind reaches the caller; an unreadable value is none. */
  static fromJson(json: JsonObject): LiveTelemetryFieldModel {
    const init = readTextKeyedFieldInit(json, FieldType.liveTelemetry);
    return new LiveTelemetryFieldModel(init, LiveTelemetryFieldModel.parseValue(valueAt(json, 'value')));
  }

  /** The one reader of telemetry values: a record, a map, or the JSON text of a map. */
  static parseValue(value: unknown): LiveTelemetryFieldValue | null {
    if (value instanceof LiveTelemetryFieldValue) return value;
    const map = storedMap(value);
    return map === null ? null : LiveTelemetryFieldValue.fromJson(map);
  }

  get telemetrySettings(): LiveTelemetryFieldSettings {
    return LiveTelemetryFieldSettings.fromJson(this.settings);
  }

  cloneEmpty(): LiveTelemetryFieldModel {
    return new LiveTelemetryFieldModel(this.cloneInit());
  }

  canDefault(): boolean {
    return this.value === null;
  }

  /** The device's own value stands for the item's when it knows more of the journey; a value that does not read is kept out. */
  prefill(raw: JsonValue | undefined, context: FieldPrefillContext): void {
    const value = context.persistedLiveTelemetry(raw, this.name) ?? raw;
    if (!isJsonObject(value)) {
      this.value = null;
      return;
    }
    const parsed = LiveTelemetryFieldModel.parseValue(value);
    if (parsed !== null) this.value = parsed;
  }

  collectValue(): JsonValue {
    return this.value === null ? null : this.value.toJson();
  }

  applyAutoValue(value: unknown): void {
    const parsed = LiveTelemetryFieldModel.parseValue(value);
    if (parsed !== null) this.value = parsed;
  }

  formatFieldValue(value: unknown): string {
    if (value instanceof LiveTelemetryFieldValue) return value.message;
    if (!isDynamicMap(value)) return '';
    const message = stringKeyed(value).message;
    return message === undefined || message === null ? '' : textForm(message);
  }

  validateValue(evaluator: ExprEvaluator, rawValue: unknown): string | null {
    const parsed = LiveTelemetryFieldModel.parseValue(rawValue);
    if (rawValue !== null && rawValue !== undefined && parsed === null) {
      return fieldMessage(this, 'form_field_invalid_data_format');
    }
    const saved = this.value;
    this.value = parsed;
    try {
      return this.validateTelemetryValue(parsed, evaluator);
    } finally {
      this.value = saved;
    }
  }

  validate(evaluator: ExprEvaluator): string | null {
    return isVisibleEval(this, evaluator) ? this.validateTelemetryValue(this.value, evaluator) : null;
  }

  /** An idle value counts as present. */
  validateTelemetryValue(data: LiveTelemetryFieldValue | null, evaluator: ExprEvaluator): string | null {
    if (data === null) return missingAnswerMessage(this, evaluator);
    return evalValidatorExprFor(this, evaluator, data.toJson());
  }
}
