import type { ExprEvaluator } from '../../../../core/expr_evaluator/expr_evaluator';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../../core/utils/json_value';
import { GpsMode } from '../../capture/gps_mode';
import { FieldType } from '../../field_types';
import { FormFieldBase, type FieldBaseInit } from '../../form_field_base';
import { valueAt } from '../../json_read';
import type { NoValue } from '../../no_value';
import { inOwnRow, isVisibleEval } from '../../rules/form_field_renderer';
import type { TranslatableStringDefaultedExpression } from '../../translatable_expressions';
import { candidateRecord, kInvalidFormat } from '../candidate_value';
import { checkCapturedValue, checkedCapture } from '../captured_value_check';
import { fieldMessage, MessageKey } from '../../rules/field_messages';
import { readGuarded } from '../field_reader_guard';
import { readInitialValue } from '../initial_value';
import { readStrictFieldInit } from '../strict_field_init';
import { SignatureData } from './signature_data';
import { SignatureFieldSettings } from './signature_field_settings';

function isFilledObject(value: unknown): value is JsonObject {
  return isJsonObject(value) && Object.keys(value).length > 0;
}

/** A field that holds one signature image. */
export class SignatureFieldModel extends FormFieldBase {
  value: SignatureData | null;

  constructor(init: FieldBaseInit, value: SignatureData | null = null) {
    super(init);
    this.value = value;
  }

  static fromJson(json: JsonObject): SignatureFieldModel {
    return readGuarded('signature_field_model_from_json', json, () => {
      const init = readStrictFieldInit(json, FieldType.signature, (settings) => SignatureFieldSettings.fromJson(settings));
      const value = readInitialValue(valueAt(json, 'value'), {
        read: (map) => SignatureData.fromJson(map),
        emptyObjectIsNone: true,
        decodeAction: 'signature_field_model_parse_value_json_decode',
      });
      return new SignatureFieldModel(init, value);
    });
  }

  get signatureSettings(): SignatureFieldSettings {
    return SignatureFieldSettings.fromJson(this.settings);
  }

  get gpsMode(): GpsMode {
    return this.signatureSettings.gpsSettings.mode;
  }

  cloneEmpty(): SignatureFieldModel {
    return new SignatureFieldModel(this.cloneInit());
  }

  canDefault(): boolean {
    return this.value === null;
  }

  /**
   * A record or a stored object sets the signature, an empty object clears it. A computed text is
   * taken only when it is the JSON of a stored signature; any other text leaves the value alone.
   */
  applyAutoValue(value: unknown): void {
    if (value instanceof SignatureData) {
      this.value = value;
    } else if (isJsonObject(value)) {
      this.value = isFilledObject(value) ? SignatureData.fromJson(value) : null;
    } else if (typeof value === 'string' && value !== '') {
      this.applyDecodedText(value);
    }
  }

  private applyDecodedText(text: string): void {
    let read: SignatureData | null;
    try {
      const decoded: unknown = JSON.parse(text);
      if (!isJsonObject(decoded)) return;
      read = isFilledObject(decoded) ? SignatureData.fromJson(decoded) : null;
    } catch {
      // A computed text that is no stored signature is not one to apply.
      return;
    }
    this.value = read;
  }

  collectValue(): JsonValue | NoValue {
    return this.value?.toJson() ?? null;
  }

  /** Lists and titles show nothing for a signature. */
  formatFieldValue(_value: JsonValue): string {
    return '';
  }

  validateValue(evaluator: ExprEvaluator, rawValue: JsonValue | SignatureData): string | null {
    const data = candidateRecord(rawValue, {
      recordClass: SignatureData,
      read: (map) => SignatureData.fromJson(map),
      emptyObjectIsNone: true,
    });
    if (data === kInvalidFormat) return fieldMessage(this, MessageKey.invalidFormat);
    return this.validateSignature(evaluator, data);
  }

  validate(evaluator: ExprEvaluator): string | null {
    return isVisibleEval(this, evaluator) ? this.validateSignature(evaluator, this.value) : null;
  }

  private validateSignature(evaluator: ExprEvaluator, data: SignatureData | null): string | null {
    return checkCapturedValue(this, evaluator, this.gpsMode, checkedCapture(data, () => true));
  }

  /** The declaration to show with the pad; the view prefers the one stored in the value. */
  contentEval(evaluator: ExprEvaluator): string | null {
    return this.evaluateText(evaluator, this.signatureSettings.content);
  }

  watermarkCustomTextEval(evaluator: ExprEvaluator): string | null {
    return this.evaluateText(evaluator, this.signatureSettings.watermarkCustomText);
  }

  private evaluateText(evaluator: ExprEvaluator, text: TranslatableStringDefaultedExpression | null): string | null {
    if (text === null) return null;
    return inOwnRow(this, evaluator, () => text.evaluate(evaluator, this.name));
  }
}
