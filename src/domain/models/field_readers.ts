import type { JsonObject } from '../../core/utils/json_value';
import { FieldType, type FieldTypeKey } from './field_types';
import type { FormFieldBase } from './form_field_base';
import { DataRequestFieldModel } from './fields/data_request/data_request_field_model';
import { LiveTelemetryFieldModel } from './fields/live_telemetry/live_telemetry_field_model';
import { RichNoteFieldModel } from './fields/rich_text/rich_note_field_model';
import { RichTextFieldModel } from './fields/rich_text/rich_text_field_model';
import { GeoAreaFieldModel } from './fields/location/geo_area_field_model';
import { GeoLineFieldModel } from './fields/location/geo_line_field_model';
import { LocationFieldModel } from './fields/location/location_field_model';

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
  [FieldType.file, modelNotInBuild('FileFieldModel', FieldType.file)],
  [FieldType.signature, modelNotInBuild('SignatureFieldModel', FieldType.signature)],
  [FieldType.barcode, modelNotInBuild('BarcodeFieldModel', FieldType.barcode)],
  [FieldType.dataRequest, (json) => DataRequestFieldModel.fromJson(json)],
  [FieldType.checkbox, modelNotInBuild('CheckboxFieldModel', FieldType.checkbox)],
  [FieldType.checkboxGroup, modelNotInBuild('CheckboxGroupFieldModel', FieldType.checkboxGroup)],
  [FieldType.faceRecognition, modelNotInBuild('FaceRecognitionFieldModel', FieldType.faceRecognition)],
  [FieldType.imageRecognition, modelNotInBuild('ImageRecognitionFieldModel', FieldType.imageRecognition)],
  [FieldType.fileRecognition, modelNotInBuild('FileRecognitionFieldModel', FieldType.fileRecognition)],
  [FieldType.ocr, modelNotInBuild('OcrFieldModel', FieldType.ocr)],
  [FieldType.location, (json) => LocationFieldModel.fromJson(json)],
  [FieldType.liveTelemetry, (json) => LiveTelemetryFieldModel.fromJson(json)],
  [FieldType.geoLine, (json) => GeoLineFieldModel.fromJson(json)],
  [FieldType.geoArea, (json) => GeoAreaFieldModel.fromJson(json)],
  [FieldType.audio, modelNotInBuild('AudioFieldModel', FieldType.audio)],
  [FieldType.richNote, (json) => RichNoteFieldModel.fromJson(json)],
  [FieldType.richText, (json) => RichTextFieldModel.fromJson(json)],
];
