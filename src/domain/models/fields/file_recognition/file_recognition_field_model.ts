import type { ExprEvaluator } from '../../../../core/expr_evaluator/expr_evaluator';
import { tr } from '../../../../core/services/translation_service';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../../core/utils/json_value';
import { FieldType } from '../../field_types';
import { FormFieldBase, type FieldBaseInit } from '../../form_field_base';
import { valueAt } from '../../json_read';
import type { NoValue } from '../../no_value';
import { evalValidatorExprFor, isRequiredEval, isVisibleEval } from '../../rules/form_field_renderer';
import { candidateRecord, kInvalidFormat } from '../candidate_value';
import { fieldMessage, MessageKey } from '../../rules/field_messages';
import { readGuarded } from '../field_reader_guard';
import { readInitialValue } from '../initial_value';
import { readStrictFieldInit } from '../strict_field_init';
import { FileRecognitionData } from './file_recognition_data';
import { FileRecognitionFieldSettings } from './file_recognition_field_settings';

const VALUE_RULE = {
  recordClass: FileRecognitionData,
  read: (map: JsonObject) => FileRecognitionData.fromJson(map),
  emptyObjectIsNone: true,
};

function hasData(data: FileRecognitionData | null): data is FileRecognitionData {
  return data !== null && (data.hasRecognitionResult || data.hasFile);
}

/** A field that holds what the server recognised in a picked file. */
export class FileRecognitionFieldModel extends FormFieldBase {
  value: FileRecognitionData | null;

  constructor(init: FieldBaseInit, value: FileRecognitionData | null = null) {
    super(init);
    this.value = value;
  }

  static fromJson(json: JsonObject): FileRecognitionFieldModel {
    return readGuarded('file_recognition_field_model_from_json', json, () => {
      const init = readStrictFieldInit(json, FieldType.fileRecognition, (settings) => FileRecognitionFieldSettings.fromJson(settings));
      const value = readInitialValue(valueAt(json, 'value'), {
        ...VALUE_RULE,
        decodeAction: 'file_recognition_field_model_parse_value_json_decode',
      });
      return new FileRecognitionFieldModel(init, value);
    });
  }

  get fileRecognitionSettings(): FileRecognitionFieldSettings {
    return FileRecognitionFieldSettings.fromJson(this.settings);
  }

  /** A recognition result or a file is held. */
  get hasData(): boolean {
    return hasData(this.value);
  }

  cloneEmpty(): FileRecognitionFieldModel {
    return new FileRecognitionFieldModel(this.cloneInit());
  }

  canDefault(): boolean {
    return this.value === null;
  }

  /** A record or a stored object sets the value, an empty object clears it; texts leave it alone. */
  applyAutoValue(value: unknown): void {
    if (value instanceof FileRecognitionData) {
      this.value = value;
    } else if (isJsonObject(value)) {
      this.value = Object.keys(value).length === 0 ? null : FileRecognitionData.fromJson(value);
    }
  }

  collectValue(): JsonValue | NoValue {
    return hasData(this.value) ? this.value.toJson() : null;
  }

  /** The recognised text, else a note that structured data was read, else the file name. */
  formatFieldValue(value: JsonValue | FileRecognitionData): string {
    const data = candidateRecord(value, { ...VALUE_RULE, emptyObjectIsNone: false });
    if (data === null || data === kInvalidFormat) return '';
    if (data.text !== null && data.text !== '') return data.text;
    if (data.json !== null) return tr('file_recognition_field_read');
    return data.filename ?? '';
  }

  validateValue(evaluator: ExprEvaluator, rawValue: JsonValue | FileRecognitionData): string | null {
    const data = candidateRecord(rawValue, VALUE_RULE);
    if (data === kInvalidFormat) return fieldMessage(this, MessageKey.invalidFormat);
    return this.validateFileRecognitionData(evaluator, data);
  }

  validate(evaluator: ExprEvaluator): string | null {
    return isVisibleEval(this, evaluator) ? this.validateFileRecognitionData(evaluator, this.value) : null;
  }

  /** The file size is checked when the file is picked, not here. */
  validateFileRecognitionData(evaluator: ExprEvaluator, data: FileRecognitionData | null): string | null {
    const present = hasData(data);
    if (isRequiredEval(this, evaluator) && !present) return fieldMessage(this, MessageKey.required);
    return present ? evalValidatorExprFor(this, evaluator, data.toJson()) : null;
  }
}
