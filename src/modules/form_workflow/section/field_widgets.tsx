import type { ReactNode } from 'react';
import { FieldType, type FieldTypeKey } from '../../../domain/models/field_types';
import { CheckboxFieldModel } from '../../../domain/models/fields/checkbox_field_model';
import { CheckboxGroupFieldModel } from '../../../domain/models/fields/checkbox_group_field_model';
import { DataTableModel } from '../../../domain/models/fields/data_table/data_table_model';
import { DateFieldModel } from '../../../domain/models/fields/date_field_model';
import { FileFieldModel } from '../../../domain/models/fields/file/file_field_model';
import { FileRecognitionFieldModel } from '../../../domain/models/fields/file_recognition/file_recognition_field_model';
import { DateTimeFieldModel } from '../../../domain/models/fields/date_time_field_model';
import { NumberFieldModel } from '../../../domain/models/fields/number_field_model';
import { SelectFieldModel } from '../../../domain/models/fields/select_field_model';
import { TextFieldModel } from '../../../domain/models/fields/text_field_model';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import { DataTableField } from '../../../ui/widgets/form_fields/data_table/data_table_field';
import { FormCheckboxField } from '../../../ui/widgets/form_fields/form_checkbox_field';
import { FormCheckboxGroupField } from '../../../ui/widgets/form_fields/form_checkbox_group_field';
import { FormDateField } from '../../../ui/widgets/form_fields/form_date_field';
import { FormDateTimeField } from '../../../ui/widgets/form_fields/form_date_time_field';
import { FormFileField } from '../../../ui/widgets/form_fields/form_file_field';
import { FormFileRecognitionField } from '../../../ui/widgets/form_fields/form_file_recognition_field';
import { FormNumberField } from '../../../ui/widgets/form_fields/form_number_field';
import { FormSelectField } from '../../../ui/widgets/form_fields/form_select_field';
import { FormTextField } from '../../../ui/widgets/form_fields/form_text_field';
import type { FieldBuildContext, FieldWidgetBuilder } from './field_build_context';
import { FieldPlaceholder } from './field_placeholder';

/** The view of a model of one class; a model of another class under the same type takes no space. */
function forModel<M extends FormFieldBase>(modelClass: abstract new (...args: never[]) => M, build: (model: M, context: FieldBuildContext) => ReactNode): FieldWidgetBuilder {
  return (field, context) => (field instanceof modelClass ? build(field, context) : null);
}

/** What every field view is given besides its model and its change callbacks. */
function shared({ evaluator, placement, revision, ref }: FieldBuildContext) {
  return { evaluator, placement, revision, ref };
}

/** Typed inputs report each keystroke without form validation and commit on leaving. */
const typedText = forModel(TextFieldModel, (model, c) => <FormTextField model={model} {...shared(c)} onChanged={c.reports.keystroke} onCommit={c.reports.report} />);
const typedNumber = forModel(NumberFieldModel, (model, c) => <FormNumberField model={model} {...shared(c)} onChanged={c.reports.keystroke} onCommit={c.reports.report} />);
/** Pickers and toggles report once, with form validation. */
const pickedDate = forModel(DateFieldModel, (model, c) => <FormDateField model={model} {...shared(c)} onChanged={c.reports.report} />);
const pickedDateTime = forModel(DateTimeFieldModel, (model, c) => <FormDateTimeField model={model} {...shared(c)} onChanged={c.reports.report} />);
const checkbox = forModel(CheckboxFieldModel, (model, c) => <FormCheckboxField model={model} {...shared(c)} onChanged={c.reports.report} />);
const file = forModel(FileFieldModel, (model, c) => <FormFileField model={model} {...shared(c)} onChanged={c.reports.report} />);
const fileRecognition = forModel(FileRecognitionFieldModel, (model, c) => <FormFileRecognitionField model={model} {...shared(c)} onChanged={c.reports.report} />);
/** The select clears the focus of the section's text inputs before its list opens. */
const select = forModel(SelectFieldModel, (model, c) => <FormSelectField model={model} {...shared(c)} onChanged={c.reports.report} onClearFocus={c.clearFieldFocus ?? undefined} />);
const checkboxGroup = forModel(CheckboxGroupFieldModel, (model, c) => <FormCheckboxGroupField model={model} {...shared(c)} onChanged={c.reports.report} />);

/** A table reports the row and the cell that changed; its widths and view are kept per form. */
const dataTable = forModel(DataTableModel, (model, c) => (
  <DataTableField model={model} evaluator={c.evaluator} revision={c.revision} ref={c.ref} formId={c.placement.formId} onChanged={c.reports.rowReport} />
));

/** A field whose view is still to come: its label and stored answer, read-only. */
const placeholder: FieldWidgetBuilder = (field, { evaluator, revision, ref }) => (
  <FieldPlaceholder model={field} evaluator={evaluator} revision={revision} ref={ref} />
);

/**
 * The view of every field type. A type without its own view yet shows the placeholder; each new
 * field view takes its row here, and the table does not compile without a row for every type.
 * Time and date-time share one model and one view.
 * Tests pass a table of their own to the section.
 */
export const FIELD_WIDGETS: Readonly<Record<FieldTypeKey, FieldWidgetBuilder>> = {
  [FieldType.text]: typedText,
  [FieldType.time]: pickedDateTime,
  [FieldType.dateTime]: pickedDateTime,
  [FieldType.number]: typedNumber,
  [FieldType.select]: select,
  [FieldType.date]: pickedDate,
  [FieldType.dataTable]: dataTable,
  [FieldType.repeatGroup]: placeholder,
  [FieldType.oneOf]: placeholder,
  [FieldType.photos]: placeholder,
  [FieldType.file]: file,
  [FieldType.signature]: placeholder,
  [FieldType.barcode]: placeholder,
  [FieldType.dataRequest]: placeholder,
  [FieldType.checkbox]: checkbox,
  [FieldType.checkboxGroup]: checkboxGroup,
  [FieldType.faceRecognition]: placeholder,
  [FieldType.imageRecognition]: placeholder,
  [FieldType.fileRecognition]: fileRecognition,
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
