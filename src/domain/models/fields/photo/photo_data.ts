import type { DateTime } from 'luxon';
import { normalizeTemporalRaw, toIsoDateTimeWithTimezone, tryParseDateTimeValue } from '../../../../ground/utils/datetime_utils';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { CapturedGpsData } from '../../capture/captured_gps_data';
import { booleanOr } from '../../capture/settings_read';
import { optionalNumber, optionalObject, optionalText, requiredText } from '../../json_read';

const UPLOADED_AT = 'uploaded_at';
const CAPTURED_AT = 'captured_at';

export interface PhotoDataInit {
  /** The name as picked or shown to the user. */
  readonly filename: string;
  /** The name in the capture folder. */
  readonly uniqueFilename: string;
  /** Bytes. */
  readonly size?: number | null;
  /** When it was taken, or picked for a manual upload. */
  readonly capturedAt?: DateTime | null;
  /** That time as it was stored (digits in ASCII), written back unchanged. */
  readonly capturedAtRaw?: string | null;
  readonly gpsData?: CapturedGpsData | null;
  readonly isManuallyUploaded?: boolean;
  readonly isAnnotated?: boolean;
  /** Where the server keeps the file; read, never written. */
  readonly url?: string | null;
}

/** One photo of a photo field, as stored in the field's answer. */
export class PhotoData {
  readonly filename: string;
  readonly uniqueFilename: string;
  readonly size: number | null;
  readonly capturedAt: DateTime | null;
  readonly capturedAtRaw: string | null;
  readonly gpsData: CapturedGpsData | null;
  readonly isManuallyUploaded: boolean;
  readonly isAnnotated: boolean;
  readonly url: string | null;

  constructor(init: PhotoDataInit) {
    this.filename = init.filename;
    this.uniqueFilename = init.uniqueFilename;
    this.size = init.size ?? null;
    this.capturedAt = init.capturedAt ?? null;
    this.capturedAtRaw = init.capturedAtRaw ?? null;
    this.gpsData = init.gpsData ?? null;
    this.isManuallyUploaded = init.isManuallyUploaded ?? false;
    this.isAnnotated = init.isAnnotated ?? false;
    this.url = init.url ?? null;
  }

  /** Keys of the wrong JSON kind and missing file names throw; a malformed GPS fix reads as none. */
  static fromJson(map: JsonObject): PhotoData {
    const isManuallyUploaded = booleanOr(map, 'is_manually_uploaded', false);
    // Older values put the time under the other key; read it from there when the own key is missing.
    const [ownKey, otherKey] = isManuallyUploaded ? [UPLOADED_AT, CAPTURED_AT] : [CAPTURED_AT, UPLOADED_AT];
    const timeText = optionalText(map, ownKey) ?? optionalText(map, otherKey);
    const size = optionalNumber(map, 'size');
    const gps = optionalObject(map, 'gps_data');
    return new PhotoData({
      filename: requiredText(map, 'filename'),
      uniqueFilename: requiredText(map, 'unique_filename'),
      size: size === null ? null : Math.trunc(size),
      capturedAt: tryParseDateTimeValue(timeText),
      capturedAtRaw: normalizeTemporalRaw(timeText),
      gpsData: gps === null ? null : CapturedGpsData.fromJson(gps),
      isManuallyUploaded,
      isAnnotated: booleanOr(map, 'is_annotated', false),
      url: optionalText(map, 'url'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { filename: this.filename, unique_filename: this.uniqueFilename };
    if (this.size !== null) json.size = this.size;
    const time = this.capturedAtRaw ?? (this.capturedAt === null ? null : toIsoDateTimeWithTimezone(this.capturedAt));
    if (time !== null) json[this.isManuallyUploaded ? UPLOADED_AT : CAPTURED_AT] = time;
    if (this.gpsData !== null) json.gps_data = this.gpsData.toJson();
    json.is_manually_uploaded = this.isManuallyUploaded;
    if (this.isAnnotated) json.is_annotated = true;
    return json;
  }

  /** A new time needs `capturedAtRaw: null` as well, or the stored text is what gets written. */
  copyWith(changes: Partial<PhotoDataInit>): PhotoData {
    return new PhotoData({ ...this, ...changes });
  }

  toString(): string {
    return `PhotoData(filename: ${this.filename}, uniqueFilename: ${this.uniqueFilename}, size: ${String(this.size)})`;
  }
}
