import { isJsonObject, textForm, type JsonObject } from '../../../ground/utils/json_value';
import type { FormFieldBase } from '../form_field_base';
import { valueAt } from '../json_read';
import type { OneOfFields } from '../rules/container_fields';
import type { MediaFileType } from '../capture/media_file_data';
import type { MediaList, MediaOwner, MediaRecordFile } from './media_list';

/** The record a value holds: a record as it is, an object read into one, else the field's own. */
export function recordOf<T>(value: unknown, recordClass: abstract new (...args: never[]) => T, read: (map: JsonObject) => T, current: T | null): T | null {
  if (value instanceof recordClass) return value;
  return isJsonObject(value) ? read(value) : current;
}

/** The files of a row, group or tab's data: each child walks its own entry (none when the data has none). */
export function collectChildMedia(children: readonly FormFieldBase[], data: JsonObject, list: MediaList): void {
  for (const child of children) child.collectMedia(valueAt(data, child.name) ?? null, list);
}

/** The walk of a record that names one file of `type`, added while `present` says it is there. */
export function recordFileMedia<R extends MediaRecordFile>(type: MediaFileType, present: (record: R) => boolean) {
  return (record: R, owner: MediaOwner, list: MediaList): void => {
    if (present(record)) list.addRecord(owner, record, type);
  };
}

/** Only the tab the value names is walked: the other tabs' children hold nothing of this answer. */
export function collectOneOfMedia(field: OneOfFields, value: unknown, list: MediaList): void {
  const answer = isJsonObject(value) ? value : field.collectValue();
  if (!isJsonObject(answer)) return;
  const chosen = valueAt(answer, 'choice_tab');
  if (chosen === undefined || chosen === null) return;
  const tab = field.choiceTabs.find((candidate) => candidate.value === textForm(chosen));
  const data = valueAt(answer, 'data');
  if (tab !== undefined && isJsonObject(data)) collectChildMedia(tab.formFields, data, list);
}
