import type { JsonObject } from '../../../../ground/utils/json_value';
import { booleanOr, optionalInteger } from '../../capture/settings_read';

/** What a location field lets the user do besides taking a GPS fix. */
export class LocationFieldSettings {
  constructor(
    /** The largest accepted accuracy radius in metres; never set when manual entry is allowed. */
    readonly gpsAccuracyConstraint: number | null = null,
    readonly allowManualEntry = false,
    readonly allowAddressEntry = false,
  ) {}

  /** Keys of the wrong kind (a fraction under the constraint included) are errors. */
  static fromJson(map: JsonObject | null): LocationFieldSettings {
    if (map === null) return new LocationFieldSettings();
    const allowManualEntry = booleanOr(map, 'allow_manual_entry', false);
    const constraint = allowManualEntry ? null : optionalInteger(map, 'gps_accuracy_constraint');
    return new LocationFieldSettings(constraint, allowManualEntry, booleanOr(map, 'allow_address_entry', false));
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.gpsAccuracyConstraint !== null) json.gps_accuracy_constraint = this.gpsAccuracyConstraint;
    json.allow_manual_entry = this.allowManualEntry;
    json.allow_address_entry = this.allowAddressEntry;
    return json;
  }
}
