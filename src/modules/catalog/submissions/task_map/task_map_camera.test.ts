/*
 * Checks the task map's camera rules: which route arrows are drawn, where the map opens or resets,
 * and when the camera is saved. The arrow cases lay arrows along the equator at a known pixel
 * spacing, so the expected survivors can be worked out by hand. The saver case runs on a virtual
 * clock, so its delays pass only when the test advances them.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from '../../../../data/local/prefs/hive_prefs';
import { VirtualScheduler } from '../../../../test_support/virtual_scheduler';
import type { TaskMapArrowData, TaskMapMarkerData } from './task_map_data';
import { CameraSaver, firstSequencedTaskPoint, initialTarget, initialZoom, mercatorPixel, offsetTarget, resetZoomLevel, visibleArrows, type StartInputs } from './task_map_camera';

/**
 * Stops short of the poles because `visibleArrows` projects the north-west corner: at latitude 90
 * its y is infinite, the differences become NaN and the spacing check would reject nothing.
 */
const WORLD = { west: -180, east: 180, south: -85, north: 85 };

function marker(number: number | null, lat = 1, lng = 1): TaskMapMarkerData {
  return { id: String(number), point: { lat, lng }, color: 0, isSelected: false, isAssigned: true, item: {}, isCompleted: false, number };
}

/** Arrows on a line east along the equator, one every `stepPx` pixels at `zoom`, for the given routes in turn. */
function arrowsEvery(stepPx: number, zoom: number, count: number, routes = ['r1']): TaskMapArrowData[] {
  // The world is 256 * 2^zoom pixels wide, so the spacing holds only at the zoom passed here.
  const degreesPerPixel = 360 / (256 * 2 ** zoom);
  return Array.from({ length: count }, (_, i) => ({ routeId: routes[i % routes.length], point: { lat: 0, lng: i * stepPx * degreesPerPixel }, rotation: 0 }));
}

const pixelDistance = (a: LatLng, b: LatLng, zoom: number) => {
  const p = mercatorPixel(a, zoom);
  const q = mercatorPixel(b, zoom);
  return Math.hypot(p.x - q.x, p.y - q.y);
};

describe('visibleArrows', () => {
  it('shows none at zoom 13.4', () => {
    expect(visibleArrows(arrowsEvery(300, 13.4, 10), 13.4, WORLD)).toEqual([]);
  });

  it('at zoom 14 keeps at most one per route, none within 260 pixels of another', () => {
    // Arrows at 0, 400 and 800 px survive: 100 and 200 lie too near the first, 300 is r1 again,
    // and so on.
    const shown = visibleArrows(arrowsEvery(100, 14, 30, ['r1', 'r2', 'r3']), 14, WORLD);
    expect(shown.map((a) => a.routeId)).toEqual(['r1', 'r2', 'r3']);
    for (let i = 1; i < shown.length; i++) expect(pixelDistance(shown[i - 1].point, shown[i].point, 14)).toBeGreaterThanOrEqual(260);
  });

  it('at zoom 17 keeps up to four per route, 95 pixels apart', () => {
    // With arrows every 50 px, every second one clears 95, so the kept ones stand 100 px apart, at
    // 0, 100, 200 and 300.
    const shown = visibleArrows(arrowsEvery(50, 17, 20), 17, WORLD);
    expect(shown).toHaveLength(4);
    expect(pixelDistance(shown[0].point, shown[1].point, 17)).toBeCloseTo(100, 6);
  });

  it('leaves out arrows outside the view', () => {
    const arrows = arrowsEvery(300, 15, 4);
    // The west edge falls just past the second arrow and the east edge exactly on the third, which
    // stays because edges count as inside. Arrows out of view must not use up the route's two
    // places at this zoom.
    expect(visibleArrows(arrows, 15, { ...WORLD, west: arrows[1].point.lng + 1e-9, east: arrows[2].point.lng }).map((a) => a.point)).toEqual([arrows[2].point]);
  });
});

describe('reset and start', () => {
  it.each([
    [0, 15.5],
    [5, 15.5],
    [6, 14.5],
    [11, 13.5],
    [20, 13.5],
    [21, 12.5],
  ])('%i pins reset to zoom %s', (count, zoom) => {
    expect(resetZoomLevel(count)).toBe(zoom);
  });

  it('resets to the lowest number even when it is not first', () => {
    expect(firstSequencedTaskPoint([marker(null, 9, 9), marker(4, 4, 4), marker(2, 2, 2), marker(3, 3, 3)])).toEqual({ lat: 2, lng: 2 });
    expect(firstSequencedTaskPoint([marker(null)])).toBeNull();
  });

  const none: StartInputs = { savedCenter: null, savedZoom: null, initialCenter: null, currentPosition: null, markers: [], fallbackCenter: () => ({ lat: 0, lng: 0 }) };
  // Target and zoom are chosen separately: in the start point case the 14 comes from the position,
  // as `initialZoom` does not read `initialCenter`.
  it.each<[string, Partial<StartInputs>, LatLng, number]>([
    ['nothing: the last known place at zoom 2', {}, { lat: 0, lng: 0 }, 2],
    ['a position only', { currentPosition: { lat: 5, lng: 5 } }, { lat: 5, lng: 5 }, 14],
    ['pins only: the first pin', { markers: [marker(null, 7, 7)] }, { lat: 7, lng: 7 }, 14],
    ['a start point beats the position', { initialCenter: { lat: 3, lng: 3 }, currentPosition: { lat: 5, lng: 5 } }, { lat: 3, lng: 3 }, 14],
    ['a saved camera wins', { savedCenter: { lat: 8, lng: 8 }, savedZoom: 11, initialCenter: { lat: 3, lng: 3 }, markers: [marker(1)] }, { lat: 8, lng: 8 }, 11],
  ])('%s', (_name, given, target, zoom) => {
    const inputs = { ...none, ...given };
    expect(initialTarget(inputs)).toEqual(target);
    expect(initialZoom(inputs)).toBe(zoom);
  });

  it('moves the centre south so that a selected pin sits 50 pixels above it', () => {
    const point = { lat: 12.97, lng: 77.59 };
    const centre = offsetTarget(point, 15);
    expect(centre.lng).toBe(point.lng);
    // Pixel y grows southward, so a centre below the pin gives a positive difference. Precision 0
    // allows under half a pixel, as `offsetTarget` converts through metres per degree.
    expect(mercatorPixel(centre, 15).y - mercatorPixel(point, 15).y).toBeCloseTo(50, 0);
  });
});

describe('CameraSaver', () => {
  it('writes the last camera of a burst 400 ms after the last move, and a waiting one at once on flush', async () => {
    const scheduler = new VirtualScheduler();
    const saved: [LatLng, number][] = [];
    const saver = new CameraSaver(scheduler, (center, zoom) => saved.push([center, zoom]));
    saver.schedule({ lat: 1, lng: 1 }, 10);
    await scheduler.advance(300);
    saver.schedule({ lat: 2, lng: 2 }, 11);
    // Now at 699 ms: the first timer, due at 400, must have been cancelled, and the second is due
    // at 700.
    await scheduler.advance(399);
    expect(saved).toEqual([]);
    await scheduler.advance(1);
    expect(saved).toEqual([[{ lat: 2, lng: 2 }, 11]]);
    saver.schedule({ lat: 3, lng: 3 }, 12);
    saver.flush();
    // The second flush finds nothing waiting, and the later advance shows that the cancelled timer
    // does not save again.
    saver.flush();
    await scheduler.advance(1000);
    expect(saved).toEqual([
      [{ lat: 2, lng: 2 }, 11],
      [{ lat: 3, lng: 3 }, 12],
    ]);
  });
});
