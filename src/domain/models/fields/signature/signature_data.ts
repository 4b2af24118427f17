import type { DateTime } from 'luxon';
import type { JsonObject } from '../../../../ground/utils/json_value';
import type { InitOf } from '../../app/record_init';
import type { CapturedGpsData } from '../../capture/captured_gps_data';
import { optionalTruncatedInteger, putIfSet, readGpsData, readStoredTime, storedTimeText } from '../../capture/record_read';
import { optionalText } from '../../json_read';

export type SignatureDataInit = InitOf<SignatureData>;

/** One captured signature image, with the declaration it was given under. */
export class SignatureData {
  readonly filename: string;
  /** The name in the capture folder. */
  readonly uniqueFilename: string;
  readonly capturedAt: DateTime | null;
  readonly capturedAtRaw: string | null;
  /** Bytes. */
  readonly size: number | null;
  readonly gpsData: CapturedGpsData | null;
  /** The declaration text as shown when the user signed. */
  readonly content: string | null;
  /** Where the server keeps the uploaded image; read, never written. */
  readonly url: string | null;

  constructor(init: SignatureDataInit) {
    this.filename = init.filename;
    this.uniqueFilename = init.uniqueFilename;
    this.capturedAt = init.capturedAt;
    this.capturedAtRaw = init.capturedAtRaw;
    this.size = init.size;
    this.gpsData = init.gpsData;
    this.content = init.content;
    this.url = init.url;
  }

  /** Keys of the wrong JSON kind throw. */
  static fromJson(map: JsonObject): SignatureData {
    const captured = readStoredTime(map, 'captured_at');
    return new SignatureData({
      filename: optionalText(map, 'filename') ?? '',
      uniqueFilename: optionalText(map, 'unique_filename') ?? '',
      capturedAt: captured.at,
      capturedAtRaw: captured.raw,
      size: optionalTruncatedInteger(map, 'size'),
      gpsData: readGpsData(map),
      content: optionalText(map, 'content'),
      url: optionalText(map, 'url'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { filename: this.filename, unique_filename: this.uniqueFilename };
    putIfSet(json, 'size', this.size);
    putIfSet(json, 'captured_at', storedTimeText(this.capturedAt, this.capturedAtRaw));
    putIfSet(json, 'gps_data', this.gpsData?.toJson());
    if (this.content !== null && this.content.trim() !== '') json.content = this.content;
    return json;
  }
}
