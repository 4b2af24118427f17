import type { ExprEvaluator } from '../../../../core/expr_evaluator/expr_evaluator';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../../core/utils/json_value';
import { FieldType } from '../../field_types';
import { FormFieldBase, type FieldBaseInit } from '../../form_field_base';
import { valueAt } from '../../json_read';
import type { NoValue } from '../../no_value';
import { isVisibleEval } from '../../rules/form_field_renderer';
import { candidateRecord, kInvalidFormat } from '../candidate_value';
import { checkCapturedValue, checkedCapture } from '../captured_value_check';
import { fieldMessage, MessageKey } from '../../rules/field_messages';
import { readGuarded } from '../field_reader_guard';
import { readInitialValue } from '../initial_value';
import { readStrictFieldInit } from '../strict_field_init';
import { OcrData } from './ocr_data';
import { OcrFieldSettings } from './ocr_field_settings';

const VALUE_RULE = {
  recordClass: OcrData,
  read: (map: JsonObject) => OcrData.fromJson(map),
  emptyObjectIsNone: true,
};

/** A field that holds text read by the camera or typed in. */
export class OcrFieldModel extends FormFieldBase {
  value: OcrData | null;

  constructor(init: FieldBaseInit, value: OcrData | null = null) {
    super(init);
    this.value = value;
  }

  /** A value text that is no stored record is text given in the definition, kept (with a warning). */
  static fromJson(json: JsonObject): OcrFieldModel {
    return readGuarded('ocr_field_model_from_json', json, () => {
      const init = readStrictFieldInit(json, FieldType.ocr, (settings) => OcrFieldSettings.fromJson(settings));
      const value = readInitialValue(valueAt(json, 'value'), {
        ...VALUE_RULE,
        decodeAction: 'ocr_field_model_decode_value',
        decodeLevel: 'warning',
        fromUnreadableText: (text) => OcrData.ofText(text),
      });
      return new OcrFieldModel(init, value);
    });
  }

  get ocrSettings(): OcrFieldSettings {
    return OcrFieldSettings.fromJson(this.settings);
  }

  get hasOcrData(): boolean {
    return this.value !== null && this.value.text !== '';
  }

  /** The clone shares this model's settings object. */
  cloneEmpty(): OcrFieldModel {
    return new OcrFieldModel({ ...this.cloneInit(), settings: this.settings });
  }

  canDefault(): boolean {
    return this.value === null;
  }

  /** Null and an empty object clear the text; a computed text becomes a record read now. */
  applyAutoValue(value: unknown): void {
    if (value === null) {
      this.value = null;
    } else if (value instanceof OcrData) {
      this.value = value;
    } else if (typeof value === 'string') {
      if (value !== '') this.value = OcrData.ofText(value);
    } else if (isJsonObject(value)) {
      this.value = Object.keys(value).length === 0 ? null : OcrData.fromJson(value);
    }
  }

  collectValue(): JsonValue | NoValue {
    return this.value?.toJson() ?? null;
  }

  formatFieldValue(value: JsonValue | OcrData): string {
    if (typeof value === 'string') return value;
    const data = candidateRecord(value, { ...VALUE_RULE, emptyObjectIsNone: false });
    return data === null || data === kInvalidFormat ? '' : data.text;
  }

  validateValue(evaluator: ExprEvaluator, rawValue: JsonValue | OcrData): string | null {
    if (typeof rawValue === 'string') return this.validateOcrData(rawValue === '' ? null : OcrData.ofText(rawValue), evaluator);
    const data = candidateRecord(rawValue, VALUE_RULE);
    if (data === kInvalidFormat) return fieldMessage(this, MessageKey.invalidFormat);
    return this.validateOcrData(data, evaluator);
  }

  validate(evaluator: ExprEvaluator): string | null {
    return isVisibleEval(this, evaluator) ? this.validateOcr(evaluator) : null;
  }

  validateOcr(evaluator: ExprEvaluator): string | null {
    return this.validateOcrData(this.value, evaluator);
  }

  /** An empty text fails a required field, yet the validator still judges the record. */
  validateOcrData(data: OcrData | null, evaluator: ExprEvaluator): string | null {
    const checked = checkedCapture(data, (d) => d.text !== '', () => true);
    return checkCapturedValue(this, evaluator, this.ocrSettings.gpsSettings.mode, checked);
  }
}
