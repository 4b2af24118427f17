import type { DateTime } from 'luxon';
import { withoutBidiControls } from '../../../../ground/utils/bidi_controls';
import { normalizeTemporalRaw, tryParseDateTimeValue } from '../../../../ground/utils/datetime_utils';
import type { JsonObject } from '../../../../ground/utils/json_value';
import type { InitOf } from '../../app/record_init';
import { lenientInteger, putIfSet, storedTimeText } from '../../capture/record_read';
import { optionalText } from '../../json_read';

export type FileDataInit = InitOf<FileData, 'hasFile'>;

/** One picked file of a file field. */
export class FileData {
  /** The name as picked. */
  readonly filename: string;
  /** The name in the capture folder. */
  readonly uniqueFilename: string;
  /** Bytes. */
  readonly size: number | null;
  readonly uploadedAt: DateTime | null;
  readonly uploadedAtRaw: string | null;
  /** Where the server keeps the uploaded file; read, never written. */
  readonly url: string | null;

  constructor(init: FileDataInit) {
    this.filename = withoutBidiControls(init.filename);
    this.uniqueFilename = init.uniqueFilename;
    this.size = init.size;
    this.uploadedAt = init.uploadedAt;
    this.uploadedAtRaw = init.uploadedAtRaw;
    this.url = init.url;
  }

  /** Names, time and URL of the wrong JSON kind throw; a size that is no whole number counts as absent. */
  static fromJson(map: JsonObject): FileData {
    const uploaded = optionalText(map, 'uploaded_at') ?? optionalText(map, 'captured_at');
    return new FileData({
      filename: optionalText(map, 'filename') ?? '',
      uniqueFilename: optionalText(map, 'unique_filename') ?? '',
      size: lenientInteger(map, 'size') ?? lenientInteger(map, 'file_size'),
      uploadedAt: tryParseDateTimeValue(uploaded),
      uploadedAtRaw: normalizeTemporalRaw(uploaded),
      url: optionalText(map, 'url'),
    });
  }

  get hasFile(): boolean {
    return this.filename !== '' && this.uniqueFilename !== '';
  }

  toJson(): JsonObject {
    const json: JsonObject = { filename: this.filename, unique_filename: this.uniqueFilename };
    putIfSet(json, 'size', this.size);
    putIfSet(json, 'uploaded_at', storedTimeText(this.uploadedAt, this.uploadedAtRaw));
    return json;
  }
}
