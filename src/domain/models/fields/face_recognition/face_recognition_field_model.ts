import type { ExprEvaluator } from '../../../../core/expr_evaluator/expr_evaluator';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../../core/utils/json_value';
import type { GpsMode } from '../../capture/gps_mode';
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
import { FaceRecognitionData } from './face_recognition_data';
import { FaceRecognitionFieldSettings } from './face_recognition_field_settings';

const VALUE_RULE = {
  recordClass: FaceRecognitionData,
  read: (map: JsonObject) => FaceRecognitionData.fromJson(map),
  emptyObjectIsNone: true,
};

/** A field that holds one captured face embedding, optionally with the face photo. */
export class FaceRecognitionFieldModel extends FormFieldBase {
  value: FaceRecognitionData | null;

  constructor(init: FieldBaseInit, value: FaceRecognitionData | null = null) {
    super(init);
    this.value = value;
  }

  static fromJson(json: JsonObject): FaceRecognitionFieldModel {
    return readGuarded('face_recognition_field_model_from_json', json, () => {
      const init = readStrictFieldInit(json, FieldType.faceRecognition, (settings) => FaceRecognitionFieldSettings.fromJson(settings));
      const value = readInitialValue(valueAt(json, 'value'), {
        ...VALUE_RULE,
        decodeAction: 'face_recognition_field_model_decode_value',
      });
      return new FaceRecognitionFieldModel(init, value);
    });
  }

  get faceRecognitionSettings(): FaceRecognitionFieldSettings {
    return FaceRecognitionFieldSettings.fromJson(this.settings);
  }

  get gpsMode(): GpsMode {
    return this.faceRecognitionSettings.gpsSettings.mode;
  }

  get hasFace(): boolean {
    return this.value !== null && this.value.embedding.length > 0;
  }

  cloneEmpty(): FaceRecognitionFieldModel {
    return new FaceRecognitionFieldModel(this.cloneInit());
  }

  canDefault(): boolean {
    return this.value === null;
  }

  /** A record or a stored object sets the face (a refused object throws), an empty object clears it. */
  applyAutoValue(value: unknown): void {
    if (value instanceof FaceRecognitionData) {
      this.value = value;
    } else if (isJsonObject(value)) {
      this.value = Object.keys(value).length === 0 ? null : FaceRecognitionData.fromJson(value);
    }
  }

  collectValue(): JsonValue | NoValue {
    return this.value?.toJson() ?? null;
  }

  formatFieldValue(value: JsonValue | FaceRecognitionData): string {
    if (value instanceof FaceRecognitionData) return `Face captured (${String(value.embedding.length)} bytes)`;
    return isJsonObject(value) ? 'Face captured' : '';
  }

  validateValue(evaluator: ExprEvaluator, rawValue: JsonValue | FaceRecognitionData): string | null {
    const data = candidateRecord(rawValue, VALUE_RULE);
    if (data === kInvalidFormat) return fieldMessage(this, MessageKey.invalidFormat);
    return this.validateFaceData(data, evaluator);
  }

  validate(evaluator: ExprEvaluator): string | null {
    return isVisibleEval(this, evaluator) ? this.validateFace(evaluator) : null;
  }

  validateFace(evaluator: ExprEvaluator): string | null {
    return this.validateFaceData(this.value, evaluator);
  }

  /** A record with an empty embedding holds no face: it fails a required field and skips the validator. */
  validateFaceData(data: FaceRecognitionData | null, evaluator: ExprEvaluator): string | null {
    const checked = checkedCapture(data, (d) => d.embedding.length > 0);
    return checkCapturedValue(this, evaluator, this.gpsMode, checked);
  }
}
