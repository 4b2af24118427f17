import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import { isJsonObject, textForm, type JsonValue } from '../../../../ground/utils/json_value';
import { FieldType } from '../../field_types';
import { valueAt } from '../../json_read';
import { capturedRecordKind, CapturedRecordFieldModel } from '../captured_record_field_model';
import { BARCODE_TYPE_AUTO, BARCODE_TYPE_UNKNOWN, BarcodeData } from './barcode_data';
import { BarcodeFieldSettings } from './barcode_field_settings';

/** A field that holds one scan of one or several codes. */
export class BarcodeFieldModel extends CapturedRecordFieldModel<BarcodeData, BarcodeFieldSettings> {
  static readonly kind = capturedRecordKind(FieldType.barcode, BarcodeData, BarcodeFieldSettings, {
    readAction: 'barcode_field_model_from_json',
    decodeAction: 'barcode_field_model_decode_value',
    decodeLevel: 'warning',
    // A scan without a code is kept: it still carries its time and type.
    holdsAnswer: (data) => data.hasBarcode,
    emptyObjectIsNone: false,
    // A value text that is no stored scan is a code typed into the definition, kept (with a warning).
    fromTypedText: (text) => BarcodeData.ofCode(text, BARCODE_TYPE_UNKNOWN),
    computed: { fromText: (text) => BarcodeData.ofCode(text, BARCODE_TYPE_AUTO) },
    prefillsRecord: true,
  });

  get barcodeSettings(): BarcodeFieldSettings {
    return this.typedSettings;
  }

  get hasBarcode(): boolean {
    return this.holdsAnswer;
  }

  prefill(raw: JsonValue | undefined): void {
    this.value = isJsonObject(raw) ? BarcodeData.fromJson(raw) : null;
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

  validateBarcode(evaluator: ExprEvaluator): string | null {
    return this.checkRecord(evaluator, this.value);
  }

  validateBarcodeData(evaluator: ExprEvaluator, data: BarcodeData | null): string | null {
    return this.checkRecord(evaluator, data);
  }
}
