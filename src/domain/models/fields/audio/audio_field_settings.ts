import type { JsonObject } from '../../../../ground/utils/json_value';
import { optionalText } from '../../json_read';
import { readFieldGpsSettings } from '../../capture/field_gps_settings';
import { GpsMode } from '../../capture/gps_mode';
import type { GpsSettings } from '../../capture/gps_settings';
import { booleanOr, optionalInteger } from '../../capture/settings_read';

/** How the recorder of an audio field works. */
export class AudioFieldSettings {
  constructor(
    /** The longest recording; none means no limit. */
    readonly maxDurationSeconds: number | null,
    readonly gpsSettings: GpsSettings,
    /** Live transcription while recording. */
    readonly transcribe: boolean,
    /** Ask for a translation of the transcription. */
    readonly translate: boolean,
    /** The server-side function the live transcription requests. */
    readonly processingFunction: string | null,
  ) {}

  /** Keys of the wrong JSON kind throw. */
  static fromJson(map: JsonObject | null): AudioFieldSettings {
    return new AudioFieldSettings(
      optionalInteger(map, 'max_duration_seconds'),
      readFieldGpsSettings('audio', map),
      booleanOr(map, 'transcribe', false),
      booleanOr(map, 'translate', false),
      optionalText(map, 'processing_function'),
    );
  }

  get needsGps(): boolean {
    return this.gpsSettings.mode !== GpsMode.none;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.maxDurationSeconds !== null) json.max_duration_seconds = this.maxDurationSeconds;
    json.transcribe = this.transcribe;
    json.translate = this.translate;
    if (this.processingFunction !== null) json.processing_function = this.processingFunction;
    return { ...json, ...this.gpsSettings.toJson() };
  }
}
