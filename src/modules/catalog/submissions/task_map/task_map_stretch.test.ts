/*
 * Checks the longitude arithmetic as plain numbers, without a map: finding the stretch, placing
 * points on it, and wrapping.
 */
import { describe, expect, it } from 'vitest';
import { onStretch, shortestStretch, wrapLongitude } from './task_map_stretch';

describe('the stretch of longitude the tasks take', () => {
  // Each row: the longitudes, the stretch found, and where each longitude is drawn.
  it.each<[string, number[], { west: number; width: number } | null, number[]]>([
    ['none', [], null, []],
    ['one', [77.5], { west: 77.5, width: 0 }, [77.5]],
    ['within one side, kept as they are', [10, 100, 120], { west: 10, width: 110 }, [10, 100, 120]],
    ['on both sides of the 180th meridian', [179, -179], { west: 179, width: 2 }, [179, 181]],
    ['most of them east of it', [-179.5, 178, -178], { west: 178, width: 4 }, [180.5, 178, 182]],
    ['given already past it', [181, 179], { west: 179, width: 2 }, [181, 179]],
    ['round the world, the first of the widest gaps left out', [170, -170, 0], { west: 0, width: 190 }, [170, 190, 0]],
    ['across the meridian at the edge of the world', [-180, 179.5], { west: 179.5, width: 0.5 }, [180, 179.5]],
  ])('%s', (_name, lngs, stretch, drawn) => {
    // The stretch comes from the whole list before any point is placed. For 170, -170, 0 the two
    // gaps of 170 tie and the first is kept, so west is 0 and -170 is drawn at 190.
    const found = shortestStretch(lngs);
    expect(found).toEqual(stretch);
    expect(lngs.map((lng) => onStretch(lng, found))).toEqual(drawn);
  });

  // The range includes -180 but not 180. A second modulo handles negative remainders: -181 gives
  // -1, then 359, then 179.
  it.each([
    [180, -180],
    [-180, -180],
    [539, 179],
    [-181, 179],
    [12.5, 12.5],
  ])('wraps %d to %d', (lng, wrapped) => {
    expect(wrapLongitude(lng)).toBe(wrapped);
  });
});
