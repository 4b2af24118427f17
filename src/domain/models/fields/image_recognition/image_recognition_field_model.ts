import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import { tr } from '../../../texts/translation_backend';
import { isJsonObject, type JsonValue, jsonCopy } from '../../../../ground/utils/json_value';
import { FieldType } from '../../field_types';
import { textFormOf, valueAt } from '../../json_read';
import { capturedRecordKind, CapturedRecordFieldModel } from '../captured_record_field_model';
import { ImageRecognitionData } from './image_recognition_data';
import { ImageRecognitionFieldSettings } from './image_recognition_field_settings';
import { MediaFileData, MediaFileType } from '../../capture/media_file_data';
import type { FieldPrefillContext } from '../../field_prefill_context';
import { nonEmptyMap, presentNames } from '../stored_record_prefill';

/** The recognised text (even empty) when there is one, else whether structured data was recognised. */
function recognitionText(text: string | null, hasJson: boolean): string {
  if (text !== null) return text;
  return tr(hasJson ? 'image_recognized' : 'image_not_recognized');
}

/** A field that holds what a server function recognised in a captured picture. */
export class ImageRecognitionFieldModel extends CapturedRecordFieldModel<ImageRecognitionData, ImageRecognitionFieldSettings> {
  static readonly kind = capturedRecordKind(FieldType.imageRecognition, ImageRecognitionData, ImageRecognitionFieldSettings, {
    readAction: 'image_recognition_field_model_from_json',
    decodeAction: 'image_recognition_field_model_parse_value_json_decode',
    // Any record answers a required field, one with empty text too: the picture was taken and sent.
    holdsAnswer: () => true,
    computed: {},
    media: (data, owner, list) => {
      if (data.hasPhoto) list.addRecord(owner, data, MediaFileType.photo);
      if (data.hasCroppedPhoto) {
        // The crop is made on the device, so it is always sent, whatever URL the full photo has.
        const cropped = new MediaFileData(data.croppedPhotoUniqueFilename ?? '', data.croppedPhotoFilename ?? '', data.croppedPhotoSize, MediaFileType.photo, true);
        list.add(owner, cropped);
      }
    },
  });

  get imageRecognitionSettings(): ImageRecognitionFieldSettings {
    return this.typedSettings;
  }

  clearTextData(): void {
    this.value = null;
  }

  prefill(raw: JsonValue | undefined, context: FieldPrefillContext): void {
    const record = nonEmptyMap(raw) ? ImageRecognitionData.fromJson(context.withItemUrl(jsonCopy(raw))) : null;
    this.value = record !== null && presentNames(record) ? record : null;
  }

  formatFieldValue(value: JsonValue | ImageRecognitionData): string {
    if (value instanceof ImageRecognitionData) return recognitionText(value.text, value.json !== null);
    if (!isJsonObject(value)) return '';
    const text = valueAt(value, 'text');
    const json = valueAt(value, 'json');
    return recognitionText(textFormOf(text), json !== undefined && json !== null);
  }

  validateText(evaluator: ExprEvaluator): string | null {
    return this.checkRecord(evaluator, this.value);
  }

  validateTextData(data: ImageRecognitionData | null, evaluator: ExprEvaluator): string | null {
    return this.checkRecord(evaluator, data);
  }
}
