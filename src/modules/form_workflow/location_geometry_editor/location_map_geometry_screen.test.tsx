import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GeoPointData } from '../../../domain/models/fields/location/geo_point_data';
import type { PositionFix } from '../../../platform/location/location_source';
import { GpsCaptureService } from '../../../services/capture/gps_capture_service';
import { FakeLocationSource } from '../../../test_support/fake_location_source';
import { recordReports } from '../../../test_support/record_reports';
import { renderKit } from '../../../test_support/render_kit';
import { VirtualScheduler } from '../../../test_support/virtual_scheduler';
import { MapTileProvider } from '../../../ui/widgets/shared/map/map_tile_provider';
import { BackSlot } from '../signature_capture/signature_capture_screen';
import { MapGeometryType } from './geometry_rules';
import { LocationMapGeometryScreen, type LocationMapGeometryServices } from './location_map_geometry_screen';

const reporter = recordReports();
afterEach(() => MapTileProvider.resetForTests());

/**
 * Builds a GPS fix at the given place; altitude, accuracy and time stay fixed because these tests
 * depend on the position alone.
 */
const fixAt = (latitude: number, longitude: number): PositionFix => ({ latitude, longitude, altitude: 30, accuracy: 5, timestampMs: 1_700_000_000_000, isMocked: false });

function open(geometryType: MapGeometryType, initialPoints: readonly GeoPointData[] = [], readOnly = false, saveMapType: (type: number) => Promise<void> = () => Promise.resolve()) {
  const location = new FakeLocationSource();
  const services: LocationMapGeometryServices = {
    createGpsService: () => new GpsCaptureService({ source: location, scheduler: new VirtualScheduler(), lastKnown: { record: () => Promise.resolve() } }),
    // With type 1 the map type button starts as `map_control_road_map`, which the failed-save test
    // relies on.
    getMapType: () => 1,
    saveMapType,
    fallbackCenter: () => ({ lat: 0, lng: 0 }),
    frames: { afterNextFrame: (callback) => void Promise.resolve().then(callback) },
  };
  // One slot serves two sides: the screen puts its back handler into it, and the route takes its
  // options from it. A test can therefore go back through the navigator or call the handler
  // directly.
  const backSlot = new BackSlot();
  const kit = renderKit(<div />);
  // Replaced inside `act`, whose callback runs at once. The compiler cannot follow that
  // assignment, so the variable needs a start value.
  let result: Promise<readonly GeoPointData[] | null> = Promise.resolve(null);
  act(() => {
    result = kit.navigator.push<readonly GeoPointData[]>(
      'screen',
      () => <LocationMapGeometryScreen label="Plot" geometryType={geometryType} initialPoints={initialPoints} readOnly={readOnly} backSlot={backSlot} services={services} />,
      backSlot.routeOptions,
    ).result;
  });
  return { ...kit, location, backSlot, result: () => result };
}

const summary = () => screen.getByTestId('geometry-summary').textContent;
/**
 * `pressed: undefined` sets no filter, so selected and unselected chips both come back. The
 * pattern keeps texts such as P1 or P12 and drops the other buttons.
 */
const chips = () => screen.queryAllByRole('button', { pressed: undefined }).filter((b) => /^P\d+$/.test(b.textContent ?? ''));
const selectedChip = () => chips().find((b) => b.getAttribute('aria-pressed') === 'true')?.textContent ?? null;
const saveButton = () => screen.getByRole('button', { name: 'action_save' });
const addMyLocation = () => screen.getByRole('button', { name: 'geo_map_use_current_location' });

/** Walks to each place and adds it as a point through "use current location". */
async function addAt(location: FakeLocationSource, ...places: [number, number][]) {
  // Holds the first fix back until the screen has begun to watch the source.
  await waitFor(() => expect(location.watching).toBe(1));
  for (const [lat, lng] of places) {
    act(() => location.emit(fixAt(lat, lng)));
    // The button opens once a position is known, so this wait matters above all for the first
    // place.
    await waitFor(() => expect(addMyLocation().hasAttribute('disabled')).toBe(false));
    fireEvent.click(addMyLocation());
  }
}

describe('the line and area editor', () => {
  it('three points give P1 to P3 and open Save; P2 selected is moved by the next point and the selection ends', async () => {
    const { location, result } = open(MapGeometryType.area);
    expect(summary()).toBe('0 points: 0m²');
    expect(addMyLocation().hasAttribute('disabled')).toBe(true);
    expect(screen.getByTestId('geometry-minimum-hint').textContent).toBe('geo_map_minimum_area_hint');
    // A right-angled triangle with legs of about 111 m; its third point reaches the minimum for an
    // area, so the hint goes and Save opens.
    await addAt(location, [0, 0], [0, 0.001], [0.001, 0.001]);
    expect(chips().map((c) => c.textContent)).toEqual(['P1', 'P2', 'P3']);
    expect(saveButton().hasAttribute('disabled')).toBe(false);
    expect(screen.queryByTestId('geometry-minimum-hint')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'P2' }));
    expect(selectedChip()).toBe('P2');
    expect(screen.getByText('geo_map_instruction_edit_selected')).toBeTruthy();
    // With P2 selected, the new place takes over the second position instead of becoming P4, and
    // the order of the other points stays as it was.
    await addAt(location, [0.002, 0.002]);
    expect(selectedChip()).toBeNull();
    fireEvent.click(saveButton());
    expect((await result())?.map((p) => [p.latitude, p.longitude])).toEqual([
      [0, 0],
      [0.002, 0.002],
      [0.001, 0.001],
    ]);
  });

  it('deleting P1 while P3 is selected leaves the old P3 selected as P2; an area of two points reads 0m² and cannot be saved', async () => {
    open(MapGeometryType.area, [new GeoPointData(0, 0), new GeoPointData(0, 0.001), new GeoPointData(0.001, 0.001)]);
    fireEvent.click(screen.getByRole('button', { name: 'P3' }));
    // The delete buttons follow the order of the points, so the first one belongs to P1.
    fireEvent.click(screen.getAllByRole('button', { name: 'geo_map_delete_point' })[0]);
    await waitFor(() => expect(chips()).toHaveLength(2));
    // The selection is an index: removing index 0 turns 2 into 1, so the same point stays selected
    // under its new label.
    expect(selectedChip()).toBe('P2');
    expect(summary()).toBe('2 points: 0m²');
    expect(saveButton().hasAttribute('disabled')).toBe(true);
  });

  it('a line of two points gives their rounded distance and saves', async () => {
    const { location } = open(MapGeometryType.line);
    await addAt(location, [0, 0], [0.001, 0]);
    // One degree of latitude is about 111 km, so 0.001 degrees is about 111 m.
    expect(summary()).toBe('2 points: 111m');
    expect(saveButton().hasAttribute('disabled')).toBe(false);
  });

  it('without a change back closes at once with nothing', async () => {
    const { navigator, result } = open(MapGeometryType.line, [new GeoPointData(1, 1), new GeoPointData(2, 2)]);
    // `void` drops the promise, so the callback returns nothing and `act` stays synchronous.
    act(() => void navigator.maybePop());
    expect(await result()).toBeNull();
    expect(navigator.depth).toBe(0);
  });

  it('after a change two quick back presses ask once; "cancel" keeps the screen and its points, "discard" closes it with nothing', async () => {
    const { navigator, backSlot, result } = open(MapGeometryType.line, [new GeoPointData(1, 1), new GeoPointData(2, 2), new GeoPointData(3, 3)]);
    // Three stored points become two, which counts as a change and makes leaving ask first.
    fireEvent.click(screen.getAllByRole('button', { name: 'geo_map_delete_point' })[0]);
    // Both presses reach the screen before the question is drawn.
    act(() => {
      backSlot.onBack?.();
      backSlot.onBack?.();
    });
    await screen.findByText('geo_map_discard_message');
    // The first press sets `discardPromptOpen` before it waits for the answer, so the second
    // returns without opening another dialog.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'action_cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(chips()).toHaveLength(2);
    // Cancelling cleared that flag, so the arrow in the app bar can raise the question again.
    fireEvent.click(screen.getByRole('button', { name: 'action_back' }));
    fireEvent.click(await screen.findByRole('button', { name: 'action_discard' }));
    expect(await result()).toBeNull();
    expect(navigator.depth).toBe(0);
  });

  it('read-only: no GPS, pills, chips or Save; the back arrow closes at once', async () => {
    const { location, navigator, result } = open(MapGeometryType.area, [new GeoPointData(0, 0), new GeoPointData(0, 0.001), new GeoPointData(0.001, 0.001)], true);
    // Lets pending promise callbacks run first; otherwise the zero below could merely mean that
    // GPS had not started yet.
    await act(() => Promise.resolve());
    expect(location.watching).toBe(0);
    // Only the form is checked, since the exact area, roughly 6,200 m², depends on the formula
    // used.
    expect(summary()).toMatch(/^3 points: \d+m²$/);
    expect(chips()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'action_save' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'map_control_my_location' })).toBeNull();
    expect(screen.queryByText('geo_map_instruction_area_add')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'action_back' }));
    expect(await result()).toBeNull();
    expect(navigator.depth).toBe(0);
  });

  it('Enter on the map adds a point at its centre', async () => {
    open(MapGeometryType.line);
    const map = document.querySelector('.leaflet-container');
    if (!(map instanceof HTMLElement)) throw new Error('no map');
    // Sent to the map container itself, because the screen ignores keys whose target is an element
    // inside it.
    fireEvent.keyDown(map, { key: 'Enter' });
    await waitFor(() => expect(summary()).toBe('1 point: 0m'));
  });

  it('a failed save of the map type is reported and the screen goes on', async () => {
    open(MapGeometryType.line, [], false, () => Promise.reject(new Error('disk full')));
    fireEvent.click(await screen.findByRole('button', { name: 'map_control_road_map' }));
    // The button has changed over although the save was rejected: the look of the map does not
    // wait for the preference.
    await screen.findByRole('button', { name: 'map_control_satellite' });
    // Comparing the whole list also proves that the failure is reported once and nothing else is.
    await waitFor(() => expect(reporter.reports.map((r) => [r.action, r.area])).toEqual([['save_map_type_pref', 'location_capture']]));
  });
});
