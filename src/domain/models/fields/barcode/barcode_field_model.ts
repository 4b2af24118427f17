import type { ExprEvaluator } from '../../../../core/expr_evaluator/expr_evaluator';
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../../../core/utils/json_value';
import { GpsMode } from '../../capture/gps_mode';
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
import { BARCODE_TYPE_AUTO, BARCODE_TYPE_UNKNOWN, BarcodeData } from './barcode_data';
import { BarcodeFieldSettings } from './barcode_field_settings';

/** A field that holds one scan of one or several codes. */
export class BarcodeFieldModel extends FormFieldBase {
  value: BarcodeData | null;

  constructor(init: FieldBaseInit, value: BarcodeData | null = null) {
    super(init);
    this.value = value;
  }

  /** A value text that is no stored scan is a code typed into the definition, kept (with a warning). */
  static fromJson(json: JsonObject): BarcodeFieldModel {
    return readGuarded('barcode_field_model_from_json', json, () => {
      const init = readStrictFieldInit(json, FieldType.barcode, (settings) => BarcodeFieldSettings.fromJson(settings));
      const value = readInitialValue(valueAt(json, 'value'), {
        read: (map) => BarcodeData.fromJson(map),
        emptyObjectIsNone: false,
        decodeAction: 'barcode_field_model_decode_value',
        decodeLevel: 'warning',
        fromUnreadableText: (text) => BarcodeData.ofCode(text, BARCODE_TYPE_UNKNOWN),
      });
      return new BarcodeFieldModel(init, value);
    });
  }

  get barcodeSettings(): BarcodeFieldSettings {
    return BarcodeFieldSettings.fromJson(this.settings);
  }

  get gpsMode(): GpsMode {
    return this.barcodeSettings.gpsSettings.mode;
  }

  get hasBarcode(): boolean {
    return this.value?.hasBarcode ?? false;
  }

  cloneEmpty(): BarcodeFieldModel {
    return new BarcodeFieldModel(this.cloneInit());
  }

  canDefault(): boolean {
    return this.value === null;
  }

  /** A computed text becomes a code of type "AUTO"; null and the empty text leave the scan alone. */
  applyAutoValue(value: unknown): void {
    if (typeof value === 'string') {
      if (value !== '') this.value = BarcodeData.ofCode(value, BARCODE_TYPE_AUTO);
    } else if (value instanceof BarcodeData) {
      this.value = value;
    } else if (isJsonObject(value)) {
      this.value = BarcodeData.fromJson(value);
    }
  }

  /** Also a scan without a code: it still carries its time and type. */
  collectValue(): JsonValue | NoValue {
    return this.value?.toJson() ?? null;
  }

  formatFieldValue(value: JsonValue | BarcodeData): string {
    if (value instanceof BarcodeData) return value.barcode !== '' ? value.barcode : (value.barcodesList[0] ?? '');
    if (typeof value === 'string') return value;
    if (!isJsonObject(value)) return '';
    const barcode = valueAt(value, 'barcode');
    if (typeof barcode === 'string' && barcode !== '') return barcode;
    const list = valueAt(value, 'barcodes_list');
    return Array.isArray(list) && list.length > 0 && list[0] !== null ? textForm(list[0]) : '';
  }

  validateValue(evaluator: ExprEvaluator, rawValue: JsonValue | BarcodeData): string | null {
    if (typeof rawValue === 'string') {
      const typed = rawValue === '' ? null : BarcodeData.ofCode(rawValue, BARCODE_TYPE_UNKNOWN);
      return this.validateBarcodeData(evaluator, typed);
    }
    const data = candidateRecord(rawValue, {
      recordClass: BarcodeData,
      read: (map) => BarcodeData.fromJson(map),
      emptyObjectIsNone: false,
    });
    if (data === kInvalidFormat) return fieldMessage(this, MessageKey.invalidFormat);
    return this.validateBarcodeData(evaluator, data);
  }

  validate(evaluator: ExprEvaluator): string | null {
    return isVisibleEval(this, evaluator) ? this.validateBarcode(evaluator) : null;
  }

  validateBarcode(evaluator: ExprEvaluator): string | null {
    return this.validateBarcodeData(evaluator, this.value);
  }

  validateBarcodeData(evaluator: ExprEvaluator, data: BarcodeData | null): string | null {
    return checkCapturedValue(this, evaluator, this.gpsMode, checkedCapture(data, (d) => d.hasBarcode));
  }
}
