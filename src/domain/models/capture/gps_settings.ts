import type { JsonObject } from '../../../ground/utils/json_value';
import { optionalText } from '../json_read';
import { GpsMode, parseGpsMode } from './gps_mode';
import { optionalInteger } from './settings_read';

export const GPS_TIMEOUT_KEY = 'gps_timeout_seconds';
/** Older definitions name the time-out this way; it is read but never written. */
export const GPS_TIMER_KEY = 'gps_timer_seconds';
export type GpsTimeoutKey = typeof GPS_TIMEOUT_KEY | typeof GPS_TIMER_KEY;

export const DEFAULT_GPS_TIMEOUT_SECONDS = 30;

/** The GPS options of a capture field, read from the field's flat settings object. */
export class GpsSettings {
  constructor(
    readonly mode: GpsMode = GpsMode.attempt,
    /** In mode `timer`, how long capture waits for a fix before it is let go. */
    readonly timeoutSeconds: number = DEFAULT_GPS_TIMEOUT_SECONDS,
    /** The largest acceptable accuracy radius in metres. */
    readonly accuracyConstraint: number | null = null,
  ) {}

  /** Keys of the wrong JSON kind throw: the field readers report and pass that on. */
  static fromJson(map: JsonObject): GpsSettings {
    const mode = parseGpsMode(optionalText(map, 'gps_mode'));
    const timeout = optionalInteger(map, GPS_TIMEOUT_KEY);
    const legacyTimeout = optionalInteger(map, GPS_TIMER_KEY);
    return new GpsSettings(
      mode,
      timeout ?? legacyTimeout ?? DEFAULT_GPS_TIMEOUT_SECONDS,
      optionalInteger(map, 'gps_accuracy_constraint'),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = { gps_mode: this.mode, [GPS_TIMEOUT_KEY]: this.timeoutSeconds };
    if (this.accuracyConstraint !== null) json.gps_accuracy_constraint = this.accuracyConstraint;
    return json;
  }

  copyWith(timeoutSeconds: number): GpsSettings {
    return new GpsSettings(this.mode, timeoutSeconds, this.accuracyConstraint);
  }

  toString(): string {
    return `GpsSettings(mode: GpsMode.${this.mode}, timeoutSeconds: ${String(this.timeoutSeconds)}, accuracyConstraint: ${String(this.accuracyConstraint)})`;
  }
}
