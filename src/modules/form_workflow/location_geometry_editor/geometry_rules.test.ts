/*
 * Checks the pure geometry rules: measuring lines and areas, the overlay text, and the edit steps
 * that add, move, select and delete points. The edit tests feed the result of one call into the
 * next, as the functions return a new edit rather than changing the one they get. Failed
 * measurements are observed through the recorded reports, since the caller itself just sees 0.
 */
import { describe, expect, it } from 'vitest';
import { GeoPointData } from '../../../domain/models/fields/location/geo_point_data';
import { recordReports } from '../../../test_support/record_reports';
import {
  applyPoint,
  canSaveGeometry,
  deletePoint,
  geometryCenter,
  geometryChanged,
  MapGeometryType,
  overlayGeometryText,
  polygonAreaSquareMeters,
  polylineLengthMeters,
  roundedDistanceMeters,
  toggleSelection,
  type GeometryEdit,
} from './geometry_rules';

const reporter = recordReports();
const p = (latitude: number, longitude: number) => new GeoPointData(latitude, longitude);
/** 100 m of arc on the equator's circle, in degrees. */
const D = 100 / ((6378137 * Math.PI) / 180);
/**
 * Counter-clockwise ring with 100 m sides: east, north, then west. The last corner is not
 * repeated, because the area loop wraps round to the first.
 */
const square = [p(0, 0), p(0, D), p(D, D), p(D, 0)];

describe('distances and lengths', () => {
  it.each([
    ['0.001° north of the equator', p(0, 0), p(0.001, 0), 111],
    ['coincident points', p(48.1, 11.5), p(48.1, 11.5), 0],
    ['one degree along the equator', p(0, 0), p(0, 1), 111319],
  ])('%s: %d m', (_name, a, b, metres) => {
    expect(roundedDistanceMeters(a, b)).toBe(metres);
  });

  it('a line adds its rounded segments in order; fewer than two points measure 0', () => {
    // Each segment is rounded before it is added: 111 + 111 = 222.
    expect(polylineLengthMeters([p(0, 0), p(0.001, 0), p(0.002, 0)])).toBe(222);
    expect(polylineLengthMeters([p(0, 0)])).toBe(0);
    expect(overlayGeometryText(MapGeometryType.line, [p(0, 0)])).toBe('1 point: 0m');
    expect(overlayGeometryText(MapGeometryType.line, [])).toBe('0 points: 0m');
  });

  it('nearly antipodal points do not converge: the whole length is 0 and the failure is reported with the point count', () => {
    // The first segment can be measured, but the second throws inside the loop, so the partial
    // total of 111 is dropped and the catch returns 0.
    expect(polylineLengthMeters([p(0, 0), p(0.001, 0), p(0.5, 179.7)])).toBe(0);
    // One report is expected, because the throw ends the loop; the count is that of the points
    // passed in, not of the segments measured.
    expect(reporter.reports.map((r) => [r.action, r.area, r.extras])).toEqual([['calculate_polyline_length', 'location_capture', { point_count: 3 }]]);
  });
});

describe('areas on the screen', () => {
  it('a square of 100 m sides at the equator shows close to 10000m²', () => {
    expect(overlayGeometryText(MapGeometryType.area, square)).toBe('4 points: 10000m²');
  });

  it('two points make no area; the order of the ring does not change the sign', () => {
    expect(overlayGeometryText(MapGeometryType.area, square.slice(0, 2))).toBe('2 points: 0m²');
    // Reversing the ring flips the sign of the shoelace sum, which the absolute value removes; the
    // tolerance allows for floating-point differences from adding in another order.
    expect(polygonAreaSquareMeters([...square].reverse())).toBeCloseTo(polygonAreaSquareMeters(square), 6);
  });

  it('the centre is the plain mean of the coordinates', () => {
    // (10 + 20) / 2 = 15 and (170 - 170) / 2 = 0: the raw numbers are averaged, so points on both
    // sides of the 180th meridian give a centre at longitude 0.
    expect(geometryCenter([p(10, 170), p(20, -170)])).toEqual({ lat: 15, lng: 0 });
    expect(geometryCenter([])).toBeNull();
  });
});

describe('editing the points', () => {
  // A function, so each case starts from its own fresh edit.
  const three = (): GeometryEdit => ({ points: [p(1, 1), p(2, 2), p(3, 3)], selectedIndex: null });

  it('three taps give P1 to P3; with P2 selected a tap moves it and ends the selection; the next tap appends', () => {
    let edit: GeometryEdit = { points: [], selectedIndex: null };
    for (const n of [1, 2, 3]) edit = applyPoint(edit, p(n, n));
    expect(edit.points.map((x) => x.latitude)).toEqual([1, 2, 3]);
    expect(canSaveGeometry(MapGeometryType.area, edit.points, false)).toBe(true);
    // toggleSelection(null, 1) gives 1, which lies inside the three points, so the tap replaces P2
    // instead of appending.
    edit = applyPoint({ ...edit, selectedIndex: toggleSelection(null, 1) }, p(9, 9));
    expect(edit).toEqual({ points: [p(1, 1), p(9, 9), p(3, 3)], selectedIndex: null });
    // The selection ended with the move, so this tap appends; its result is not kept and edit
    // still has three points.
    expect(applyPoint(edit, p(4, 4)).points).toHaveLength(4);
    expect(Object.isFrozen(edit.points)).toBe(true);
  });

  it('a selection outside the list appends', () => {
    expect(applyPoint({ ...three(), selectedIndex: 7 }, p(4, 4)).points.map((x) => x.latitude)).toEqual([1, 2, 3, 4]);
  });

  // The columns after the name are the selected index, the deleted index and the selection
  // expected afterwards. In the first row 2 > 0, so the selection drops to 1 and stays on the same
  // point.
  it.each([
    ['P1 deleted while P3 is selected leaves the old P3 selected as P2', 2, 0, 1],
    ['the selected point deleted clears the selection', 1, 1, null],
    ['a point after the selection leaves it', 0, 2, 0],
    ['no selection stays none', null, 0, null],
  ])('%s', (_name, selected, deleted, expected) => {
    const after = deletePoint({ ...three(), selectedIndex: selected }, deleted);
    expect(after.points).toHaveLength(2);
    expect(after.selectedIndex).toBe(expected);
  });

  it('a delete outside the list changes nothing; selecting again clears', () => {
    const edit = three();
    // Index 3 is the first one past the end. The very same object comes back, not an equal copy.
    expect(deletePoint(edit, 3)).toBe(edit);
    expect(toggleSelection(1, 1)).toBeNull();
  });

  it('saving needs two points for a line and three for an area, and never read-only', () => {
    const two = [p(0, 0), p(1, 1)];
    expect([canSaveGeometry(MapGeometryType.line, two, false), canSaveGeometry(MapGeometryType.area, two, false), canSaveGeometry(MapGeometryType.line, two, true)]).toEqual([true, false, false]);
  });

  it('a point moved and moved back is no change; any other difference is', () => {
    const initial = [p(1, 1), p(2, 2)];
    expect(geometryChanged([p(1, 1), p(2, 2)], initial)).toBe(false);
    // The comparison is exact, so even a difference in the seventh decimal place counts as a
    // change.
    expect(geometryChanged([p(1, 1), p(2, 2.0000001)], initial)).toBe(true);
    expect(geometryChanged([p(1, 1)], initial)).toBe(true);
  });
});
