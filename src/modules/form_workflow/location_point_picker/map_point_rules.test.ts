/*
 * Checks the rules behind the point picker as plain functions, with no map, browser or GPS. Most
 * cases are table rows that combine a rule set, a selection and a GPS state built from the small
 * fixtures below. Expected texts are translation keys, so the tests hold whatever the wording in a
 * language. Together the tables fix the order in which the rules apply, such as an address before
 * GPS data.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { GPS_ERROR_PERMISSION, GPS_ERROR_SERVICE_OFF } from '../../../services/capture/gps_capture_service';
import { GpsState } from '../../../services/capture/gps_state';
import { PillSignal } from '../../../ui/widgets/inner_modal/inner_modal_kit';
import { MapGeocodingException, MapGeocodingFailureType } from '../../../ui/widgets/shared/map/map_geocoding_service';
import {
  accuracyCircleRadius,
  addressLookupError,
  canSave,
  candidateFromGps,
  gpsIndicator,
  inferSelectionSource,
  instructionText,
  MapPointSelectionSource as Source,
  MapPointValue,
  selectionAfterFix,
  statusText,
  type PickerRules,
} from './map_point_rules';

const LOCKED = DateTime.fromISO('2026-03-01T10:00:00');

/**
 * Builds a locked, unmocked GPS state. Latitude can be varied so that two fixes can be told apart.
 */
function fix(accuracy: number, latitude = 10.5, longitude = -3.25): GpsState {
  return new GpsState({ latitude, longitude, altitude: 12.34, accuracy, timestampMs: 0, isMocked: false }, LOCKED, false, null, false, false);
}

/**
 * The strict base case: no tap, no address and a limit of 10 metres. Other rule sets are spread
 * from it and change only what a case is about.
 */
const gpsOnly: PickerRules = { readOnly: false, allowManualEntry: false, allowAddressEntry: false, gpsAccuracyConstraint: 10 };
const manual: PickerRules = { ...gpsOnly, allowManualEntry: true, gpsAccuracyConstraint: null };
/**
 * Has coordinates only, so in the save table the source comes from its own column and the accuracy
 * from the GPS state.
 */
const point = new MapPointValue(1, 2);

describe('where a stored point came from', () => {
  // An address outranks GPS data: the second row has altitude and accuracy and still counts as an
  // address. A blank address counts as none. After that a single GPS field is enough, and a point
  // with none of them is manual.
  it.each([
    ['an address of blanks and no GPS data', new MapPointValue(1, 2, null, null, '   '), Source.manual],
    ['a non-blank address', new MapPointValue(1, 2, 5, 3, ' Park Street '), Source.address],
    ['only an accuracy', new MapPointValue(1, 2, null, 4), Source.gps],
    ['only a capture time', new MapPointValue(1, 2, null, null, null, LOCKED), Source.gps],
  ])('%s', (_name, value, source) => expect(inferSelectionSource(value)).toBe(source));
});

describe('the save rule and the status', () => {
  // Columns are rules, selection, source, GPS state and whether Save is open. Tapped and address
  // points need no fix. A GPS point is measured against the current fix unless manual entry is
  // allowed, and the limit is inclusive: 10 passes a limit of 10, 12 does not. The last row stays
  // closed even without a limit, because no fix has arrived yet.
  it.each<[string, PickerRules, MapPointValue | null, Source | null, GpsState, boolean]>([
    ['read-only', { ...manual, readOnly: true }, point, Source.manual, fix(3), false],
    ['no selection', manual, null, null, fix(3), false],
    ['a tapped point without any fix', gpsOnly, point, Source.manual, GpsState.idle, true],
    ['an address point without any fix', gpsOnly, point, Source.address, GpsState.idle, true],
    ['GPS with manual entry, whatever the accuracy', manual, point, Source.gps, fix(250), true],
    ['GPS worse than the constraint', gpsOnly, point, Source.gps, fix(12), false],
    ['GPS exactly at the constraint', gpsOnly, point, Source.gps, fix(10), true],
    ['a stored GPS point before the first fix, manual entry off', { ...gpsOnly, gpsAccuracyConstraint: null }, point, Source.gps, GpsState.acquiring, false],
  ])('%s', (_name, rules, selection, source, gps, expected) => expect(canSave(rules, selection, source, gps)).toBe(expected));

  // Columns are GPS state, limit, text, signal and icon. Accuracy is rounded for display, so 4.5
  // reads as 5. Errors differ only in their text and keep the waiting signal, while a mocked
  // position is the one case with the bad signal.
  it.each<[string, GpsState, number | null, string, PillSignal, string]>([
    ['a coarse fix', fix(12), 10, '±12m (need ≤10m)', PillSignal.waiting, 'gpsFixed'],
    ['a fine fix', fix(7), 10, '±7m (≤10m)', PillSignal.ok, 'gpsFixed'],
    ['no constraint, half a metre rounds up', fix(4.5), null, '±5m', PillSignal.ok, 'gpsFixed'],
    ['a mocked position', GpsState.idle.copyWith({ mockLocationDetected: true }), 10, 'gps_fake_detected', PillSignal.bad, 'gpsOff'],
    ['acquiring', GpsState.acquiring, 10, 'gps_acquiring', PillSignal.waiting, 'gpsNotFixed'],
    ['idle', GpsState.idle, null, 'gps_waiting', PillSignal.waiting, 'gpsNotFixed'],
    ['an error of the position stream', GpsState.idle.copyWith({ error: 'GPS error: no signal' }), null, 'gps_unavailable', PillSignal.waiting, 'gpsNotFixed'],
    ['the permission refused', GpsState.idle.copyWith({ error: GPS_ERROR_PERMISSION }), null, 'gps_permission_refused', PillSignal.waiting, 'gpsNotFixed'],
    ['the location service off', GpsState.idle.copyWith({ error: GPS_ERROR_SERVICE_OFF }), 10, 'location_services_disabled_title', PillSignal.waiting, 'gpsNotFixed'],
  ])('%s', (_name, gps, constraint, text, signal, icon) => {
    expect(statusText(gps, constraint)).toBe(text);
    // Checked on the same input as the text, so the pill's colour signal and wording cannot drift
    // apart.
    expect(gpsIndicator(gps, constraint)).toEqual({ signal, icon });
  });

  // Manual and address entry are considered before accuracy: with address entry allowed, a fix of
  // 30 metres against a limit of 10 still gives the address instruction, not the one about
  // waiting.
  it.each<[string, PickerRules, GpsState, string]>([
    ['tap and address', { ...manual, allowAddressEntry: true }, fix(3), 'location_map_instruction_tap_or_address'],
    ['tap only', manual, fix(3), 'location_map_instruction_tap_map'],
    ['address only', { ...gpsOnly, allowAddressEntry: true }, fix(30), 'location_map_instruction_address'],
    ['GPS waiting for accuracy', gpsOnly, fix(30), 'location_map_instruction_gps_accuracy_wait'],
    ['GPS good enough', gpsOnly, fix(3), 'location_map_instruction_gps_only'],
  ])('instruction: %s', (_name, rules, gps, text) => expect(instructionText(rules, gps)).toBe(text));
});

describe('a fix and the selection', () => {
  const coarse = candidateFromGps(fix(12))!;
  // Lies at another latitude than coarse, so a test can see which of the two fixes was kept.
  const fine = candidateFromGps(fix(9, 10.6))!;

  it('takes the fix with its altitude, accuracy and lock time, and no address', () => {
    expect([coarse.latitude, coarse.longitude, coarse.altitude, coarse.accuracy, coarse.enteredAddress, coarse.capturedAt]).toEqual([10.5, -3.25, 12.34, 12, null, LOCKED]);
    const now = DateTime.fromISO('2026-03-02T08:00:00');
    // The clock is used only when the state has no lock time; toBe demands the very value the
    // clock returned.
    expect(candidateFromGps(fix(3).copyWith({ gpsLockedAt: null }), () => now)?.capturedAt).toBe(now);
    expect(candidateFromGps(GpsState.idle)).toBeNull();
  });

  it('with manual entry keeps the first fix; without, a later fix replaces it unless an address chose the point', () => {
    const empty = { value: null, source: null };
    const first = selectionAfterFix(true, empty, coarse);
    // The same object must come back, not an equal copy: a later fix leaves the selection
    // untouched.
    expect(selectionAfterFix(true, first, fine)).toBe(first);
    // The 12 metre fix is accepted first although it misses the usual limit. selectionAfterFix is
    // given no limit, and accuracy counts only when saving.
    expect(selectionAfterFix(false, selectionAfterFix(false, empty, coarse), fine)).toEqual({ value: fine, source: Source.gps });
    const byAddress = { value: new MapPointValue(1, 2, null, null, 'Berlin'), source: Source.address };
    expect(selectionAfterFix(false, byAddress, fine)).toBe(byAddress);
  });
});

describe('what the address strip says', () => {
  // A detail from the geocoder is trimmed and put on a second line below the translated message. A
  // detail of blanks is dropped, so no empty line is left behind.
  it.each([
    [MapGeocodingFailureType.missingApiKey, null, 'location_map_address_api_unavailable'],
    [MapGeocodingFailureType.noResults, null, 'location_map_address_not_found'],
    [MapGeocodingFailureType.requestDenied, ' The provided API key is invalid. ', 'location_map_address_request_denied\nThe provided API key is invalid.'],
    [MapGeocodingFailureType.network, '   ', 'location_map_address_lookup_failed'],
    [MapGeocodingFailureType.unknown, 'OVER_QUERY_LIMIT', 'location_map_address_lookup_failed\nOVER_QUERY_LIMIT'],
  ])('%s', (type, detail, text) => expect(addressLookupError(new MapGeocodingException(type, detail))).toBe(text));

  // The radius is the accuracy held between 3 and 1000 metres: 1 is raised to 3, 40 stays and 5000
  // is cut to 1000.
  it.each([
    [1, 3],
    [40, 40],
    [5000, 1000],
  ])('an accuracy of %s m draws a circle of %s m', (accuracy, radius) => expect(accuracyCircleRadius(accuracy)).toBe(radius));
});
