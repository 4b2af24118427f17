import { isJsonObject, textForm, type JsonObject } from '../../../core/utils/json_value';
import { MediaFileData, MediaFileType } from '../capture/media_file_data';
import { AudioData } from '../fields/audio/audio_data';
import { AudioFieldModel } from '../fields/audio/audio_field_model';
import { DataTableModel } from '../fields/data_table/data_table_model';
import { FaceRecognitionData } from '../fields/face_recognition/face_recognition_data';
import { FaceRecognitionFieldModel } from '../fields/face_recognition/face_recognition_field_model';
import { FileData } from '../fields/file/file_data';
import { FileFieldModel } from '../fields/file/file_field_model';
import { FileRecognitionData } from '../fields/file_recognition/file_recognition_data';
import { FileRecognitionFieldModel } from '../fields/file_recognition/file_recognition_field_model';
import { ImageRecognitionData } from '../fields/image_recognition/image_recognition_data';
import { ImageRecognitionFieldModel } from '../fields/image_recognition/image_recognition_field_model';
import { OcrData } from '../fields/ocr/ocr_data';
import { OcrFieldModel } from '../fields/ocr/ocr_field_model';
import { PhotoData } from '../fields/photo/photo_data';
import { PhotoFieldModel } from '../fields/photo/photo_field_model';
import { RepeatGroupModel } from '../fields/repeat_group/repeat_group_model';
import { RichTextFieldModel } from '../fields/rich_text/rich_text_field_model';
import type { FormFieldBase } from '../form_field_base';
import { valueAt } from '../json_read';
import { isOneOfField, type OneOfFields } from '../rules/container_fields';
import { MediaList } from './media_list';
import { collectMediaFromRawValue } from './raw_value_media';

/**
 * Every media file that one value of a field refers to, in the order found; the same file may
 * appear twice (callers that need each file once keep the first entry per `uniqueFilename`).
 * `value` is the field's value in its collected or stored form, such as `collectValue()` or a
 * table cell; where it has the wrong form, a capture or container field walks its own current
 * value instead. A record that does not read (a photo without "filename") throws: the caller
 * decides whether that stops an upload.
 */
export function collectFieldMedia(field: FormFieldBase, value: unknown): MediaFileData[] {
  const list = new MediaList();
  collectMediaFromField(field, value, list);
  return list.found;
}

/** The record a value holds: a record as it is, an object read into one, else the field's own. */
function recordOf<T>(value: unknown, recordClass: abstract new (...args: never[]) => T, read: (map: JsonObject) => T, current: T | null): T | null {
  if (value instanceof recordClass) return value;
  return isJsonObject(value) ? read(value) : current;
}

/** A child's value in a row, group or tab's data; null when the data has none. */
function childValue(data: JsonObject, child: FormFieldBase): unknown {
  return valueAt(data, child.name) ?? null;
}

function collectChildren(children: readonly FormFieldBase[], data: JsonObject, list: MediaList): void {
  for (const child of children) collectMediaFromField(child, childValue(data, child), list);
}

function collectMediaFromField(field: FormFieldBase, value: unknown, list: MediaList): void {
  if (field instanceof RichTextFieldModel) {
    for (const entry of field.mediaIn(value ?? field.collectValue())) list.add(field, entry);
  } else if (field instanceof RepeatGroupModel) {
    const groups: Iterable<unknown> = isJsonObject(value) ? Object.values(value) : field.groups.values();
    for (const group of groups) if (isJsonObject(group)) collectChildren(field.formFields, group, list);
  } else if (field instanceof PhotoFieldModel) {
    collectPhotos(field, value, list);
  } else if (isOneOfField(field)) {
    collectOneOf(field, value, list);
  } else if (field instanceof OcrFieldModel) {
    const data = recordOf(value, OcrData, (map) => OcrData.fromJson(map), field.value);
    if (data?.hasPhoto === true) list.addRecord(field, data, MediaFileType.photo);
  } else if (field instanceof ImageRecognitionFieldModel) {
    collectImageRecognition(field, value, list);
  } else if (field instanceof FileRecognitionFieldModel) {
    const data = recordOf(value, FileRecognitionData, (map) => FileRecognitionData.fromJson(map), field.value);
    if (data?.hasFile === true) list.addRecord(field, data, MediaFileType.file);
  } else if (field instanceof FileFieldModel) {
    const data = recordOf(value, FileData, (map) => FileData.fromJson(map), field.value);
    if (data?.hasFile === true) list.addRecord(field, data, MediaFileType.file);
  } else if (field instanceof FaceRecognitionFieldModel) {
    const data = recordOf(value, FaceRecognitionData, (map) => FaceRecognitionData.fromJson(map), field.value);
    if (data?.hasPhoto === true) list.addRecord(field, data, MediaFileType.facePhoto);
  } else if (field instanceof DataTableModel) {
    const rows: readonly unknown[] = Array.isArray(value) ? value : field.rows;
    for (const row of rows) if (isJsonObject(row)) collectChildren(field.formFields, row, list);
  } else if (field instanceof AudioFieldModel) {
    const data = recordOf(value, AudioData, (map) => AudioData.fromJson(map), field.value);
    if (data?.hasAudio === true) list.addRecord(field, { ...data, size: data.fileSize }, MediaFileType.audio);
  } else {
    collectMediaFromRawValue(field, value, list);
  }
}

function collectPhotos(field: PhotoFieldModel, value: unknown, list: MediaList): void {
  const photos: readonly unknown[] = Array.isArray(value) ? value : field.photos;
  for (const entry of photos) {
    const photo = recordOf(entry, PhotoData, (map) => PhotoData.fromJson(map), null);
    if (photo !== null) list.addRecord(field, photo, MediaFileType.photo);
  }
}

/** Only the tab the value names is walked: the other tabs' children hold nothing of this answer. */
function collectOneOf(field: OneOfFields, value: unknown, list: MediaList): void {
  const answer = isJsonObject(value) ? value : field.collectValue();
  if (!isJsonObject(answer)) return;
  const chosen = valueAt(answer, 'choice_tab');
  if (chosen === undefined || chosen === null) return;
  const tab = field.choiceTabs.find((candidate) => candidate.value === textForm(chosen));
  const data = valueAt(answer, 'data');
  if (tab !== undefined && isJsonObject(data)) collectChildren(tab.formFields, data, list);
}

function collectImageRecognition(field: ImageRecognitionFieldModel, value: unknown, list: MediaList): void {
  const data = recordOf(value, ImageRecognitionData, (map) => ImageRecognitionData.fromJson(map), field.value);
  if (data === null) return;
  if (data.hasPhoto) list.addRecord(field, data, MediaFileType.photo);
  if (data.hasCroppedPhoto) {
    // The crop is made on the device, so it is always sent, whatever URL the full photo has.
    const cropped = new MediaFileData(data.croppedPhotoUniqueFilename ?? '', data.croppedPhotoFilename ?? '', data.croppedPhotoSize, MediaFileType.photo, true);
    list.add(field, cropped);
  }
}
