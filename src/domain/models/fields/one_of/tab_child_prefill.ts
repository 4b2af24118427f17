import type { JsonObject, JsonValue } from '../../../../core/utils/json_value';
import { SentryLogger } from '../../../../core/utils/sentry_logger';
import type { FormFieldBase } from '../../form_field_base';
import { AudioData } from '../audio/audio_data';
import { AudioFieldModel } from '../audio/audio_field_model';
import { BarcodeData } from '../barcode/barcode_data';
import { BarcodeFieldModel } from '../barcode/barcode_field_model';
import { DataTableModel } from '../data_table/data_table_model';
import { FileData } from '../file/file_data';
import { FileFieldModel } from '../file/file_field_model';
import { PhotoData } from '../photo/photo_data';
import { PhotoFieldModel } from '../photo/photo_field_model';
import { RepeatGroupModel } from '../repeat_group/repeat_group_model';
import { plainMapCopy } from '../stored_map';

const PREFILL_ACTION = 'one_of_field_model_prefill_value';

/**
 * A stored record that cannot be read leaves its child empty, reported, instead of failing the
 * whole prefill: the other answers of the tab stay open to the user.
 */
function readReported<T>(child: FormFieldBase, value: unknown, read: () => T): T | null {
  try {
    return read();
  } catch (error) {
    void SentryLogger.captureException(error, null, PREFILL_ACTION, 'domain_model', {
      extras: { field: child.name, type: child.type, value: value as JsonValue },
    });
    return null;
  }
}

function readPhotos(child: PhotoFieldModel, value: unknown): PhotoData[] {
  if (!Array.isArray(value)) return [];
  const photos: PhotoData[] = [];
  for (const entry of value) {
    const object = plainMapCopy(entry);
    const photo = object === null ? null : readReported(child, entry, () => PhotoData.fromJson(object));
    if (photo !== null) photos.push(photo);
  }
  return photos;
}

function readRecord<T>(child: FormFieldBase, value: unknown, read: (object: JsonObject) => T): T | null {
  const object = plainMapCopy(value);
  return object === null ? null : readReported(child, value, () => read(object));
}

/**
 * Fills a freshly emptied child of a choice tab from its stored entry (undefined when the entry
 * is missing). Containers and media children go through their own readers; every other field
 * takes the entry as a computed value.
 */
export function prefillTabChild(child: FormFieldBase, value: JsonValue | undefined): void {
  if (child instanceof RepeatGroupModel) {
    child.prefillGroups(value ?? null);
  } else if (child instanceof PhotoFieldModel) {
    child.appendStoredPhotos(readPhotos(child, value));
  } else if (child instanceof FileFieldModel) {
    const file = readRecord(child, value, (object) => FileData.fromJson(object));
    if (file?.hasFile === true) child.value = file;
  } else if (child instanceof DataTableModel) {
    child.prefillRows(Array.isArray(value) ? value : null);
  } else if (child instanceof BarcodeFieldModel) {
    const barcode = readRecord(child, value, (object) => BarcodeData.fromJson(object));
    if (barcode !== null) child.value = barcode;
  } else if (child instanceof AudioFieldModel) {
    const audio = readRecord(child, value, (object) => AudioData.fromJson(object));
    if (audio?.hasAudio === true) child.value = audio;
  } else {
    child.applyAutoValue(plainMapCopy(value) ?? value ?? null);
  }
}
