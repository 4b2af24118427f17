import type { MediaFileData } from '../capture/media_file_data';
import type { FormFieldBase } from '../form_field_base';
import { MediaList } from './media_list';

/**
 * Every media file that one value of a field refers to, in the order found; the same file may
 * appear twice (callers that need each file once keep the first entry per `uniqueFilename`).
 * `value` is the field's value in its collected or stored form, such as `collectValue()` or a
 * table cell; where it has the wrong form, a capture or container field walks its own current
 * value instead (each model's `collectMedia`). A record that does not read (a photo without
 * "filename") throws: the caller decides whether that stops an upload.
 */
export function collectFieldMedia(field: FormFieldBase, value: unknown): MediaFileData[] {
  const list = new MediaList();
  field.collectMedia(value, list);
  return list.found;
}
