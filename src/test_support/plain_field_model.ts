/*
 * Provides a field model that holds its answer as a bare JSON value, and a reader table that
 * builds it for every field type. The readers go through `fromJson`, after which the shared
 * machinery fills, collects and validates the single `value`. Throughout, `kNoValue` means
 * unanswered, while null is an answer in its own right that validation turns down.
 */
import type { ExprEvaluator } from '../ground/expr/expr_evaluator';
import { textForm, type JsonObject, type JsonValue } from '../ground/utils/json_value';
import type { FieldReader } from '../domain/models/field_reader';
import { FIELD_TYPE_KEYS, type FieldTypeKey } from '../domain/models/field_types';
import { FormFieldBase, type FieldBaseInit } from '../domain/models/form_field_base';
import { requiredText, valueAt } from '../domain/models/json_read';
import { MobileDependency } from '../domain/models/mobile_dependency';
import { kNoValue, type NoValue } from '../domain/models/no_value';

/** A field model with a plain answer, standing in for the typed models in tests of the shared machinery. */
export class PlainFieldModel extends FormFieldBase {
  value: JsonValue | NoValue = kNoValue;

  constructor(init: FieldBaseInit) {
    super(init);
  }

  static fromJson(json: JsonObject): PlainFieldModel {
    const field = new PlainFieldModel({
      type: requiredText(json, 'type'),
      name: requiredText(json, 'name'),
      label: textForm(valueAt(json, 'label') ?? ''),
      isRequired: valueAt(json, 'is_required'),
      isEditable: valueAt(json, 'is_editable'),
      isVisible: valueAt(json, 'is_visible'),
      calculateFrom: MobileDependency.fromJson(valueAt(json, 'calculate_from')),
      helpText: valueAt(json, 'help_text'),
      validator: valueAt(json, 'validator'),
    });
    const value = valueAt(json, 'value');
    // Only undefined leaves the field unanswered; a null read here is stored, so `canDefault` is
    // then false.
    if (value !== undefined) field.value = value;
    return field;
  }

  cloneEmpty(): PlainFieldModel {
    // The answer is not handed over: the new instance starts again at `kNoValue`.
    return new PlainFieldModel(this.cloneInit());
  }

  canDefault(): boolean {
    return this.value === kNoValue;
  }

  applyAutoValue(value: unknown): void {
    this.value = value as JsonValue;
  }

  prefill(raw: JsonValue | undefined): void {
    // Unlike `fromJson`, null counts as unanswered here too; 0, false and "" are kept as answers.
    this.value = raw ?? kNoValue;
  }

  collectValue(): JsonValue | NoValue {
    return this.value;
  }

  formatFieldValue(value: JsonValue): string {
    return textForm(value);
  }

  validateValue(_evaluator: ExprEvaluator, rawValue: JsonValue): string | null {
    // Null is refused whether or not the field is required.
    return rawValue === null ? `${this.label}: form_field_is_required` : null;
  }

  validate(evaluator: ExprEvaluator): string | null {
    // An unanswered field passes, even a required one, because `kNoValue` never reaches
    // `validateValue`.
    return this.value === kNoValue ? null : this.validateValue(evaluator, this.value);
  }
}

/** The reader table with every type read as a plain field, for tests of the shared machinery. */
export function plainFieldReaders(): Record<FieldTypeKey, FieldReader> {
  const plain: FieldReader = (json: JsonObject) => PlainFieldModel.fromJson(json);
  // `Object.fromEntries` loses the key names in its type, hence the cast; building from
  // `FIELD_TYPE_KEYS` gives each listed key an entry.
  return Object.fromEntries(FIELD_TYPE_KEYS.map((key) => [key, plain])) as Record<FieldTypeKey, FieldReader>;
}
