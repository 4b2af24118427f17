import { describe, expect, it } from 'vitest';
import type { LatLng } from '../../../../data/local/prefs/hive_prefs';
import { TASK_MAP_MIN_ZOOM, mercatorPixel } from './task_map_camera';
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
    ['tasks across the world stop at the widest zoom', [{ lat: 60, lng: -150 }, { lat: -50, lng: 170 }], null, false, TASK_MAP_MIN_ZOOM],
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
