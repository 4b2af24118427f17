import { FieldType, type FieldTypeKey } from '../../../domain/models/field_types';
import type { FieldWidgetBuilder } from './field_build_context';
import { FieldPlaceholder } from './field_placeholder';

/** A field whose view is still to come: its label and stored answer, read-only. */
const placeholder: FieldWidgetBuilder = (field, { evaluator, revision, ref }) => (
  <FieldPlaceholder model={field} evaluator={evaluator} revision={revision} ref={ref} />
);

/**
 * The view of every field type. A type without its own view yet shows the placeholder; each new
 * field view takes its row here, and the table does not compile without a row for every type.
 * Tests pass a table of their own to the section.
 */
export const FIELD_WIDGETS: Readonly<Record<FieldTypeKey, FieldWidgetBuilder>> = {
  [FieldType.text]: placeholder,
  [FieldType.time]: placeholder,
  [FieldType.dateTime]: placeholder,
  [FieldType.number]: placeholder,
  [FieldType.select]: placeholder,
  [FieldType.date]: placeholder,
  [FieldType.dataTable]: placeholder,
  [FieldType.repeatGroup]: placeholder,
  [FieldType.oneOf]: placeholder,
  [FieldType.photos]: placeholder,
  [FieldType.file]: placeholder,
  [FieldType.signature]: placeholder,
  [FieldType.barcode]: placeholder,
  [FieldType.dataRequest]: placeholder,
  [FieldType.checkbox]: placeholder,
  [FieldType.checkboxGroup]: placeholder,
  [FieldType.faceRecognition]: placeholder,
  [FieldType.imageRecognition]: placeholder,
  [FieldType.fileRecognition]: placeholder,
  [FieldType.ocr]: placeholder,
  [FieldType.location]: placeholder,
  [FieldType.liveTelemetry]: placeholder,
  [FieldType.geoLine]: placeholder,
  [FieldType.geoArea]: placeholder,
  [FieldType.audio]: placeholder,
  [FieldType.richNote]: placeholder,
  [FieldType.richText]: placeholder,
};

export type FieldWidgetTable = Readonly<Record<FieldTypeKey, FieldWidgetBuilder>>;
