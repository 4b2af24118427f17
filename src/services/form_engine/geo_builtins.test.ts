/*
 * Checks the point-radius and point-in-polygon builtins on small hand-made coordinates, from
 * script values through to the boolean a rule gets. Points and polygons go through toScriptValue
 * first, because the builtins accept only host maps as points. The radius cases also read the
 * recorded reports, since a refused radius and a distant point both give false.
 */
import { describe, expect, it } from 'vitest';
import { recordReports } from '../../test_support/record_reports';
import { checkGeoFence, isPointInPolygon, isPointNear } from './geo_builtins';
import { toScriptValue } from './script_values';

const point = (latitude: unknown, longitude: unknown) => toScriptValue({ latitude, longitude });
/**
 * Four corners, the first not repeated at the end: the edge from the last vertex back to the first
 * is implied.
 */
const square = toScriptValue([
  { latitude: 0, longitude: 0 },
  { latitude: 0, longitude: 2 },
  { latitude: 2, longitude: 2 },
  { latitude: 2, longitude: 0 },
]);

describe('isPointNear', () => {
  const reports = recordReports();

  // With the radius of 6.371e6 m, one degree is 6.371e6 × π / 180 ≈ 111194.9 m, so 111200 accepts
  // it and 111190 does not.
  it.each<[string, unknown, unknown, unknown, boolean]>([
    ['identical points at radius 0', point(10, 20), point(10, 20), 0, true],
    ['1° of latitude at 111200 m', point(0, 0), point(1, 0), 111200, true],
    ['1° of latitude at 111190 m', point(0, 0), point(1, 0), 111190, false],
    ['a numeric text coordinate', point('0', '0'), point('1.0', 0), 111200, true],
    ['a non-numeric text coordinate', point('north', 0), point(1, 0), 1e9, false],
    ['a missing point', null, point(1, 0), 1e9, false],
  ])('%s', (_name, a, b, radius, near) => {
    expect(isPointNear(a, b, radius)).toBe(near);
    expect(reports.reports).toEqual([]);
  });

  it('does not take a plain list for a point', () => {
    expect(isPointNear([0, 0], point(0, 0), 10)).toBe(false);
  });

  it('reports a radius that is not a number and gives false', () => {
    expect(isPointNear(point(0, 0), point(0, 0), null)).toBe(false);
    expect(reports.reports).toMatchObject([{ action: 'isPointNear_error', area: 'ruvo_engine', extras: {} }]);
    // Without this the second check would see two reports, and the array match also compares
    // length.
    reports.clear();
    expect(isPointNear(point(0, 0), point(0, 0), '5')).toBe(false);
    expect(reports.reports).toMatchObject([{ action: 'isPointNear_error', extras: { radiusMeters: '5' } }]);
  });
});

describe('point in polygon', () => {
  // On the bottom edge, 0 < 0 differs from 0 < 2, so the side at longitude 2 counts as one
  // crossing. On the top edge, 2 < 2 and 2 < 0 are both false, so no side is crossed.
  it.each<[string, unknown, unknown, boolean]>([
    ['the centre of a square', point(1, 1), square, true],
    ['a point outside the square', point(3, 1), square, false],
    ['a point on the bottom edge (strict comparisons)', point(0, 1), square, true],
    ['a point on the top edge', point(2, 1), square, false],
    ['vertices without longitudes', point(1, 1), toScriptValue([{ latitude: 0 }, { latitude: 2 }, { latitude: 1 }]), false],
    ['one vertex', point(0, 0), toScriptValue([{ latitude: 0, longitude: 0 }]), false],
    ['a polygon that is no list', point(1, 1), toScriptValue({ latitude: 1 }), false],
  ])('%s', (_name, p, polygon, inside) => {
    expect(isPointInPolygon(p, polygon)).toBe(inside);
    expect(checkGeoFence(p, polygon)).toBe(inside);
  });

  it('skips vertices that are not maps', () => {
    const withJunk = toScriptValue([{ latitude: 0, longitude: 0 }, 'x', { latitude: 0, longitude: 2 }, { latitude: 2, longitude: 2 }, { latitude: 2, longitude: 0 }]);
    expect(isPointInPolygon(point(1, 1), withJunk)).toBe(true);
  });
});
