import type { JsonObject } from '../../core/utils/json_value';
import { AudioFieldModel } from './fields/audio/audio_field_model';
import { BarcodeFieldModel } from './fields/barcode/barcode_field_model';
import { FaceRecognitionFieldModel } from './fields/face_recognition/face_recognition_field_model';
import { FileFieldModel } from './fields/file/file_field_model';
import { FileRecognitionFieldModel } from './fields/file_recognition/file_recognition_field_model';
import { ImageRecognitionFieldModel } from './fields/image_recognition/image_recognition_field_model';
import { OcrFieldModel } from './fields/ocr/ocr_field_model';
import { SignatureFieldModel } from './fields/signature/signature_field_model';
import { FieldType, type FieldTypeKey } from './field_types';
import type { FormFieldBase } from './form_field_base';

/** Reads one field definition of its type into its model; reports its own failures and rethrows. */
export type FieldReader = (json: JsonObject) => FormFieldBase;

/**
 * A reader for a type whose model class is not part of this build yet. It fails with a plain
 * error, so the form is treated as broken (and reported) rather than as needing a newer client.
 */
function modelNotInBuild(modelClass: string, typeKey: FieldTypeKey): FieldReader {
  return () => {
    throw new Error(`${modelClass} is not in this build: fields of type ${typeKey} cannot be read`);
  };
}

/** The dispatch table, tried in this order; each entry's reader is the model class's `fromJson`. */
export const FIELD_READERS: readonly (readonly [FieldTypeKey, FieldReader])[] = [
  [FieldType.text, modelNotInBuild('TextFieldModel', FieldType.text)],
  [FieldType.time, modelNotInBuild('DateTimeFieldModel', FieldType.time)],
  [FieldType.dateTime, modelNotInBuild('DateTimeFieldModel', FieldType.dateTime)],
  [FieldType.number, modelNotInBuild('NumberFieldModel', FieldType.number)],
  [FieldType.select, modelNotInBuild('SelectFieldModel', FieldType.select)],
  [FieldType.date, modelNotInBuild('DateFieldModel', FieldType.date)],
  [FieldType.dataTable, modelNotInBuild('DataTableModel', FieldType.dataTable)],
  [FieldType.repeatGroup, modelNotInBuild('RepeatGroupModel', FieldType.repeatGroup)],
  [FieldType.oneOf, modelNotInBuild('OneOfFieldModel', FieldType.oneOf)],
  [FieldType.photos, modelNotInBuild('PhotoFieldModel', FieldType.photos)],
  [FieldType.file, (json) => FileFieldModel.fromJson(json)],
  [FieldType.signature, (json) => SignatureFieldModel.fromJson(json)],
  [FieldType.barcode, (json) => BarcodeFieldModel.fromJson(json)],
  [FieldType.dataRequest, modelNotInBuild('DataRequestFieldModel', FieldType.dataRequest)],
  [FieldType.checkbox, modelNotInBuild('CheckboxFieldModel', FieldType.checkbox)],
  [FieldType.checkboxGroup, modelNotInBuild('CheckboxGroupFieldModel', FieldType.checkboxGroup)],
  [FieldType.faceRecognition, (json) => FaceRecognitionFieldModel.fromJson(json)],
  [FieldType.imageRecognition, (json) => ImageRecognitionFieldModel.fromJson(json)],
  [FieldType.fileRecognition, (json) => FileRecognitionFieldModel.fromJson(json)],
  [FieldType.ocr, (json) => OcrFieldModel.fromJson(json)],
  [FieldType.location, modelNotInBuild('LocationFieldModel', FieldType.location)],
  [FieldType.liveTelemetry, modelNotInBuild('LiveTelemetryFieldModel', FieldType.liveTelemetry)],
  [FieldType.geoLine, modelNotInBuild('GeoLineFieldModel', FieldType.geoLine)],
  [FieldType.geoArea, modelNotInBuild('GeoAreaFieldModel', FieldType.geoArea)],
  [FieldType.audio, (json) => AudioFieldModel.fromJson(json)],
  [FieldType.richNote, modelNotInBuild('RichNoteFieldModel', FieldType.richNote)],
  [FieldType.richText, modelNotInBuild('RichTextFieldModel', FieldType.richText)],
];
