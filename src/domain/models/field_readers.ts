/*
 * Maps each field type key to a function that builds the model for a definition of that type
 * through the model's static `fromJson`. Most entries need only the definition; the three that
 * hold other fields also hand on `readChild`, which comes in as an argument on each call. The
 * table keeps no state, so a reader's result depends on its arguments and on what the model's
 * `fromJson` does with them.
 */
import type { FieldReaderTable } from './field_reader';
import { FieldType } from './field_types';
import { AudioFieldModel } from './fields/audio/audio_field_model';
import { BarcodeFieldModel } from './fields/barcode/barcode_field_model';
import { CheckboxFieldModel } from './fields/checkbox_field_model';
import { CheckboxGroupFieldModel } from './fields/checkbox_group_field_model';
import { DataRequestFieldModel } from './fields/data_request/data_request_field_model';
import { DataTableModel } from './fields/data_table/data_table_model';
import { DateFieldModel } from './fields/date_field_model';
import { DateTimeFieldModel } from './fields/date_time_field_model';
import { FaceRecognitionFieldModel } from './fields/face_recognition/face_recognition_field_model';
import { FileFieldModel } from './fields/file/file_field_model';
import { FileRecognitionFieldModel } from './fields/file_recognition/file_recognition_field_model';
import { ImageRecognitionFieldModel } from './fields/image_recognition/image_recognition_field_model';
import { LiveTelemetryFieldModel } from './fields/live_telemetry/live_telemetry_field_model';
import { GeoAreaFieldModel } from './fields/location/geo_area_field_model';
import { GeoLineFieldModel } from './fields/location/geo_line_field_model';
import { LocationFieldModel } from './fields/location/location_field_model';
import { NumberFieldModel } from './fields/number_field_model';
import { OcrFieldModel } from './fields/ocr/ocr_field_model';
import { OneOfFieldModel } from './fields/one_of/one_of_field_model';
import { PhotoFieldModel } from './fields/photo/photo_field_model';
import { RepeatGroupModel } from './fields/repeat_group/repeat_group_model';
import { RichNoteFieldModel } from './fields/rich_text/rich_note_field_model';
import { RichTextFieldModel } from './fields/rich_text/rich_text_field_model';
import { SelectFieldModel } from './fields/select_field_model';
import { SignatureFieldModel } from './fields/signature/signature_field_model';
import { TextFieldModel } from './fields/text_field_model';

/**
 * The reader of every field type, in the order of the type keys. The containers get the dispatch
 * for their children from `toFormField`, so this table is the only place that knows every model.
 */
export const FIELD_READERS: FieldReaderTable = {
  // Entries follow the order of `FieldType`, since the table's test compares the two key lists by
  // position; text keys like these keep their insertion order in an object.
  [FieldType.text]: (json) => TextFieldModel.fromJson(json),
  // Time and date-time share one model class. The model must give back the `type` its definition
  // came with, so a QXF_Time field still answers QXF_Time and not QXF_DateTime.
  [FieldType.time]: (json) => DateTimeFieldModel.fromJson(json),
  [FieldType.dateTime]: (json) => DateTimeFieldModel.fromJson(json),
  [FieldType.number]: (json) => NumberFieldModel.fromJson(json),
  [FieldType.select]: (json) => SelectFieldModel.fromJson(json),
  [FieldType.date]: (json) => DateFieldModel.fromJson(json),
  // A container's children may be of any type, another container included, so it reads them
  // through `readChild` instead of calling one model directly. Dropping the argument here would
  // leave the model no way to read its children.
  [FieldType.dataTable]: (json, readChild) => DataTableModel.fromJson(json, readChild),
  [FieldType.repeatGroup]: (json, readChild) => RepeatGroupModel.fromJson(json, readChild),
  [FieldType.oneOf]: (json, readChild) => OneOfFieldModel.fromJson(json, readChild),
  [FieldType.photos]: (json) => PhotoFieldModel.fromJson(json),
  [FieldType.file]: (json) => FileFieldModel.fromJson(json),
  [FieldType.signature]: (json) => SignatureFieldModel.fromJson(json),
  [FieldType.barcode]: (json) => BarcodeFieldModel.fromJson(json),
  [FieldType.dataRequest]: (json) => DataRequestFieldModel.fromJson(json),
  [FieldType.checkbox]: (json) => CheckboxFieldModel.fromJson(json),
  [FieldType.checkboxGroup]: (json) => CheckboxGroupFieldModel.fromJson(json),
  [FieldType.faceRecognition]: (json) => FaceRecognitionFieldModel.fromJson(json),
  [FieldType.imageRecognition]: (json) => ImageRecognitionFieldModel.fromJson(json),
  [FieldType.fileRecognition]: (json) => FileRecognitionFieldModel.fromJson(json),
  [FieldType.ocr]: (json) => OcrFieldModel.fromJson(json),
  [FieldType.location]: (json) => LocationFieldModel.fromJson(json),
  [FieldType.liveTelemetry]: (json) => LiveTelemetryFieldModel.fromJson(json),
  [FieldType.geoLine]: (json) => GeoLineFieldModel.fromJson(json),
  [FieldType.geoArea]: (json) => GeoAreaFieldModel.fromJson(json),
  // `AudioFieldModel` declares no `fromJson` itself but inherits a static one. Calling it on the
  // class makes `this` the audio model inside it; passing the bare function as the table entry
  // would lose that.
  [FieldType.audio]: (json) => AudioFieldModel.fromJson(json),
  [FieldType.richNote]: (json) => RichNoteFieldModel.fromJson(json),
  [FieldType.richText]: (json) => RichTextFieldModel.fromJson(json),
};
