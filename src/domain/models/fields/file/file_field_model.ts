import type { ExprEvaluator } from '../../../../core/expr_evaluator/expr_evaluator';
import { tr } from '../../../../core/services/translation_service';
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../../../core/utils/json_value';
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
import { FileData } from './file_data';
import { exceedsSizeLimit, FileFieldSettings } from './file_field_settings';

/** A field that holds one picked file. */
export class FileFieldModel extends FormFieldBase {
  value: FileData | null;

  constructor(init: FieldBaseInit, value: FileData | null = null) {
    super(init);
    this.value = value;
  }

  static fromJson(json: JsonObject): FileFieldModel {
    return readGuarded('file_field_model_from_json', json, () => {
      const init = readStrictFieldInit(json, FieldType.file, (settings) => FileFieldSettings.fromJson(settings));
      const value = readInitialValue(valueAt(json, 'value'), {
        read: (map) => FileData.fromJson(map),
        emptyObjectIsNone: false,
        decodeAction: 'file_field_model_decode_value',
      });
      return new FileFieldModel(init, value);
    });
  }

  get fileSettings(): FileFieldSettings {
    return FileFieldSettings.fromJson(this.settings);
  }

  get maxSizeKb(): number | null {
    return this.fileSettings.maxSizeKb;
  }

  get accept(): string | null {
    return this.fileSettings.accept;
  }

  get hasFile(): boolean {
    return this.value?.hasFile ?? false;
  }

  cloneEmpty(): FileFieldModel {
    return new FileFieldModel(this.cloneInit());
  }

  canDefault(): boolean {
    return !this.hasFile;
  }

  /** A file cannot be computed; defaults and calculated values are ignored. */
  applyAutoValue(_value: unknown): void {}

  collectValue(): JsonValue | NoValue {
    return this.value !== null && this.value.hasFile ? this.value.toJson() : null;
  }

  /**
   * The file name. A stored name of another JSON kind prints as its text rather than failing: a
   * list card must show every item, also one an older client wrote oddly.
   */
  formatFieldValue(value: JsonValue | FileData): string {
    if (value instanceof FileData) return value.filename;
    if (!isJsonObject(value)) return '';
    const filename = valueAt(value, 'filename');
    return filename === undefined || filename === null ? '' : textForm(filename);
  }

  validateValue(evaluator: ExprEvaluator, rawValue: JsonValue | FileData): string | null {
    const data = candidateRecord(rawValue, {
      recordClass: FileData,
      read: (map) => FileData.fromJson(map),
      emptyObjectIsNone: false,
    });
    if (data === kInvalidFormat) return fieldMessage(this, MessageKey.invalidFormat);
    return this.validateFileData(evaluator, data);
  }

  validate(evaluator: ExprEvaluator): string | null {
    return isVisibleEval(this, evaluator) ? this.validateFileData(evaluator, this.value) : null;
  }

  validateFileData(evaluator: ExprEvaluator, data: FileData | null): string | null {
    const held = data !== null && data.hasFile;
    if (isRequiredEval(this, evaluator) && !held) return fieldMessage(this, MessageKey.required);
    const maxSizeKb = this.maxSizeKb;
    if (data !== null && exceedsSizeLimit(data.size, maxSizeKb)) {
      return `${this.label}: ${tr('file_field_max_size_error')} ${String(maxSizeKb)} KB`;
    }
    return held ? evalValidatorExprFor(this, evaluator, data.toJson()) : null;
  }
}
