/*
 * Binds the face record and its settings to the shared captured-record field, which supplies
 * reading, storage and record checks. The `kind` descriptor carries what is particular to faces:
 * the report actions, when a record counts as an answer, and how its photo is listed as media.
 * Both validation methods end in the same inherited check, differing only in the record they pass.
 */
import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import { isJsonObject, type JsonValue, jsonCopy } from '../../../../ground/utils/json_value';
import { FieldType } from '../../field_types';
import { capturedRecordKind, CapturedRecordFieldModel } from '../captured_record_field_model';
import { FaceRecognitionData } from './face_recognition_data';
import { FaceRecognitionFieldSettings } from './face_recognition_field_settings';
import { recordFileMedia } from '../../media/media_records';
import { MediaFileType } from '../../capture/media_file_data';
import type { FieldPrefillContext } from '../../field_prefill_context';
import { nonEmptyMap, presentNames } from '../stored_record_prefill';

/** A field that holds one captured face embedding, optionally with the face photo. */
export class FaceRecognitionFieldModel extends CapturedRecordFieldModel<FaceRecognitionData, FaceRecognitionFieldSettings> {
  static readonly kind = capturedRecordKind(FieldType.faceRecognition, FaceRecognitionData, FaceRecognitionFieldSettings, {
    readAction: 'face_recognition_field_model_from_json',
    decodeAction: 'face_recognition_field_model_decode_value',
    // A record with an empty embedding holds no face: it fails a required field and skips the validator.
    holdsAnswer: (data) => data.embedding.length > 0,
    computed: {},
    media: recordFileMedia(MediaFileType.facePhoto, (data) => data.hasPhoto),
  });

  get faceRecognitionSettings(): FaceRecognitionFieldSettings {
    return this.typedSettings;
  }

  get hasFace(): boolean {
    return this.holdsAnswer;
  }

  /**
   * Replaces the current value in each case: an empty or non-map input clears it, as does a record
   * that fails `presentNames`. The input is copied before `withItemUrl` receives it. Bad Base64
   * throws out of this method.
   */
  prefill(raw: JsonValue | undefined, context: FieldPrefillContext): void {
    const record = nonEmptyMap(raw) ? FaceRecognitionData.fromJson(context.withItemUrl(jsonCopy(raw))) : null;
    this.value = record !== null && presentNames(record) ? record : null;
  }

  formatFieldValue(value: JsonValue | FaceRecognitionData): string {
    if (value instanceof FaceRecognitionData) return `Face captured (${String(value.embedding.length)} bytes)`;
    return isJsonObject(value) ? 'Face captured' : '';
  }

  validateFace(evaluator: ExprEvaluator): string | null {
    return this.checkRecord(evaluator, this.value);
  }

  /**
   * Checks a record that need not be the field's value, such as a fresh capture, and leaves
   * `value` untouched.
   */
  validateFaceData(data: FaceRecognitionData | null, evaluator: ExprEvaluator): string | null {
    return this.checkRecord(evaluator, data);
  }
}
