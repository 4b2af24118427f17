import { isJsonObject, type JsonObject } from '../../../ground/utils/json_value';
import { MediaFileData, MediaFileType, urlNeedsUpload } from '../capture/media_file_data';
import { lenientInteger } from '../capture/record_read';
import { valueAt } from '../json_read';
import type { MediaList, MediaOwner } from './media_list';

/** Keys only a recording has: their presence, whatever the value, makes a file an audio file. */
const AUDIO_KEYS = ['start_datetime', 'end_datetime', 'duration'] as const;

function nonEmptyText(map: JsonObject, key: string): string | null {
  const value = valueAt(map, key);
  return typeof value === 'string' && value !== '' ? value : null;
}

/** "file_size" when it holds anything, else the older "size"; whole numbers or their texts. */
function storedSize(map: JsonObject): number | null {
  const fileSize = valueAt(map, 'file_size');
  return lenientInteger(map, fileSize === undefined || fileSize === null ? 'size' : 'file_size');
}

/**
 * Appends the files a value of a type without a model of its own refers to: any object, at any
 * depth, that names a file by "unique_filename" and "filename", and any cropped photo it names.
 * Lists and objects are searched in their order; other values hold no file.
 */
export function collectMediaFromRawValue(owner: MediaOwner, value: unknown, list: MediaList): void {
  if (Array.isArray(value)) {
    for (const element of value) collectMediaFromRawValue(owner, element, list);
    return;
  }
  if (!isJsonObject(value)) return;
  const uniqueFilename = nonEmptyText(value, 'unique_filename');
  const filename = nonEmptyText(value, 'filename');
  if (uniqueFilename !== null && filename !== null) {
    const isAudio = AUDIO_KEYS.some((key) => valueAt(value, key) !== undefined);
    const type = isAudio ? MediaFileType.audio : MediaFileType.photo;
    list.add(owner, new MediaFileData(uniqueFilename, filename, storedSize(value), type, urlNeedsUpload(valueAt(value, 'url'))));
  }
  const croppedUnique = nonEmptyText(value, 'cropped_photo_unique_filename');
  const croppedName = nonEmptyText(value, 'cropped_photo_filename');
  if (croppedUnique !== null && croppedName !== null) {
    const size = lenientInteger(value, 'cropped_photo_size');
    list.add(owner, new MediaFileData(croppedUnique, croppedName, size, MediaFileType.photo, true));
  }
  for (const nested of Object.values(value)) {
    if (Array.isArray(nested) || isJsonObject(nested)) collectMediaFromRawValue(owner, nested, list);
  }
}
