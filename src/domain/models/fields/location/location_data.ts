import type { DateTime } from 'luxon';
import { normalizeTemporalRaw } from '../../../../ground/utils/datetime_utils';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { CapturedGpsData } from '../../capture/captured_gps_data';
import { optionalNumber, optionalText } from '../../json_read';

/** The answer of a location field: one point, with what the GPS fix and the user added to it. */
export class LocationData {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly altitude: number | null = null,
    /** Horizontal accuracy in metres. */
    readonly accuracy: number | null = null,
    readonly enteredAddress: string | null = null,
    /** The fix time as it was stored (digits in ASCII), written back unchanged. */
    readonly gpsLockedAt: string | null = null,
    /** Set when the point came from a GPS fix or was read with a fix time. */
    readonly fixTime: DateTime | null = null,
  ) {}

  get normalizedEnteredAddress(): string | null {
    const address = this.enteredAddress?.trim() ?? '';
    return address === '' ? null : address;
  }

  /** The point as a GPS fix in UTC; none when it did not come from one. */
  get gpsData(): CapturedGpsData | null {
    if (this.fixTime === null) return null;
    return CapturedGpsData.fromFix({
      latitude: this.latitude,
      longitude: this.longitude,
      altitude: this.altitude,
      accuracy: this.accuracy,
      lockedAt: this.fixTime.toUTC(),
    });
  }

  static fromCapturedGpsData(gps: CapturedGpsData, enteredAddress: string | null = null, gpsLockedAt: string | null = null): LocationData {
    return new LocationData(gps.latitude, gps.longitude, gps.altitude, gps.accuracy, enteredAddress, gpsLockedAt, gps.gpsLockedAt);
  }

  /** None unless both coordinates are numbers; a coordinate of another kind is an error. */
  static tryFromJson(map: JsonObject): LocationData | null {
    if (optionalNumber(map, 'latitude') === null || optionalNumber(map, 'longitude') === null) return null;
    return LocationData.fromJson(map);
  }

  /** Keys of the wrong kind are errors; missing coordinates read as 0. */
  static fromJson(map: JsonObject): LocationData {
    const address = optionalText(map, 'entered_address')?.trim() ?? '';
    const enteredAddress = address === '' ? null : address;
    const lockedAtText = optionalText(map, 'gps_locked_at');
    const gps = CapturedGpsData.tryFromJson(map);
    if (gps !== null) return LocationData.fromCapturedGpsData(gps, enteredAddress, normalizeTemporalRaw(lockedAtText));
    return new LocationData(
      optionalNumber(map, 'latitude') ?? 0,
      optionalNumber(map, 'longitude') ?? 0,
      optionalNumber(map, 'altitude'),
      optionalNumber(map, 'accuracy'),
      enteredAddress,
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = { latitude: this.latitude, longitude: this.longitude };
    if (this.altitude !== null) json.altitude = this.altitude;
    if (this.accuracy !== null) json.accuracy = this.accuracy;
    const gps = this.gpsData;
    if (gps !== null) {
      Object.assign(json, gps.toJson());
      if (this.gpsLockedAt !== null) json.gps_locked_at = this.gpsLockedAt;
    }
    const address = this.normalizedEnteredAddress;
    if (address !== null) json.entered_address = address;
    return json;
  }
}
