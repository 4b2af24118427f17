/** The "type" keys of field definitions, in the order the dispatch tries them. */
export const FieldType = {
  text: 'QXF_Text',
  time: 'QXF_Time',
  dateTime: 'QXF_DateTime',
  number: 'QXF_Number',
  select: 'QXF_Select',
  date: 'QXF_Date',
  dataTable: 'QXF_DataTable',
  repeatGroup: 'QXF_RepeatGroup',
  oneOf: 'QXF_OneOf',
  photos: 'QXF_Photos',
  file: 'QXF_File',
  signature: 'QXF_Signature',
  barcode: 'QXF_Barcode',
  dataRequest: 'QXF_DataRequest',
  checkbox: 'QXF_Checkbox',
  checkboxGroup: 'QXF_CheckboxGroup',
  faceRecognition: 'QXF_FaceRecognition',
  imageRecognition: 'QXF_ImageRecognition',
  fileRecognition: 'QXF_FileRecognition',
  ocr: 'QXF_OCR',
  location: 'QXF_Location',
  liveTelemetry: 'QXF_LiveTelemetry',
  geoLine: 'QXF_GeoLine',
  geoArea: 'QXF_GeoArea',
  audio: 'QXF_Audio',
  richNote: 'QXF_RichNote',
  richText: 'QXF_RichText',
} as const;

/**
 * The union of the values, such as 'QXF_Text', not of property names such as `text`. Without `as
 * const` it would widen to string, and records keyed by it would stop demanding every key.
 */
export type FieldTypeKey = (typeof FieldType)[keyof typeof FieldType];

/**
 * Follows the order of the entries above, so reordering them reorders this list.
 */
export const FIELD_TYPE_KEYS: readonly FieldTypeKey[] = Object.values(FieldType);

/**
 * Matches exactly, case included: 'text' and 'qxf_text' are both refused.
 */
export function isFieldTypeKey(value: unknown): value is FieldTypeKey {
  return typeof value === 'string' && (FIELD_TYPE_KEYS as readonly string[]).includes(value);
}
