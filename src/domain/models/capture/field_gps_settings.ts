import { valueAt } from '../json_read';
import type { JsonObject } from '../../../ground/utils/json_value';
import { GPS_TIMEOUT_KEY, GPS_TIMER_KEY, GpsSettings, type GpsTimeoutKey } from './gps_settings';

/**
 * Which keys a capture field type takes its GPS time-out from, in order, and the time-out when none
 * of them is set or when the field has no settings object at all. The field types grew apart over
 * time, so the legacy key counts for some and not for others, and not always in second place.
 */
export interface GpsTimeoutRule {
  readonly keys: readonly GpsTimeoutKey[];
  readonly defaultSeconds: number;
  readonly withoutSettingsSeconds: number;
}

export const GPS_TIMEOUT_RULES = {
  photo: { keys: [GPS_TIMEOUT_KEY, GPS_TIMER_KEY], defaultSeconds: 30, withoutSettingsSeconds: 30 },
  audio: { keys: [GPS_TIMEOUT_KEY, GPS_TIMER_KEY], defaultSeconds: 30, withoutSettingsSeconds: 30 },
  barcode: { keys: [GPS_TIMEOUT_KEY], defaultSeconds: 10, withoutSettingsSeconds: 10 },
  signature: { keys: [GPS_TIMER_KEY, GPS_TIMEOUT_KEY], defaultSeconds: 10, withoutSettingsSeconds: 10 },
  faceRecognition: { keys: [GPS_TIMEOUT_KEY], defaultSeconds: 10, withoutSettingsSeconds: 10 },
  imageRecognition: { keys: [GPS_TIMEOUT_KEY], defaultSeconds: 10, withoutSettingsSeconds: 10 },
  ocr: { keys: [GPS_TIMEOUT_KEY, GPS_TIMER_KEY], defaultSeconds: 30, withoutSettingsSeconds: 10 },
} as const satisfies Record<string, GpsTimeoutRule>;

export type GpsFieldKind = keyof typeof GPS_TIMEOUT_RULES;

/**
 * The GPS settings of one capture field type. Mode and accuracy constraint, and the kinds of every
 * GPS key, are those of `GpsSettings.fromJson`; only the time-out follows the type's rule.
 */
export function readFieldGpsSettings(kind: GpsFieldKind, settings: JsonObject | null): GpsSettings {
  const rule: GpsTimeoutRule = GPS_TIMEOUT_RULES[kind];
  if (settings === null) return new GpsSettings().copyWith(rule.withoutSettingsSeconds);
  const read = GpsSettings.fromJson(settings);
  for (const key of rule.keys) {
    const seconds = valueAt(settings, key);
    // fromJson has already refused anything but whole numbers under these keys.
    if (typeof seconds === 'number') return read.copyWith(seconds);
  }
  return read.copyWith(rule.defaultSeconds);
}
