import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import { type JsonValue, jsonCopy } from '../../../../ground/utils/json_value';
import { FieldType } from '../../field_types';
import { capturedRecordKind, CapturedRecordFieldModel } from '../captured_record_field_model';
import { OcrData } from './ocr_data';
import { OcrFieldSettings } from './ocr_field_settings';
import { recordFileMedia } from '../../media/media_records';
import { MediaFileType } from '../../capture/media_file_data';
import type { FieldPrefillContext } from '../../field_prefill_context';
import { nonEmptyMap, presentNames } from '../stored_record_prefill';

/** A field that holds text read by the camera or typed in; its clones share its settings object. */
export class OcrFieldModel extends CapturedRecordFieldModel<OcrData, OcrFieldSettings> {
  static readonly kind = capturedRecordKind(FieldType.ocr, OcrData, OcrFieldSettings, {
    readAction: 'ocr_field_model_from_json',
    decodeAction: 'ocr_field_model_decode_value',
    decodeLevel: 'warning',
    // An empty text fails a required field, yet the validator still judges the record.
    holdsAnswer: (data) => data.text !== '',
    judged: () => true,
    // A value text that is no stored record is text given in the definition, kept (with a warning).
    fromTypedText: (text) => OcrData.ofText(text),
    computed: { fromText: (text) => OcrData.ofText(text), nullClears: true },
    clonesShareSettings: true,
    media: recordFileMedia(MediaFileType.photo, (data) => data.hasPhoto),
  });

  get ocrSettings(): OcrFieldSettings {
    return this.typedSettings;
  }

  get hasOcrData(): boolean {
    return this.holdsAnswer;
  }

  prefill(raw: JsonValue | undefined, context: FieldPrefillContext): void {
    const record = nonEmptyMap(raw) ? OcrData.fromJson(context.withItemUrl(jsonCopy(raw))) : null;
    this.value = record !== null && presentNames(record) ? record : null;
  }

  formatFieldValue(value: JsonValue | OcrData): string {
    if (typeof value === 'string') return value;
    return this.displayedRecord(value)?.text ?? '';
  }

  validateOcr(evaluator: ExprEvaluator): string | null {
    return this.checkRecord(evaluator, this.value);
  }

  validateOcrData(data: OcrData | null, evaluator: ExprEvaluator): string | null {
    return this.checkRecord(evaluator, data);
  }
}
