import type { ReactNode } from 'react';
import { FieldType, isFieldTypeKey, type FieldTypeKey } from '../../../domain/models/field_types';
import { AudioFieldModel } from '../../../domain/models/fields/audio/audio_field_model';
import { BarcodeFieldModel } from '../../../domain/models/fields/barcode/barcode_field_model';
import { CheckboxFieldModel } from '../../../domain/models/fields/checkbox_field_model';
import { CheckboxGroupFieldModel } from '../../../domain/models/fields/checkbox_group_field_model';
import { DataRequestFieldModel } from '../../../domain/models/fields/data_request/data_request_field_model';
import { DataTableModel } from '../../../domain/models/fields/data_table/data_table_model';
import { DateFieldModel } from '../../../domain/models/fields/date_field_model';
import { FileFieldModel } from '../../../domain/models/fields/file/file_field_model';
import { LocationFieldModel } from '../../../domain/models/fields/location/location_field_model';
import { LiveTelemetryFieldModel } from '../../../domain/models/fields/live_telemetry/live_telemetry_field_model';
import { GeoAreaFieldModel } from '../../../domain/models/fields/location/geo_area_field_model';
import { GeoLineFieldModel } from '../../../domain/models/fields/location/geo_line_field_model';
import { FileRecognitionFieldModel } from '../../../domain/models/fields/file_recognition/file_recognition_field_model';
import { ImageRecognitionFieldModel } from '../../../domain/models/fields/image_recognition/image_recognition_field_model';
import { OcrFieldModel } from '../../../domain/models/fields/ocr/ocr_field_model';
import { FaceRecognitionFieldModel } from '../../../domain/models/fields/face_recognition/face_recognition_field_model';
import { DateTimeFieldModel } from '../../../domain/models/fields/date_time_field_model';
import { PhotoFieldModel } from '../../../domain/models/fields/photo/photo_field_model';
import { OneOfFieldModel } from '../../../domain/models/fields/one_of/one_of_field_model';
import { RichNoteFieldModel } from '../../../domain/models/fields/rich_text/rich_note_field_model';
import { RichTextFieldModel } from '../../../domain/models/fields/rich_text/rich_text_field_model';
import { RepeatGroupModel } from '../../../domain/models/fields/repeat_group/repeat_group_model';
import { NumberFieldModel } from '../../../domain/models/fields/number_field_model';
import { SelectFieldModel } from '../../../domain/models/fields/select_field_model';
import { SignatureFieldModel } from '../../../domain/models/fields/signature/signature_field_model';
import { TextFieldModel } from '../../../domain/models/fields/text_field_model';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import { FormAudioField } from '../fields/audio/form_audio_field';
import { FormBarcodeField } from '../fields/barcode/form_barcode_field';
import { DataTableField } from '../fields/data_table/data_table_field';
import { barcodeCell, dateCell, dateTimeCell, fileCell, numberCell, selectCell, textCell, type TableCellBuilder } from '../fields/data_table/data_table_cell';
import { FormCheckboxField } from '../fields/checkbox/form_checkbox_field';
import { FormCheckboxGroupField } from '../fields/checkbox_group/form_checkbox_group_field';
import { FormDataRequestField } from '../fields/data_request/form_data_request_field';
import { FormDateField } from '../fields/date/form_date_field';
import { FormDateTimeField } from '../fields/date_time/form_date_time_field';
import { FormFileField } from '../fields/file/form_file_field';
import { FormLocationField } from '../fields/location/form_location_field';
import { FormLiveTelemetryField } from '../fields/live_telemetry/form_live_telemetry_field';
import { FormGeoAreaField, FormGeoLineField } from '../fields/geo_geometry/form_geo_geometry_field';
import { FormFileRecognitionField } from '../fields/file_recognition/form_file_recognition_field';
import { FormImageRecognitionField } from '../fields/recognition/form_image_recognition_field';
import { FormOcrField } from '../fields/recognition/form_ocr_field';
import { FormFaceRecognitionField } from '../fields/face_recognition/form_face_recognition_field';
import { FormPhotoField } from '../fields/photo/form_photo_field';
import { FormNumberField } from '../fields/number/form_number_field';
import { FormSelectField } from '../fields/select/form_select_field';
import { FormSignatureField } from '../fields/signature/form_signature_field';
import { FormTextField } from '../fields/text/form_text_field';
import { FormRichNoteField } from '../fields/rich_text/form_rich_note_field';
import { FormRichTextField } from '../fields/rich_text/form_rich_text_field';
import { OneOfField } from '../fields/one_of/one_of_field';
import { RepeatGroupField, type GroupChildBuild } from '../fields/repeat_group/repeat_group_field';
import type { FieldBuildContext, FieldWidgetBuilder } from './field_build_context';
import { groupPath, rowPath } from './field_change_reports';
import { FieldPlaceholder } from './field_placeholder';
import { FIELD_SCREENS } from './field_screens';
import type { FieldServices } from './field_services';
import { DataRequestFieldServicesScope, FileFieldServicesScope } from './field_services_scope';

/** The view of a model of one class; a model of another class under the same type takes no space. */
function forModel<M extends FormFieldBase>(modelClass: abstract new (...args: never[]) => M, build: (model: M, context: FieldBuildContext) => ReactNode): FieldWidgetBuilder {
  return (field, context) => (field instanceof modelClass ? build(field, context) : null);
}

/**
 * A view's ports (its services and screens) built once for each services record, so that a
 * memoised view is handed the same object on every page rebuild.
 */
function portsOf<P>(build: (services: FieldServices) => P): (services: FieldServices) => P {
  const built = new WeakMap<FieldServices, P>();
  return (services) => {
    let ports = built.get(services);
    if (ports === undefined) {
      ports = build(services);
      built.set(services, ports);
    }
    return ports;
  };
}

const recognitionPhotoPorts = portsOf(({ captured }) => ({ captured, openViewer: FIELD_SCREENS.photoViewer }));
const photoPorts = portsOf((services) => ({ services, openCamera: FIELD_SCREENS.photoCamera, openViewer: FIELD_SCREENS.photoViewer }));
const facePorts = portsOf(({ captured }) => ({ captured, openCamera: FIELD_SCREENS.faceCamera, openViewer: FIELD_SCREENS.photoViewer }));
const ocrPorts = portsOf((services) => ({ photos: recognitionPhotoPorts(services), openCamera: FIELD_SCREENS.ocrCamera }));
const imageRecognitionPorts = portsOf((services) => ({ photos: recognitionPhotoPorts(services), openCamera: FIELD_SCREENS.imageRecognitionCamera }));
const audioPorts = portsOf((services) => ({ services, openRecorder: FIELD_SCREENS.audioRecorder, openPlayer: FIELD_SCREENS.audioPlayer }));
const signaturePorts = portsOf(({ captured }) => ({ captured, openCapture: FIELD_SCREENS.signature }));
const richNotePorts = portsOf((services) => ({ services: services.richNote, openViewer: FIELD_SCREENS.photoViewer, openVideo: FIELD_SCREENS.richNoteVideo }));

/** The ports the rows hand the capture views; a test drawing a view alone takes them from here. */
export const FIELD_PORTS = {
  photo: photoPorts,
  face: facePorts,
  ocr: ocrPorts,
  imageRecognition: imageRecognitionPorts,
  audio: audioPorts,
  signature: signaturePorts,
  richNote: richNotePorts,
} as const;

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
/** The file fields, a table's file cells and the data request are handed their services by their rows. */
const file = forModel(FileFieldModel, (model, c) => (
  <FileFieldServicesScope services={c.services.files}>
    <FormFileField model={model} {...shared(c)} onChanged={c.reports.report} />
  </FileFieldServicesScope>
));
const fileRecognition = forModel(FileRecognitionFieldModel, (model, c) => (
  <FileFieldServicesScope services={c.services.files}>
    <FormFileRecognitionField model={model} {...shared(c)} onChanged={c.reports.report} />
  </FileFieldServicesScope>
));
/** The select clears the focus of the section's text inputs before its list opens. */
const select = forModel(SelectFieldModel, (model, c) => <FormSelectField model={model} {...shared(c)} onChanged={c.reports.report} onClearFocus={c.clearFieldFocus ?? undefined} />);
/** Capture fields report once the captured value is in the model, with form validation. */
const signature = forModel(SignatureFieldModel, (model, c) => <FormSignatureField model={model} {...shared(c)} onChanged={c.reports.report} ports={signaturePorts(c.services)} />);
const location = forModel(LocationFieldModel, (model, c) => <FormLocationField model={model} {...shared(c)} onChanged={c.reports.report} openPicker={FIELD_SCREENS.locationPicker} />);
const photos = forModel(PhotoFieldModel, (model, c) => <FormPhotoField model={model} {...shared(c)} onChanged={c.reports.report} ports={photoPorts(c.services)} />);
const geoLine = forModel(GeoLineFieldModel, (model, c) => <FormGeoLineField model={model} {...shared(c)} onChanged={c.reports.report} openEditor={FIELD_SCREENS.geometryEditor} />);
const geoArea = forModel(GeoAreaFieldModel, (model, c) => <FormGeoAreaField model={model} {...shared(c)} onChanged={c.reports.report} openEditor={FIELD_SCREENS.geometryEditor} />);
const barcode = forModel(BarcodeFieldModel, (model, c) => <FormBarcodeField model={model} {...shared(c)} onChanged={c.reports.report} scanners={FIELD_SCREENS.barcodeScanners} />);
/** The journey field reads the tracker, the location service and the journey map when it first needs them. */
const liveTelemetry = forModel(LiveTelemetryFieldModel, (model, c) => <FormLiveTelemetryField model={model} {...shared(c)} onChanged={c.reports.report} services={c.services.liveTelemetry} />);
const ocr = forModel(OcrFieldModel, (model, c) => <FormOcrField model={model} {...shared(c)} onChanged={c.reports.report} ports={ocrPorts(c.services)} />);
const imageRecognition = forModel(ImageRecognitionFieldModel, (model, c) => <FormImageRecognitionField model={model} {...shared(c)} onChanged={c.reports.report} ports={imageRecognitionPorts(c.services)} />);
const audio = forModel(AudioFieldModel, (model, c) => <FormAudioField model={model} {...shared(c)} onChanged={c.reports.report} ports={audioPorts(c.services)} />);
const faceRecognition = forModel(FaceRecognitionFieldModel, (model, c) => <FormFaceRecognitionField model={model} {...shared(c)} onChanged={c.reports.report} ports={facePorts(c.services)} />);
const richText = forModel(RichTextFieldModel, (model, c) => <FormRichTextField model={model} {...shared(c)} onChanged={c.reports.report} openEditor={FIELD_SCREENS.richTextEditor} />);
/** A note is read only: it reports nothing. */
const richNote = forModel(RichNoteFieldModel, (model, c) => <FormRichNoteField model={model} {...shared(c)} ports={richNotePorts(c.services)} />);
const checkboxGroup = forModel(CheckboxGroupFieldModel, (model, c) => <FormCheckboxGroupField model={model} {...shared(c)} onChanged={c.reports.report} />);

/** A data request reads the files of its siblings (a container's children inside one) and names them in the media store by the item's place. */
const dataRequest = forModel(DataRequestFieldModel, (model, c) => (
  <DataRequestFieldServicesScope services={c.services.dataRequest}>
    <FormDataRequestField model={model} {...shared(c)} onChanged={c.reports.report} siblingFields={c.siblingFields} fileFieldScope={c.fileFieldScope} openFetch={FIELD_SCREENS.dataRequestFetch} />
  </DataRequestFieldServicesScope>
));

/** A table reports the row and the cell that changed; its widths and view are kept per form. */
const dataTable = forModel(DataTableModel, (model, c) => {
  const table = <DataTableField model={model} evaluator={c.evaluator} revision={c.revision} ref={c.ref} formId={c.placement.formId} onChanged={c.reports.rowReport} cells={tableCellOf} />;
  // Only a table with a file column reaches the file services.
  return model.formFields.some((column) => column instanceof FileFieldModel) ? <FileFieldServicesScope services={c.services.files}>{table}</FileFieldServicesScope> : table;
});

/** A one-of builds the children of its active tab through the builder, each under its own path. */
const oneOf = forModel(OneOfFieldModel, (model, c) => (
  <OneOfField
    model={model}
    {...shared(c)}
    fieldPath={c.placement.fieldPath}
    fieldKeyPath={c.placement.fieldKeyPath}
    onChanged={c.reports.report}
    buildField={(child, fieldPath, fieldKeyPath, siblingFields, fileFieldScope) => c.buildField(child, { fieldPath, fieldKeyPath, siblingFields, fileFieldScope })}
  />
));

/**
 * A child of a group through the same table: its reports go to the group, which writes the
 * child's answer into the group's data first; its placement holds its path in the whole form.
 */
function groupChild(child: FormFieldBase, build: GroupChildBuild, group: FieldBuildContext, groupName: string): ReactNode {
  const fieldPath = groupPath(group.placement.fieldPath, build.groupKey, build.fieldPath);
  const fieldKeyPath = `${group.placement.fieldKeyPath}[${build.fieldKeyPath}]`;
  const context: FieldBuildContext = {
    ...group,
    ref: build.ref,
    placement: { ...group.placement, fieldPath, fieldKeyPath },
    reports: {
      report: () => build.changed(true),
      keystroke: () => build.changed(false),
      groupReport: (key, change = {}) => build.changed(change.validateForm ?? false, groupPath(build.fieldPath, key, change.fieldPath ?? null)),
      rowReport: (row, change = {}) => build.changed(change.validateForm ?? false, rowPath(build.fieldPath, row, change.fieldPath ?? null)),
    },
    fileFieldScope: groupName,
    // A select in a group opens its list without taking the focus from the page's inputs first.
    clearFieldFocus: null,
    // A one-of in the group names its children under its path in the form; the group wants them under its path in the group.
    buildField: (inner, nested) =>
      build.buildNested(inner, `${build.fieldPath}${nested.fieldPath.slice(fieldPath.length)}`, `${build.fieldKeyPath}${nested.fieldKeyPath.slice(fieldKeyPath.length)}`),
  };
  return FIELD_KINDS[child.type as FieldTypeKey]?.widget(child, context) ?? null;
}

const repeatGroup = forModel(RepeatGroupModel, (model, c) => (
  <RepeatGroupField
    model={model}
    {...shared(c)}
    onChanged={(key, change) => c.reports.groupReport(key, change)}
    buildChild={(child, build) => groupChild(child, build, c, model.name)}
  />
));

/** A field whose view is still to come: its label and stored answer, read-only. */
export const placeholder: FieldWidgetBuilder = (field, { evaluator, revision, ref }) => (
  <FieldPlaceholder model={field} evaluator={evaluator} revision={revision} ref={ref} />
);

/** What the form page knows of one field type. */
export interface FieldKind {
  /** The type's view on a form page. */
  readonly widget: FieldWidgetBuilder;
  /**
   * True when the model tells its view of every change of the answer and the view reads nothing
   * else of the form but its rules, label and options: a page rebuild then draws it again only
   * when one of those changed. Every other view (containers, captures whose models keep their
   * answer silently, views that evaluate texts or settings while they draw, the select with its
   * label look-ups of its own) is drawn again with every rebuild.
   */
  readonly drawnByRules: boolean;
  /** The type's cell as a column of a data table; none for a type a table cannot hold. */
  readonly tableCell: TableCellBuilder | null;
}

export type FieldKindTable = Readonly<Record<FieldTypeKey, FieldKind>>;

const drawn = (widget: FieldWidgetBuilder, tableCell: TableCellBuilder | null = null): FieldKind => ({ widget, drawnByRules: true, tableCell });
const redrawn = (widget: FieldWidgetBuilder, tableCell: TableCellBuilder | null = null): FieldKind => ({ widget, drawnByRules: false, tableCell });

/**
 * Every field type, one row each: the table does not compile without a row for every type, so a
 * new type takes its row here. Time and date-time share one model and one view. Tests pass a
 * table of their own to the section.
 */
export const FIELD_KINDS: FieldKindTable = {
  [FieldType.text]: drawn(typedText, textCell),
  [FieldType.time]: drawn(pickedDateTime, dateTimeCell),
  [FieldType.dateTime]: drawn(pickedDateTime, dateTimeCell),
  [FieldType.number]: drawn(typedNumber, numberCell),
  [FieldType.select]: redrawn(select, selectCell),
  [FieldType.date]: drawn(pickedDate, dateCell),
  [FieldType.dataTable]: redrawn(dataTable),
  [FieldType.repeatGroup]: redrawn(repeatGroup),
  [FieldType.oneOf]: redrawn(oneOf),
  [FieldType.photos]: redrawn(photos),
  [FieldType.file]: redrawn(file, fileCell),
  [FieldType.signature]: redrawn(signature),
  [FieldType.barcode]: redrawn(barcode, barcodeCell(FIELD_SCREENS.barcodeScanners)),
  [FieldType.dataRequest]: redrawn(dataRequest),
  [FieldType.checkbox]: drawn(checkbox),
  [FieldType.checkboxGroup]: drawn(checkboxGroup),
  [FieldType.imageRecognition]: redrawn(imageRecognition),
  [FieldType.faceRecognition]: redrawn(faceRecognition),
  [FieldType.fileRecognition]: redrawn(fileRecognition),
  [FieldType.ocr]: redrawn(ocr),
  [FieldType.location]: redrawn(location),
  [FieldType.liveTelemetry]: redrawn(liveTelemetry),
  [FieldType.geoLine]: redrawn(geoLine),
  [FieldType.geoArea]: redrawn(geoArea),
  [FieldType.audio]: redrawn(audio),
  [FieldType.richNote]: redrawn(richNote),
  [FieldType.richText]: redrawn(richText),
};

/** A table column's cell by the column's type, from the rows above. */
export function tableCellOf(type: string): TableCellBuilder | null {
  return isFieldTypeKey(type) ? FIELD_KINDS[type].tableCell : null;
}

export type FieldWidgetTable = Readonly<Record<FieldTypeKey, FieldWidgetBuilder>>;

/** The table with other views put in, each type keeping its drawing rule; tests draw with it. */
export function withWidgets(widgets: Partial<FieldWidgetTable>, kinds: FieldKindTable = FIELD_KINDS): FieldKindTable {
  return Object.fromEntries(Object.entries(kinds).map(([key, kind]) => [key, { ...kind, widget: widgets[key as FieldTypeKey] ?? kind.widget }])) as Record<FieldTypeKey, FieldKind>;
}
