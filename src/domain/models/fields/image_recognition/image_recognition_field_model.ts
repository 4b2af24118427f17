import type { ExprEvaluator } from '../../../../core/expr_evaluator/expr_evaluator';
import { tr } from '../../../../core/services/translation_service';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../../core/utils/json_value';
import type { GpsMode } from '../../capture/gps_mode';
import { FieldType } from '../../field_types';
import { FormFieldBase, type FieldBaseInit } from '../../form_field_base';
import { textFormOf, valueAt } from '../../json_read';
import type { NoValue } from '../../no_value';
import { isVisibleEval } from '../../rules/form_field_renderer';
import { candidateRecord, kInvalidFormat } from '../candidate_value';
import { checkCapturedValue, checkedCapture } from '../captured_value_check';
import { fieldMessage, MessageKey } from '../../rules/field_messages';
import { readGuarded } from '../field_reader_guard';
import { readInitialValue } from '../initial_value';
import { readStrictFieldInit } from '../strict_field_init';
import { ImageRecognitionData } from './image_recognition_data';
import { ImageRecognitionFieldSettings } from './image_recognition_field_settings';

const VALUE_RULE = {
  recordClass: ImageRecognitionData,
  read: (map: JsonObject) => ImageRecognitionData.fromJson(map),
  emptyObjectIsNone: true,
};

/** The recognised text (even empty) when there is one, else whether structured data was recognised. */
function recognitionText(text: string | null, hasJson: boolean): string {
  if (text !== null) return text;
  return tr(hasJson ? 'image_recognized' : 'image_not_recognized');
}

/** A field that holds what a server function recognised in a captured picture. */
export class ImageRecognitionFieldModel extends FormFieldBase {
  value: ImageRecognitionData | null;

  constructor(init: FieldBaseInit, value: ImageRecognitionData | null = null) {
    super(init);
    this.value = value;
  }

  static fromJson(json: JsonObject): ImageRecognitionFieldModel {
    return readGuarded('image_recognition_field_model_from_json', json, () => {
      const init = readStrictFieldInit(json, FieldType.imageRecognition, (settings) => ImageRecognitionFieldSettings.fromJson(settings));
      const value = readInitialValue(valueAt(json, 'value'), {
        ...VALUE_RULE,
        decodeAction: 'image_recognition_field_model_parse_value_json_decode',
      });
      return new ImageRecognitionFieldModel(init, value);
    });
  }

  get imageRecognitionSettings(): ImageRecognitionFieldSettings {
    return ImageRecognitionFieldSettings.fromJson(this.settings);
  }

  get gpsMode(): GpsMode {
    return this.imageRecognitionSettings.gpsSettings.mode;
  }

  clearTextData(): void {
    this.value = null;
  }

  cloneEmpty(): ImageRecognitionFieldModel {
    return new ImageRecognitionFieldModel(this.cloneInit());
  }

  canDefault(): boolean {
    return this.value === null;
  }

  /** A record or a stored object sets the value (a refused object throws), an empty object clears it. */
  applyAutoValue(value: unknown): void {
    if (value instanceof ImageRecognitionData) {
      this.value = value;
    } else if (isJsonObject(value)) {
      this.value = Object.keys(value).length === 0 ? null : ImageRecognitionData.fromJson(value);
    }
  }

  collectValue(): JsonValue | NoValue {
    return this.value?.toJson() ?? null;
  }

  formatFieldValue(value: JsonValue | ImageRecognitionData): string {
    if (value instanceof ImageRecognitionData) return recognitionText(value.text, value.json !== null);
    if (!isJsonObject(value)) return '';
    const text = valueAt(value, 'text');
    const json = valueAt(value, 'json');
    return recognitionText(textFormOf(text), json !== undefined && json !== null);
  }

  validateValue(evaluator: ExprEvaluator, rawValue: JsonValue | ImageRecognitionData): string | null {
    const data = candidateRecord(rawValue, VALUE_RULE);
    if (data === kInvalidFormat) return fieldMessage(this, MessageKey.invalidFormat);
    return this.validateTextData(data, evaluator);
  }

  validate(evaluator: ExprEvaluator): string | null {
    return isVisibleEval(this, evaluator) ? this.validateText(evaluator) : null;
  }

  validateText(evaluator: ExprEvaluator): string | null {
    return this.validateTextData(this.value, evaluator);
  }

  /** Any record answers a required field, one with empty text too: the picture was taken and sent. */
  validateTextData(data: ImageRecognitionData | null, evaluator: ExprEvaluator): string | null {
    return checkCapturedValue(this, evaluator, this.gpsMode, checkedCapture(data, () => true));
  }
}
