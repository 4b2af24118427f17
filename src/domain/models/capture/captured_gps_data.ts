import type { DateTime } from 'luxon';
import { AppClock } from '../../../ground/time/app_clock';
import { normalizeTemporalRaw, toIsoDateTimeWithTimezone, tryParseDateTimeValue } from '../../../ground/utils/datetime_utils';
import type { JsonObject } from '../../../ground/utils/json_value';
import { formatNumber } from '../../../ground/utils/number_utils';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { optionalNumber, requiredText, valueAt } from '../json_read';

export interface GpsFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly altitude?: number | null;
  /** Metres. */
  readonly accuracy?: number | null;
  readonly lockedAt: DateTime;
  /** The lock time's stored text, when the fix was read from one. */
  readonly lockedAtRaw?: string | null;
}

function requiredNumber(map: JsonObject, key: string): number {
  const value = optionalNumber(map, key);
  if (value === null) throw new TypeError(`"${key}" must be a number, found nothing`);
  return value;
}

function isMissing(map: JsonObject, key: string): boolean {
  const value = valueAt(map, key);
  return value === undefined || value === null;
}

/** The GPS fix a captured value carries under "gps_data". */
export class CapturedGpsData {
  private constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly altitude: number | null,
    readonly accuracy: number | null,
    readonly gpsLockedAt: DateTime,
    /** The lock time as it was stored (digits in ASCII), written back unchanged. */
    readonly gpsLockedAtRaw: string | null,
  ) {}

  /** Without a stored text (a fix taken on this device) the lock time is written in the app's zone with its offset. */
  static fromFix(fix: GpsFix): CapturedGpsData {
    return new CapturedGpsData(
      fix.latitude,
      fix.longitude,
      fix.altitude ?? null,
      fix.accuracy ?? null,
      fix.lockedAt,
      normalizeTemporalRaw(fix.lockedAtRaw),
    );
  }

  /**
   * The fix stored in a captured value, or null when it is malformed (reported). A broken fix is
   * dropped rather than replaced by an invented one: a made-up position would pass strict GPS
   * checks and be written back as if it had been measured.
   */
  static fromJson(map: JsonObject): CapturedGpsData | null {
    try {
      return CapturedGpsData.read(map);
    } catch (error) {
      void SentryLogger.captureException(error, null, 'captured_gps_data_from_json', 'domain_model', {
        extras: { json: map },
      });
      return null;
    }
  }

  /** Null when the position or lock time is missing; a key of the wrong JSON kind throws. */
  static tryFromJson(map: JsonObject): CapturedGpsData | null {
    if (isMissing(map, 'latitude') || isMissing(map, 'longitude') || isMissing(map, 'gps_locked_at')) return null;
    return CapturedGpsData.read(map);
  }

  private static read(map: JsonObject): CapturedGpsData {
    const latitude = requiredNumber(map, 'latitude');
    const longitude = requiredNumber(map, 'longitude');
    const altitude = optionalNumber(map, 'altitude');
    const accuracy = optionalNumber(map, 'accuracy');
    const lockedAtText = requiredText(map, 'gps_locked_at');
    // An unreadable time still keeps its stored text, which is what gets written back.
    const lockedAt = tryParseDateTimeValue(lockedAtText) ?? AppClock.now().toLocal();
    return new CapturedGpsData(latitude, longitude, altitude, accuracy, lockedAt, normalizeTemporalRaw(lockedAtText));
  }

  toJson(): JsonObject {
    const json: JsonObject = { latitude: this.latitude, longitude: this.longitude };
    if (this.altitude !== null) json.altitude = this.altitude;
    if (this.accuracy !== null) json.accuracy = this.accuracy;
    json.gps_locked_at = this.gpsLockedAtRaw ?? toIsoDateTimeWithTimezone(this.gpsLockedAt);
    return json;
  }

  toString(): string {
    const accuracy = this.accuracy === null ? 'null' : formatNumber(this.accuracy);
    return `CapturedGpsData(lat: ${formatNumber(this.latitude)}, lng: ${formatNumber(this.longitude)}, accuracy: ${accuracy})`;
  }
}
