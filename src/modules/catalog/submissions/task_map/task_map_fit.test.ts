import { describe, expect, it } from 'vitest';
import type { LatLng } from '../../../../data/local/prefs/hive_prefs';
import { TASK_MAP_MIN_ZOOM, mercatorPixel } from './task_map_camera';
import { onStretch, shortestStretch, wrapLongitude } from './task_map_stretch';
import { FIT_MAX_ZOOM, FIT_PADDING, FIT_ZOOM_STEP, fitTaskView, type MapView } from './task_map_fit';

const PHONE = { width: 360, height: 800 };
const DEPOT = { lat: 12.9716, lng: 77.5946 };
/** About `km` kilometres north of the depot. */
const north = (km: number): LatLng => ({ lat: DEPOT.lat + km / 111.32, lng: DEPOT.lng });
const east = (km: number): LatLng => ({ lat: DEPOT.lat, lng: DEPOT.lng + km / (111.32 * Math.cos((DEPOT.lat * Math.PI) / 180)) });

/** Where a point lands on the phone's screen under a view, in pixels from its top-left corner. */
function onScreen(view: MapView, point: LatLng, zoom = view.zoom): { x: number; y: number } {
  const p = mercatorPixel(point, zoom);
  const c = mercatorPixel(view.center, zoom);
  return { x: p.x - c.x + PHONE.width / 2, y: p.y - c.y + PHONE.height / 2 };
}

const insidePadding = ({ x, y }: { x: number; y: number }) =>
  x >= FIT_PADDING.left - 1e-6 && x <= PHONE.width - FIT_PADDING.right + 1e-6 && y >= FIT_PADDING.top - 1e-6 && y <= PHONE.height - FIT_PADDING.bottom + 1e-6;

describe('fitTaskView', () => {
  it('has no view without a task, whatever the position', () => {
    expect(fitTaskView({ points: [], position: DEPOT, ...PHONE })).toBeNull();
  });

  // Each row: the tasks, the device, whether the device must be in view, and the zoom expected
  // (null: the largest step that still holds them, checked below).
  it.each<[string, LatLng[], LatLng | null, boolean, number | null]>([
    ['one task: on it, no closer than a street', [DEPOT], null, false, FIT_MAX_ZOOM],
    ['tasks on one spot count as one', [DEPOT, DEPOT, DEPOT], null, false, FIT_MAX_ZOOM],
    ['two tasks 3 km apart, east and west', [DEPOT, east(3)], null, false, null],
    ['a column of tasks 8 km tall', [DEPOT, north(4), north(8)], null, false, null],
    ['a device 2 km off joins the view', [DEPOT, east(1)], north(2), true, null],
    ['a device 9 km from one task and far from the other still joins', [DEPOT, east(30)], east(39), true, null],
    ['a device 50 km away is left out', [DEPOT, east(1)], north(50), false, null],
    ['tasks across the world stop at the widest zoom', [{ lat: 60, lng: -150 }, { lat: -50, lng: 30 }], null, false, TASK_MAP_MIN_ZOOM],
  ])('%s', (_name, points, position, positionShown, zoom) => {
    const view = fitTaskView({ points, position, ...PHONE })!;
    const shown = positionShown && position !== null ? [...points, position] : points;
    // At the widest zoom the tasks may be too far apart to fit: the view is their middle then.
    if (view.zoom > TASK_MAP_MIN_ZOOM) for (const point of shown) expect(insidePadding(onScreen(view, point))).toBe(true);
    if (position !== null && !positionShown) expect(view).toEqual(fitTaskView({ points, position: null, ...PHONE }));
    if (zoom !== null) expect(view.zoom).toBe(zoom);
    else {
      expect(view.zoom).toBeLessThan(FIT_MAX_ZOOM);
      // The largest step: one step closer, some task falls out of the padded area.
      expect(shown.every((point) => insidePadding(onScreen(view, point, view.zoom + FIT_ZOOM_STEP)))).toBe(false);
    }
    expect(view.zoom % FIT_ZOOM_STEP).toBe(0);
  });

  // Each row: tasks (and a device) by [lat, lng] near or across the 180th meridian. The same
  // tasks turned half the world round sit in its middle, where the fit needs no wrapping: the
  // view must be theirs, turned back.
  it.each<[string, [number, number][], [number, number] | null]>([
    ['two tasks on both sides', [[-17, 179], [-17.2, -179]], null],
    ['three tasks, most of them west of the line', [[10, 178], [10.5, 179.9], [9.8, -179.5]], null],
    ['given east side first', [[-17.2, -179], [-17, 179]], null],
    ['a device across the line from its tasks joins them', [[64, 179.99], [64.01, 179.98]], [64.02, -179.99]],
    ['far apart the short way, still across the line', [[60, -150], [-50, 170]], null],
    ['spread round the world, the widest gap is left out', [[0, 170], [0, -170], [0, 0]], null],
  ])('fits across the 180th meridian the short way: %s', (_name, rows, device) => {
    const at = ([lat, lng]: [number, number]): LatLng => ({ lat, lng });
    const turned = ([lat, lng]: [number, number]): LatLng => ({ lat, lng: lng >= 0 ? lng - 180 : lng + 180 });
    const view = fitTaskView({ points: rows.map(at), position: device === null ? null : at(device), ...PHONE })!;
    const middle = fitTaskView({ points: rows.map(turned), position: device === null ? null : turned(device), ...PHONE })!;
    expect(view.zoom).toBe(middle.zoom);
    expect(view.center.lat).toBeCloseTo(middle.center.lat, 9);
    expect(turned([0, wrapLongitude(view.center.lng)]).lng).toBeCloseTo(middle.center.lng, 9);
    // On the copy of the world the pins are drawn on: every task within half a world of the centre.
    for (const [, lng] of rows) expect(Math.abs(onStretch(lng, shortestStretch(rows.map((row) => row[1]))) - view.center.lng)).toBeLessThan(180);
    if (view.zoom > TASK_MAP_MIN_ZOOM) {
      // Measured on the world copy nearest the centre, as the tiles repeat.
      const world = mercatorPixel({ lat: 0, lng: 180 }, view.zoom).x;
      for (const point of [...rows, ...(device === null ? [] : [device])].map(at)) {
        const { x, y } = onScreen(view, point);
        const wrappedX = ((((x - PHONE.width / 2 + world / 2) % world) + world) % world) - world / 2 + PHONE.width / 2;
        expect(insidePadding({ x: wrappedX, y })).toBe(true);
      }
    }
  });

  it('puts a single task in the middle of the padded area, below the controls', () => {
    const view = fitTaskView({ points: [DEPOT], position: null, ...PHONE })!;
    const spot = onScreen(view, DEPOT);
    expect(spot.x).toBeCloseTo((FIT_PADDING.left + PHONE.width - FIT_PADDING.right) / 2, 6);
    expect(spot.y).toBeCloseTo((FIT_PADDING.top + PHONE.height - FIT_PADDING.bottom) / 2, 6);
  });

  it('gives a map with no size yet the widest finite view', () => {
    const view = fitTaskView({ points: [DEPOT, east(2)], position: null, width: 0, height: 0 })!;
    expect(view.zoom).toBe(TASK_MAP_MIN_ZOOM);
    expect([Number.isFinite(view.center.lat), Number.isFinite(view.center.lng)]).toEqual([true, true]);
  });
});
