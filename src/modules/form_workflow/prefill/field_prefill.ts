/*
 * Puts one stored value into one form field, chosen by the field's model class. prefillField takes
 * the first row of an ordered table whose class is in the field's prototype chain, and that row
 * converts the raw value and changes the field in place. Rows for single files and photos add
 * remote addresses to a copy before parsing it. Rows for repeat groups, one-ofs and tables first
 * add them to the raw value itself, so the caller's item values change as well. Nothing is caught
 * here: an error while parsing reaches the caller.
 */
import { stringifyEvaluatedValue } from '../../../ground/expr/expression_template_utils';
import { isJsonObject, jsonCopy, textForm, type JsonObject, type JsonValue } from '../../../ground/utils/json_value';
import { AudioData } from '../../../domain/models/fields/audio/audio_data';
import { AudioFieldModel } from '../../../domain/models/fields/audio/audio_field_model';
import { BarcodeData } from '../../../domain/models/fields/barcode/barcode_data';
import { BarcodeFieldModel } from '../../../domain/models/fields/barcode/barcode_field_model';
import { CheckboxFieldModel } from '../../../domain/models/fields/checkbox_field_model';
import { CheckboxGroupFieldModel } from '../../../domain/models/fields/checkbox_group_field_model';
import { parseBool } from '../../../domain/models/fields/choice_values';
import { DataRequestFieldModel } from '../../../domain/models/fields/data_request/data_request_field_model';
import { DataTableModel } from '../../../domain/models/fields/data_table/data_table_model';
import { FaceRecognitionData } from '../../../domain/models/fields/face_recognition/face_recognition_data';
import { FaceRecognitionFieldModel } from '../../../domain/models/fields/face_recognition/face_recognition_field_model';
import { FileData } from '../../../domain/models/fields/file/file_data';
import { FileFieldModel } from '../../../domain/models/fields/file/file_field_model';
import { FileRecognitionData } from '../../../domain/models/fields/file_recognition/file_recognition_data';
import { FileRecognitionFieldModel } from '../../../domain/models/fields/file_recognition/file_recognition_field_model';
import { ImageRecognitionData } from '../../../domain/models/fields/image_recognition/image_recognition_data';
import { ImageRecognitionFieldModel } from '../../../domain/models/fields/image_recognition/image_recognition_field_model';
import { LiveTelemetryFieldModel } from '../../../domain/models/fields/live_telemetry/live_telemetry_field_model';
import { GeoGeometryFieldModelBase } from '../../../domain/models/fields/location/geo_geometry_field_model_base';
import { GeoPointData } from '../../../domain/models/fields/location/geo_point_data';
import { LocationData } from '../../../domain/models/fields/location/location_data';
import { LocationFieldModel } from '../../../domain/models/fields/location/location_field_model';
import { OcrData } from '../../../domain/models/fields/ocr/ocr_data';
import { OcrFieldModel } from '../../../domain/models/fields/ocr/ocr_field_model';
import { OneOfFieldModel } from '../../../domain/models/fields/one_of/one_of_field_model';
import { PhotoData } from '../../../domain/models/fields/photo/photo_data';
import { PhotoFieldModel } from '../../../domain/models/fields/photo/photo_field_model';
import { RepeatGroupModel } from '../../../domain/models/fields/repeat_group/repeat_group_model';
import { RichNoteFieldModel } from '../../../domain/models/fields/rich_text/rich_note_field_model';
import { RichTextFieldModel } from '../../../domain/models/fields/rich_text/rich_text_field_model';
import { SelectFieldModel } from '../../../domain/models/fields/select_field_model';
import { SignatureData } from '../../../domain/models/fields/signature/signature_data';
import { SignatureFieldModel } from '../../../domain/models/fields/signature/signature_field_model';
import { TemporalFieldModel } from '../../../domain/models/fields/temporal_field_model';
import { TypedEntryFieldModel } from '../../../domain/models/fields/typed_entry_field_model';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import { hydrateRemoteUrlsInRawValue, withFileUrl, withItemUrl, type RemoteFileScope } from './remote_urls';

/** What one field's prefill may read besides its stored value. */
export interface FieldPrefillContext {
  /**
   * Handed on unread to the address rules and to the walk through nested values.
   */
  readonly scope: RemoteFileScope;
  /** The live-telemetry value kept on the device for this field and item, or null. */
  persistedLiveTelemetry(raw: JsonValue | undefined, fieldName: string): JsonObject | null;
}

/**
 * The raw value can be undefined as well as null, so each row has to cope with both.
 */
type Prefill<F> = (field: F, raw: JsonValue | undefined, context: FieldPrefillContext) => void;

/** A model class by its prototype: some base classes keep their constructors protected. */
interface ModelClass<F> {
  /**
   * Serves to infer the field type and as the target of the prototype test; nothing is constructed
   * through it.
   */
  readonly prototype: F;
}

interface PrefillRow {
  readonly model: ModelClass<FormFieldBase>;
  readonly prefill: Prefill<FormFieldBase>;
}

/**
 * Checks here that the function fits the model, then widens it so that all rows share one type.
 * The cast holds because prefillField calls the function only with a field that has this model's
 * prototype in its chain.
 */
function row<F extends FormFieldBase>(model: ModelClass<F>, prefill: Prefill<F>): PrefillRow {
  return { model, prefill: prefill as Prefill<FormFieldBase> };
}

/**
 * An empty map counts as no value, so a signature stored as {} empties the field and is never
 * parsed.
 */
function nonEmptyMap(raw: unknown): raw is JsonObject {
  return isJsonObject(raw) && Object.keys(raw).length > 0;
}

/**
 * Stricter than presentNames: a filename of "" with the unique name "a_u.jpg" fails here but
 * passes there.
 */
function bothNames(record: { readonly filename: string | null; readonly uniqueFilename: string | null }): boolean {
  return (record.filename ?? '') !== '' && (record.uniqueFilename ?? '') !== '';
}

/**
 * Only null fails; OCR, image and face records are kept even when a name is an empty text.
 */
function presentNames(record: { readonly filename: string | null; readonly uniqueFilename: string | null }): boolean {
  return record.filename !== null && record.uniqueFilename !== null;
}

/** A copy of a stored map with the address rule applied only when both names are there. */
function fileMap(raw: JsonObject, scope: RemoteFileScope, rule: typeof withFileUrl): JsonObject {
  // Working on a copy keeps the stored item values as they were, whatever the rule does to its
  // argument.
  const copy = jsonCopy(raw);
  // Tested on the raw keys before parsing. A map that lacks a name is still returned, only without
  // the address rule, so the caller decides whether the record counts.
  const named = typeof copy.filename === 'string' && copy.filename !== '' && typeof copy.unique_filename === 'string' && copy.unique_filename !== '';
  return named ? rule(copy, scope) : copy;
}

/** A select's stored value as texts: a list gives its items' text forms, anything else its own. */
function selectTexts(raw: JsonValue | undefined): string[] {
  // Null items drop out of a list but empty texts stay: ['a', null, 7] gives ['a', '7'], while a
  // lone '' gives [''] and null gives [].
  if (raw === undefined || raw === null) return [];
  if (Array.isArray(raw)) return raw.filter((item) => item !== null).map((item) => textForm(item));
  return [textForm(raw)];
}

/**
 * How each model takes its stored value, most specific first: a class listed later never sees a
 * model that an earlier row took. A value of the wrong shape empties the field; a table keeps its rows.
 */
const PREFILL_ROWS: readonly PrefillRow[] = [
  row(TemporalFieldModel, (field, raw) => field.prefillValue(raw ?? null)),
  row(TypedEntryFieldModel, (field, raw) => {
    // Replaces whatever the controller held, also when nothing is stored; a stored 12.5 becomes
    // the text "12.5".
    field.controller.text = raw === undefined || raw === null ? '' : textForm(raw);
  }),
  row(SelectFieldModel, (field, raw) => field.selections.splice(0, field.selections.length, ...selectTexts(raw))),
  row(CheckboxFieldModel, (field, raw) => {
    // Null bypasses parseBool, so a box without an answer stays apart from one that was answered.
    field.value = raw === undefined || raw === null ? null : parseBool(raw);
  }),
  row(CheckboxGroupFieldModel, (field, raw) => field.applyAutoValue(raw ?? null)),
  row(RichNoteFieldModel, (field, raw) => {
    // A stored note is taken only when the field's settings say that its value is stored;
    // otherwise the field is emptied even if the item has a value.
    field.value = raw !== undefined && raw !== null && field.noteSettings.storeValue ? stringifyEvaluatedValue(raw) : null;
  }),
  row(RichTextFieldModel, (field, raw) => {
    // No conversion to text as for typed entries: a number or a map empties the field.
    field.value = typeof raw === 'string' ? raw : null;
  }),
  row(SignatureFieldModel, (field, raw, { scope }) => {
    // Unlike the OCR, image and face records below, a signature is kept without a check of its
    // names.
    field.value = nonEmptyMap(raw) ? SignatureData.fromJson(withItemUrl(jsonCopy(raw), scope)) : null;
  }),
  row(PhotoFieldModel, (field, raw, { scope }) => {
    // Clearing comes first, so stored photos replace the old ones, and a value that is no list, or
    // one that fails to parse, leaves the field empty.
    field.clearPhotos();
    if (!Array.isArray(raw)) return;
    // Items that are not maps are skipped, but an error in one map loses the whole list, since
    // nothing is appended until every photo has been parsed.
    const photos = raw.filter(isJsonObject).map((item) => PhotoData.fromJson(withFileUrl(jsonCopy(item), scope)));
    field.appendStoredPhotos(photos);
  }),
  row(OcrFieldModel, (field, raw, { scope }) => {
    // The address is added before parsing because it has to be part of the map the record is read
    // from; the names are then tested on the finished record.
    const record = nonEmptyMap(raw) ? OcrData.fromJson(withItemUrl(jsonCopy(raw), scope)) : null;
    field.value = record !== null && presentNames(record) ? record : null;
  }),
  row(ImageRecognitionFieldModel, (field, raw, { scope }) => {
    const record = nonEmptyMap(raw) ? ImageRecognitionData.fromJson(withItemUrl(jsonCopy(raw), scope)) : null;
    field.value = record !== null && presentNames(record) ? record : null;
  }),
  row(FaceRecognitionFieldModel, (field, raw, { scope }) => {
    const record = nonEmptyMap(raw) ? FaceRecognitionData.fromJson(withItemUrl(jsonCopy(raw), scope)) : null;
    field.value = record !== null && presentNames(record) ? record : null;
  }),
  row(FileRecognitionFieldModel, (field, raw, { scope }) => {
    // No name check follows the parsing: a map without names misses only the address rule and
    // still becomes the value.
    field.value = nonEmptyMap(raw) ? FileRecognitionData.fromJson(fileMap(raw, scope, withFileUrl)) : null;
  }),
  row(FileFieldModel, (field, raw, { scope }) => {
    // Both names must be non-empty here, so a file with just one of them does not become the
    // value.
    const record = isJsonObject(raw) ? FileData.fromJson(fileMap(raw, scope, withFileUrl)) : null;
    field.value = record !== null && bothNames(record) ? record : null;
  }),
  row(AudioFieldModel, (field, raw, { scope }) => {
    // The name checks are those of a file, but the address follows the item rule, as for a
    // signature.
    const record = isJsonObject(raw) ? AudioData.fromJson(fileMap(raw, scope, withItemUrl)) : null;
    field.value = record !== null && bothNames(record) ? record : null;
  }),
  row(BarcodeFieldModel, (field, raw) => {
    field.value = isJsonObject(raw) ? BarcodeData.fromJson(raw) : null;
  }),
  row(LocationFieldModel, (field, raw) => {
    field.value = isJsonObject(raw) ? LocationData.tryFromJson(raw) : null;
  }),
  row(GeoGeometryFieldModelBase, (field, raw) => field.setPoints(Object.freeze([...GeoPointData.listFromDynamic(raw)]))),
  row(LiveTelemetryFieldModel, (field, raw, context) => {
    // A value kept on the device wins over the stored one, even when the item stores nothing; the
    // context decides when to offer it.
    const value = context.persistedLiveTelemetry(raw, field.name) ?? raw;
    if (!isJsonObject(value)) {
      field.value = null;
      return;
    }
    const parsed = LiveTelemetryFieldModel.parseValue(value);
    // A map that does not parse leaves the current value in place, whereas a value that is no map
    // at all has emptied the field above.
    if (parsed !== null) field.value = parsed;
  }),
  row(DataRequestFieldModel, (field, raw) => {
    if (raw === undefined || raw === null) field.value = null;
    else field.applyAutoValue(raw);
  }),
  row(RepeatGroupModel, (field, raw, { scope }) => {
    // Any other shape still reaches prefillGroups, as null, so groups from an earlier value do not
    // stay behind.
    if (!isJsonObject(raw)) {
      field.prefillGroups(null);
      return;
    }
    // Must run before the copy: this way both the item values and the groups carry the addresses.
    // In the other order the groups would miss them.
    hydrateRemoteUrlsInRawValue(raw, scope);
    field.prefillGroups(jsonCopy(raw));
  }),
  row(OneOfFieldModel, (field, raw, { scope }) => {
    if (isJsonObject(raw)) {
      hydrateRemoteUrlsInRawValue(raw, scope);
      field.prefillValue(jsonCopy(raw));
    } else if (typeof raw === 'string' && raw !== '') {
      // A text can hold the whole value as JSON, such as {"choice_tab":"A","data":{"a":"x"}}, and
      // applyAutoValue reads it.
      field.applyAutoValue(raw);
    } else {
      // Reached for null, undefined, an empty text, a number, a boolean or a list.
      field.clearValue();
    }
  }),
  row(DataTableModel, (field, raw, { scope }) => {
    // Returns before touching the field, which is how a table stored as null keeps its rows.
    if (!Array.isArray(raw)) return;
    hydrateRemoteUrlsInRawValue(raw, scope);
    // Entries that are not maps are dropped, so later rows move up. Copies keep the table's rows
    // separate from the item values.
    field.prefillRows(raw.filter(isJsonObject).map((item) => jsonCopy(item)));
  }),
];

/** False for a model no row knows: its value is left as the definition gave it. */
export function prefillField(field: FormFieldBase, raw: JsonValue | undefined, context: FieldPrefillContext): boolean {
  // Works like instanceof but needs only the prototype, so subclasses match as well. The first hit
  // wins, which is why a subclass with its own row has to stand before its base class.
  const found = PREFILL_ROWS.find((entry) => Object.prototype.isPrototypeOf.call(entry.model.prototype, field));
  if (found === undefined) return false;
  found.prefill(field, raw, context);
  return true;
}
