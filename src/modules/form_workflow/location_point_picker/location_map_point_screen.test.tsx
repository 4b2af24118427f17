import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import type { PositionFix } from '../../../platform/location/location_source';
import { GpsCaptureService } from '../../../services/capture/gps_capture_service';
import { FakeLocationSource } from '../../../test_support/fake_location_source';
import { recordReports } from '../../../test_support/record_reports';
import { renderKit } from '../../../test_support/render_kit';
import { VirtualScheduler } from '../../../test_support/virtual_scheduler';
import { MapGeocodingException, MapGeocodingFailureType, type MapGeocodingResult } from '../../../ui/widgets/shared/map/map_geocoding_service';
import { MapTileProvider } from '../../../ui/widgets/shared/map/map_tile_provider';
import { LocationMapPointScreen, type LocationMapPointServices } from './location_map_point_screen';
import { MapPointValue, type PickerRules } from './map_point_rules';

const reporter = recordReports();
afterEach(() => MapTileProvider.resetForTests());

/**
 * The position is fixed, so a test that needs to tell two fixes apart overrides the latitude
 * itself.
 */
const fixAt = (accuracy: number): PositionFix => ({ latitude: 52.52, longitude: 13.405, altitude: 34, accuracy, timestampMs: 1_700_000_000_000, isMocked: false });

interface Harness {
  readonly location: FakeLocationSource;
  readonly savedTypes: number[];
  readonly geocoded: string[];
  /**
   * This and `navigation` can be replaced after the screen is open, because the services look them
   * up on the harness at each call.
   */
  geocode: (address: string) => Promise<MapGeocodingResult>;
  navigation: boolean;
}

function open(rules: Partial<PickerRules>, initialValue: MapPointValue | null = null) {
  const location = new FakeLocationSource();
  // Geocoding rejects unless a test sets an answer, so a test that expects an address must provide
  // one.
  const harness: Harness = { location, savedTypes: [], geocoded: [], geocode: () => Promise.reject(new Error('no geocoder')), navigation: true };
  const services: LocationMapPointServices = {
    createGpsService: () => new GpsCaptureService({ source: location, scheduler: new VirtualScheduler(), lastKnown: { record: () => Promise.resolve() } }),
    // Type 2 makes the map type button start as `map_control_satellite`; the toggle test expects 1
    // to be written back.
    getMapType: () => 2,
    saveMapType: (type) => (harness.savedTypes.push(type), Promise.resolve()),
    fallbackCenter: () => ({ lat: 0, lng: 0 }),
    geocodeAddress: (address) => (harness.geocoded.push(address), harness.geocode(address)),
    openNavigation: () => Promise.resolve(harness.navigation),
    frames: { afterNextFrame: (callback) => void Promise.resolve().then(callback) },
    now: () => DateTime.fromISO('2026-03-01T10:00:00'),
  };
  // The given rules come last and win over these defaults, which allow GPS only and set no
  // accuracy limit.
  const full: PickerRules = { readOnly: false, allowManualEntry: false, allowAddressEntry: false, gpsAccuracyConstraint: null, ...rules };
  const kit = renderKit(<div />);
  // Overwritten inside `act`; the start value is there because the compiler cannot see that
  // assignment.
  let result: Promise<MapPointValue | null> = Promise.resolve(null);
  act(() => {
    result = kit.navigator.push<MapPointValue>('screen', () => <LocationMapPointScreen label="Where" initialValue={initialValue} services={services} {...full} />).result;
  });
  return { ...kit, harness, result: () => result };
}

const saveButton = () => screen.getByRole('button', { name: 'location_map_capture_location' });
/**
 * The page can hold several status elements; the GPS one is known by its text, which starts with ±
 * or with a `gps_` key.
 */
const statusText = () => screen.getAllByRole('status').map((s) => s.textContent).find((t) => t?.startsWith('±') === true || t?.startsWith('gps_') === true);

describe('the location point picker', () => {
  it('manual entry off, constraint 10: a coarse fix is selected but held back; a fine one replaces it and saves', async () => {
    const { harness, result } = open({ gpsAccuracyConstraint: 10 });
    await waitFor(() => expect(harness.location.watching).toBe(1));
    // 12 m is coarser than the limit of 10 m: the point is shown, but Save stays closed.
    act(() => harness.location.emit(fixAt(12)));
    await waitFor(() => expect(statusText()).toBe('±12m (need ≤10m)'));
    expect(screen.getByTestId('location-coordinates').textContent).toBe('52.520000, 13.405000');
    expect(saveButton().hasAttribute('disabled')).toBe(true);
    // 9 m meets the limit. The changed latitude shows that the finer fix has replaced the coarse
    // one, and has not merely opened Save for the old point.
    act(() => harness.location.emit({ ...fixAt(9), latitude: 52.53 }));
    await waitFor(() => expect(statusText()).toBe('±9m (≤10m)'));
    expect(saveButton().hasAttribute('disabled')).toBe(false);
    fireEvent.click(saveButton());
    const saved = await result();
    // Accuracy and altitude come from the fix; the address is null because none was entered.
    expect([saved?.latitude, saved?.accuracy, saved?.altitude, saved?.enteredAddress]).toEqual([52.53, 9, 34, null]);
  });

  it('an empty address asks for one and sends nothing; a failure says why on two lines and is reported', async () => {
    const { harness } = open({ allowAddressEntry: true });
    fireEvent.click(screen.getByRole('button', { name: 'location_map_address_search' }));
    await screen.findByText('location_map_address_empty');
    // An empty field is caught before the service is called.
    expect(harness.geocoded).toEqual([]);
    // Takes effect although the screen is already open, since the service calls whatever function
    // the harness holds at that moment.
    harness.geocode = () => Promise.reject(new MapGeocodingException(MapGeocodingFailureType.requestDenied, 'Key refused'));
    fireEvent.change(screen.getByLabelText('location_map_address_hint'), { target: { value: '  Berlin ' } });
    // Typing alone removes the message, before another search is made.
    expect(screen.queryByText('location_map_address_empty')).toBeNull();
    // Enter in the field starts the same search as the button.
    fireEvent.keyDown(screen.getByLabelText('location_map_address_hint'), { key: 'Enter' });
    // The first line is the message for the kind of failure, the second the text carried by the
    // exception.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('location_map_address_request_denied\nKey refused'));
    expect(harness.geocoded).toEqual(['Berlin']);
    // The length 6 is that of the trimmed "Berlin", not of the typed text with its blanks. The
    // report carries the length and not the address, and the empty search before it left no entry.
    expect(reporter.reports.map((r) => [r.action, r.extras])).toEqual([['resolve_address_geocoding_failure', { failure_type: 'requestDenied', query_length: 6 }]]);
  });

  it('after an address, fixes leave the point alone and Save is open', async () => {
    const { harness, result } = open({ allowAddressEntry: true, gpsAccuracyConstraint: 10 });
    harness.geocode = () => Promise.resolve({ point: { lat: 52.5219, lng: 13.4132 } });
    fireEvent.change(screen.getByLabelText('location_map_address_hint'), { target: { value: 'Alexanderplatz' } });
    fireEvent.click(screen.getByRole('button', { name: 'location_map_address_search' }));
    await waitFor(() => expect(screen.getByTestId('location-coordinates').textContent).toBe('52.521900, 13.413200'));
    await waitFor(() => expect(harness.location.watching).toBe(1));
    act(() => harness.location.emit(fixAt(30)));
    // Waits until the fix has reached the status text; checked earlier, the unchanged coordinates
    // would prove nothing.
    await waitFor(() => expect(statusText()).toBe('±30m (need ≤10m)'));
    expect(screen.getByTestId('location-coordinates').textContent).toBe('52.521900, 13.413200');
    // The fix of 30 m misses the limit of 10 m, yet the point from the address can be saved. A
    // click on a disabled button would do nothing and the result would never arrive.
    fireEvent.click(saveButton());
    expect((await result())?.enteredAddress).toBe('Alexanderplatz');
  });

  it('the map type starts from the preference and is written back when toggled', async () => {
    const { harness } = open({});
    const satellite = await screen.findByRole('button', { name: 'map_control_satellite' });
    fireEvent.click(satellite);
    await screen.findByRole('button', { name: 'map_control_road_map' });
    // Exactly one write: opening the screen saves nothing, only the toggle does.
    expect(harness.savedTypes).toEqual([1]);
  });

  it('read-only: no GPS, strip, pills or sheet; directions only with a stored point, and a refusal says so', async () => {
    // Address and manual entry are switched on to show that read-only overrides them.
    const { harness } = open({ readOnly: true, allowAddressEntry: true, allowManualEntry: true }, new MapPointValue(1, 2));
    // Gives pending promise callbacks a turn, so that a GPS start would have shown by now.
    await act(() => Promise.resolve());
    expect(harness.location.watching).toBe(0);
    expect(screen.queryByLabelText('location_map_address_hint')).toBeNull();
    expect(screen.queryByRole('button', { name: 'location_map_capture_location' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'map_control_my_location' })).toBeNull();
    // Navigation answers false instead of rejecting; the screen has to turn that answer into a
    // message.
    harness.navigation = false;
    fireEvent.click(screen.getByRole('button', { name: 'location_map_navigate' }));
    await screen.findByText('location_map_nav_failed');
  });

  it('read-only without a point offers no directions', () => {
    open({ readOnly: true });
    // `queryByRole` gives null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'location_map_navigate' })).toBeNull();
  });
});
