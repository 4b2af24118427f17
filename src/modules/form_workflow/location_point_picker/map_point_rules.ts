import { DateTime } from 'luxon';
import { roundHalfAwayFromZero } from '../../../ground/utils/rounding';
import { GPS_ERROR_PERMISSION, GPS_ERROR_SERVICE_OFF } from '../../../services/capture/gps_capture_service';
import type { GpsState } from '../../../services/capture/gps_state';
import { tr } from '../../../services/translation_service';
import { PillSignal } from '../../../ui/widgets/inner_modal/inner_modal_kit';
import type { TolvoIconName } from '../../../ui/theme/tolvo_icons';
import { MapGeocodingFailureType, type MapCoordinate, type MapGeocodingException } from '../../../ui/widgets/shared/map/map_geocoding_service';

/** The point the picker takes and gives back. */
export class MapPointValue {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    /** Metres, from a GPS fix. */
    readonly altitude: number | null = null,
    /** Metres: the accuracy radius of a GPS fix. */
    readonly accuracy: number | null = null,
    readonly enteredAddress: string | null = null,
    /** When the GPS fix was locked, device local time. */
    readonly capturedAt: DateTime | null = null,
  ) {}

  get point(): MapCoordinate {
    return { lat: this.latitude, lng: this.longitude };
  }

  get normalizedEnteredAddress(): string | null {
    const address = this.enteredAddress?.trim() ?? '';
    return address === '' ? null : address;
  }
}

export enum MapPointSelectionSource {
  gps = 'gps',
  manual = 'manual',
  address = 'address',
}

export interface PickerRules {
  readonly readOnly: boolean;
  readonly allowManualEntry: boolean;
  readonly allowAddressEntry: boolean;
  /** Whole metres. */
  readonly gpsAccuracyConstraint: number | null;
}

/** A stored value's origin: its address first, then whether it carries any GPS data. */
export function inferSelectionSource(value: MapPointValue): MapPointSelectionSource {
  if (value.normalizedEnteredAddress !== null) return MapPointSelectionSource.address;
  if (value.capturedAt === null && value.altitude === null && value.accuracy === null) return MapPointSelectionSource.manual;
  return MapPointSelectionSource.gps;
}

/** The rule looks at the fix now, not at the selected point. */
export function meetsAccuracyConstraint(constraint: number | null, gps: GpsState): boolean {
  if (constraint === null) return true;
  if (gps.position === null) return false;
  return gps.position.accuracy <= constraint;
}

export function canSave(rules: PickerRules, selection: MapPointValue | null, source: MapPointSelectionSource | null, gps: GpsState): boolean {
  if (rules.readOnly || selection === null) return false;
  if (source === MapPointSelectionSource.manual || source === MapPointSelectionSource.address) return true;
  if (rules.allowManualEntry) return true;
  if (!meetsAccuracyConstraint(rules.gpsAccuracyConstraint, gps)) return false;
  return gps.position !== null;
}

export function instructionText(rules: PickerRules, gps: GpsState): string {
  if (rules.allowManualEntry && rules.allowAddressEntry) return tr('location_map_instruction_tap_or_address');
  if (rules.allowManualEntry) return tr('location_map_instruction_tap_map');
  if (rules.allowAddressEntry) return tr('location_map_instruction_address');
  if (rules.gpsAccuracyConstraint !== null && !meetsAccuracyConstraint(rules.gpsAccuracyConstraint, gps)) return tr('location_map_instruction_gps_accuracy_wait');
  return tr('location_map_instruction_gps_only');
}

export function statusText(gps: GpsState, constraint: number | null): string {
  if (gps.mockLocationDetected) return tr('gps_fake_detected');
  const position = gps.position;
  if (position !== null) {
    const shown = `±${String(roundHalfAwayFromZero(position.accuracy))}m`;
    if (constraint === null) return shown;
    return position.accuracy <= constraint ? `${shown} (≤${String(constraint)}m)` : `${shown} (need ≤${String(constraint)}m)`;
  }
  if (gps.isAcquiring) return tr('gps_acquiring');
  if (gps.error === null) return tr('gps_waiting');
  // What the user can change is named: "unavailable" sent someone who had refused the permission looking for a signal.
  if (gps.error === GPS_ERROR_PERMISSION) return tr('gps_permission_refused');
  if (gps.error === GPS_ERROR_SERVICE_OFF) return tr('location_services_disabled_title');
  return tr('gps_unavailable');
}

export function gpsIndicator(gps: GpsState, constraint: number | null): { readonly signal: PillSignal; readonly icon: TolvoIconName } {
  if (gps.mockLocationDetected) return { signal: PillSignal.bad, icon: 'gpsOff' };
  if (gps.position === null) return { signal: PillSignal.waiting, icon: 'gpsNotFixed' };
  if (!meetsAccuracyConstraint(constraint, gps)) return { signal: PillSignal.waiting, icon: 'gpsFixed' };
  return { signal: PillSignal.ok, icon: 'gpsFixed' };
}

/** The state's fix as a point, stamped with its lock time or now. */
export function candidateFromGps(gps: GpsState, now: () => DateTime = () => DateTime.local()): MapPointValue | null {
  const fix = gps.position;
  if (fix === null) return null;
  return new MapPointValue(fix.latitude, fix.longitude, fix.altitude, fix.accuracy, null, gps.gpsLockedAt ?? now());
}

/**
 * The selection after a fix. With manual entry the first fix is kept and later ones leave it; without,
 * every fix replaces it unless the point came from an address.
 */
export function selectionAfterFix(
  allowManualEntry: boolean,
  current: { readonly value: MapPointValue | null; readonly source: MapPointSelectionSource | null },
  candidate: MapPointValue | null,
): { readonly value: MapPointValue | null; readonly source: MapPointSelectionSource | null } {
  if (candidate === null) return current;
  if (allowManualEntry) return current.value === null ? { value: candidate, source: MapPointSelectionSource.gps } : current;
  return current.source === MapPointSelectionSource.address ? current : { value: candidate, source: MapPointSelectionSource.gps };
}

const ADDRESS_FAILURE_KEYS: Readonly<Record<MapGeocodingFailureType, string>> = {
  [MapGeocodingFailureType.missingApiKey]: 'location_map_address_api_unavailable',
  [MapGeocodingFailureType.noResults]: 'location_map_address_not_found',
  [MapGeocodingFailureType.requestDenied]: 'location_map_address_request_denied',
  [MapGeocodingFailureType.invalidResponse]: 'location_map_address_lookup_failed',
  [MapGeocodingFailureType.network]: 'location_map_address_lookup_failed',
  [MapGeocodingFailureType.unknown]: 'location_map_address_lookup_failed',
};

/** Failures the user can do nothing about are also reported; these two are not. */
export const UNREPORTED_GEOCODING_FAILURES: ReadonlySet<MapGeocodingFailureType> = new Set([MapGeocodingFailureType.noResults, MapGeocodingFailureType.missingApiKey]);

export function addressLookupError(failure: MapGeocodingException): string {
  const text = tr(ADDRESS_FAILURE_KEYS[failure.type]);
  const detail = failure.detail?.trim() ?? '';
  return detail === '' ? text : `${text}\n${detail}`;
}

export const ACCURACY_CIRCLE_MIN_M = 3;
export const ACCURACY_CIRCLE_MAX_M = 1_000;

export function accuracyCircleRadius(accuracy: number): number {
  return Math.min(ACCURACY_CIRCLE_MAX_M, Math.max(ACCURACY_CIRCLE_MIN_M, accuracy));
}

export function coordinateLine(latitude: number, longitude: number): string {
  return `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;
}
