import type { DateTime } from 'luxon';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { InitOf } from '../app/record_init';
import { optionalText } from '../json_read';
import type { CapturedGpsData } from './captured_gps_data';
import { putIfSet, readGpsData, readStoredTime, storedTimeText } from './record_read';
import { optionalInteger } from './settings_read';

/** When and where a recognition value was captured, and the photo kept with it. */
export type PhotoCapture = InitOf<PhotoCaptureRecord, 'hasPhoto'>;

/** Every key must hold its own JSON kind when present (a whole number for "size"). */
export function readPhotoCapture(map: JsonObject): PhotoCapture {
  const captured = readStoredTime(map, 'captured_at');
  return {
    capturedAt: captured.at,
    capturedAtRaw: captured.raw,
    gpsData: readGpsData(map),
    filename: optionalText(map, 'filename'),
    uniqueFilename: optionalText(map, 'unique_filename'),
    size: optionalInteger(map, 'size'),
    url: optionalText(map, 'url'),
  };
}

/** Writes "captured_at", "gps_data", "filename", "unique_filename", "size" and "url", in this order. */
export function writePhotoCapture(json: JsonObject, capture: PhotoCapture): void {
  putIfSet(json, 'captured_at', storedTimeText(capture.capturedAt, capture.capturedAtRaw));
  putIfSet(json, 'gps_data', capture.gpsData?.toJson());
  putIfSet(json, 'filename', capture.filename);
  putIfSet(json, 'unique_filename', capture.uniqueFilename);
  putIfSet(json, 'size', capture.size);
  if (capture.url !== null && capture.url !== '') json.url = capture.url;
}

/** The base of the recognition records: the capture members, their reading order and printed time. */
export abstract class PhotoCaptureRecord {
  readonly capturedAt: DateTime | null;
  /** The "captured_at" text as read (digits in ASCII), written back in place of `capturedAt`. */
  readonly capturedAtRaw: string | null;
  readonly gpsData: CapturedGpsData | null;
  /** The photo's display name. */
  readonly filename: string | null;
  /** The photo's name in the capture folder. */
  readonly uniqueFilename: string | null;
  /** Bytes. */
  readonly size: number | null;
  /** Where the server keeps the uploaded photo. */
  readonly url: string | null;

  protected constructor(init: PhotoCapture) {
    this.capturedAt = init.capturedAt;
    this.capturedAtRaw = init.capturedAtRaw;
    this.gpsData = init.gpsData;
    this.filename = init.filename;
    this.uniqueFilename = init.uniqueFilename;
    this.size = init.size;
    this.url = init.url;
  }

  /** Both names of the photo are set. */
  get hasPhoto(): boolean {
    return this.filename !== null && this.uniqueFilename !== null;
  }

  /** The capture time as debug texts print it. */
  protected get capturedAtText(): string {
    return this.capturedAt === null ? 'null' : String(this.capturedAt.toISO());
  }
}

/** A capture with nothing but a time: a text typed or read now, without photo or fix. */
export function capturedNow(now: DateTime): PhotoCapture {
  return { capturedAt: now, capturedAtRaw: null, gpsData: null, filename: null, uniqueFilename: null, size: null, url: null };
}
