import type { DateTime } from 'luxon';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { optionalObject, optionalText, valueAt } from '../../json_read';
import { AudioTranscription } from '../../capture/audio_transcription';
import type { CapturedGpsData } from '../../capture/captured_gps_data';
import {
  optionalTruncatedInteger,
  readGpsData,
  readStoredTimeOrNow,
  storedTimeText,
} from '../../capture/record_read';
import type { InitOf } from '../../app/record_init';

export type AudioDataInit = InitOf<AudioData, 'hasAudio'>;

/** One recording of an audio field. */
export class AudioData {
  readonly filename: string;
  /** The name in the capture folder. */
  readonly uniqueFilename: string;
  /** Bytes. */
  readonly fileSize: number | null;
  readonly startDatetime: DateTime;
  readonly startDatetimeRaw: string | null;
  readonly endDatetime: DateTime;
  readonly endDatetimeRaw: string | null;
  /** Whole seconds. */
  readonly duration: number;
  readonly gpsData: CapturedGpsData | null;
  /** Where the server keeps the uploaded file; read, never written. */
  readonly url: string | null;
  readonly transcription: AudioTranscription | null;

  constructor(init: AudioDataInit) {
    this.filename = init.filename;
    this.uniqueFilename = init.uniqueFilename;
    this.fileSize = init.fileSize;
    this.startDatetime = init.startDatetime;
    this.startDatetimeRaw = init.startDatetimeRaw;
    this.endDatetime = init.endDatetime;
    this.endDatetimeRaw = init.endDatetimeRaw;
    this.duration = init.duration;
    this.gpsData = init.gpsData;
    this.url = init.url;
    this.transcription = init.transcription;
  }

  /** Keys of the wrong JSON kind throw; a missing or unreadable time is the current time. */
  static fromJson(map: JsonObject): AudioData {
    const start = readStoredTimeOrNow(map, 'start_datetime');
    const end = readStoredTimeOrNow(map, 'end_datetime');
    const transcription = optionalObject(map, 'transcription');
    // Older clients wrote "size"; the newer key wins when both are there.
    const fileSize = optionalTruncatedInteger(map, 'file_size') ?? optionalTruncatedInteger(map, 'size');
    return new AudioData({
      filename: optionalText(map, 'filename') ?? '',
      uniqueFilename: optionalText(map, 'unique_filename') ?? '',
      fileSize,
      startDatetime: start.at,
      startDatetimeRaw: start.raw,
      endDatetime: end.at,
      endDatetimeRaw: end.raw,
      duration: optionalTruncatedInteger(map, 'duration') ?? 0,
      gpsData: readGpsData(map),
      url: optionalText(map, 'url'),
      transcription: transcription === null ? null : AudioTranscription.fromJson(transcription),
    });
  }

  /** Both file names are known: the recording exists in the capture folder. */
  get hasAudio(): boolean {
    return this.filename !== '' && this.uniqueFilename !== '';
  }

  copyWith(transcription: AudioTranscription | null): AudioData {
    return new AudioData({ ...this, transcription });
  }

  toJson(): JsonObject {
    const json: JsonObject = { filename: this.filename, unique_filename: this.uniqueFilename };
    if (this.fileSize !== null) json.file_size = this.fileSize;
    json.start_datetime = storedTimeText(this.startDatetime, this.startDatetimeRaw);
    json.end_datetime = storedTimeText(this.endDatetime, this.endDatetimeRaw);
    json.duration = this.duration;
    if (this.gpsData !== null) json.gps_data = this.gpsData.toJson();
    if (this.transcription !== null) json.transcription = this.transcription.toJson();
    return json;
  }
}

/** The integer "duration" of a stored audio object, 0 when it has none. */
export function storedDuration(map: JsonObject): number {
  const duration = valueAt(map, 'duration');
  return typeof duration === 'number' && Number.isFinite(duration) ? Math.trunc(duration) : 0;
}
