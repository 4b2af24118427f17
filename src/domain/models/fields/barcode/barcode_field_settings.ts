import type { JsonObject } from '../../../../ground/utils/json_value';
import { readFieldGpsSettings } from '../../capture/field_gps_settings';
import type { GpsSettings } from '../../capture/gps_settings';
import { booleanOr } from '../../capture/settings_read';

/** How the scanner of a barcode field takes codes. */
export class BarcodeFieldSettings {
  constructor(
    /** Read and written back; no screen uses it. */
    readonly isHumanReadableId: boolean,
    /** Typing a code is offered. */
    readonly allowManualEntry: boolean,
    /** A detected code is taken only when the user taps, not as soon as it is seen. */
    readonly clickToScan: boolean,
    /** Several codes are collected in one value. */
    readonly scanMultiple: boolean,
    readonly gpsSettings: GpsSettings,
  ) {}

  /**
   * Switches of the wrong JSON kind throw. Collecting several codes rules typing out and makes every
   * code a tap, so a list is never filled by codes that merely passed the camera.
   */
  static fromJson(map: JsonObject | null): BarcodeFieldSettings {
    const scanMultiple = booleanOr(map, 'scan_multiple', false);
    return new BarcodeFieldSettings(
      booleanOr(map, 'is_human_readable_id', false),
      booleanOr(map, 'allow_manual_entry', false) && !scanMultiple,
      booleanOr(map, 'click_to_scan', false) || scanMultiple,
      scanMultiple,
      readFieldGpsSettings('barcode', map),
    );
  }

  toJson(): JsonObject {
    return {
      ...this.gpsSettings.toJson(),
      is_human_readable_id: this.isHumanReadableId,
      allow_manual_entry: this.allowManualEntry,
      click_to_scan: this.clickToScan,
      scan_multiple: this.scanMultiple,
    };
  }
}
