/*
 * Checks the calculations behind the cards' drawings without rendering a component: gradient
 * tones, ring arcs, chart bars and contour tracing. Inputs are plain numbers and the expected
 * results are worked out by hand, apart from one digest that pins the traced path text as a whole.
 * The contour tests share a cache that lives as long as the module, so they compare its size
 * before and after instead of expecting an absolute count.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { arcPath, miniBars, miniChartInput, ringSegments } from './card_charts_geometry';
import { cellSegments, isMajorLevel, contourCacheKey, contourCacheSize, contourLines, traceContours } from './card_contour_lines';
import { CARD_TERRAIN_BUMPS, cardTerrainHeight } from './card_terrain';
import { CARD_GRADIENTS, DashboardTone, cardGradient } from './dashboard_tone';

describe('card tone', () => {
  // The rows bracket the switch between dark and light: 0.445 still counts as dark and 0.545
  // already as light. A cut moved outside that span flips isDark for at least one gradient, and
  // with it the text colours.
  it.each([
    [0, 0.176, true],
    [1, 0.548, false],
    [2, 0.445, true],
    [3, 0.545, false],
    [4, 0.258, true],
    [5, 0.598, false],
    [6, 0.127, true],
    [7, 0.1, true],
  ])('gradient %i has luminance %f', (index, luminance, dark) => {
    const tone = DashboardTone.of(CARD_GRADIENTS[index]);
    expect(tone.luminance).toBeCloseTo(luminance, 3);
    expect(tone.isDark).toBe(dark);
  });

  it('gives near-black texts and dark status colours on a light gradient, white and pastels on a dark one', () => {
    const light = DashboardTone.ofIndex(3);
    const dark = DashboardTone.ofIndex(0);
    // Colours are numbers with alpha in the top byte, so 0xdd000000 is black at 221/255 opacity.
    expect([light.ink, light.sub, light.statGreen, light.statBlue]).toEqual([0xdd000000, 0x8a000000, 0xff0c8a12, 0xff0a7ea6]);
    expect([dark.ink, dark.statGreen, dark.statRed]).toEqual([0xffffffff, 0xff9ff2b0, 0xffffb3b3]);
  });

  it('takes the gradient of a position modulo 8, also for negative ones, and an empty list as luminance 0', () => {
    // toBe asks for the same array, not an equal one: position 8 wraps to 0, and -1 wraps to 7,
    // where a bare % would leave -1 and find no gradient.
    expect(cardGradient(8)).toBe(cardGradient(0));
    expect(cardGradient(-1)).toBe(cardGradient(7));
    expect(DashboardTone.of([]).luminance).toBe(0);
  });
});

describe('status ring', () => {
  const r = 39;
  it('draws nothing over the track for a total of 0', () => {
    expect(ringSegments(0, 3, 1, 0, r)).toEqual([]);
  });

  it('clamps the shares into the circle: completed 4 and in process 6 of 10 with a gap, rejected not drawn', () => {
    // Completed takes 4 of 10, a sweep of 0.8π. In process asks for 8 but only 6 are left, so it
    // gets 1.2π, and rejected finds nothing left. The gap of 2 units along the circle is an angle
    // of 2 / 39, added to the second arc's start and taken from its sweep, so its end stays in
    // place.
    const [completed, inProcess, ...rest] = ringSegments(10, 4, 8, 3, r);
    expect(rest).toEqual([]);
    expect(completed).toEqual({ status: 'completed', start: -Math.PI / 2, sweep: (4 / 10) * 2 * Math.PI });
    expect(inProcess.status).toBe('inProcess');
    expect(inProcess.start).toBeCloseTo(-Math.PI / 2 + 0.8 * Math.PI + 2 / r, 10);
    expect(inProcess.sweep).toBeCloseTo(1.2 * Math.PI - 2 / r, 10);
  });

  it('draws one status equal to the total as a full circle without a gap', () => {
    const segments = ringSegments(5, 0, 0, 5, r);
    expect(segments).toEqual([{ status: 'rejected', start: -Math.PI / 2, sweep: 2 * Math.PI }]);
    // An SVG arc whose ends coincide draws nothing, so the full circle is two half arcs, from y =
    // 44 - 39 = 5 down to 44 + 39 = 83 and back.
    expect(arcPath(44, 44, r, segments[0].start, segments[0].sweep)).toBe('M44 5A39 39 0 0 1 44 83A39 39 0 0 1 44 5');
  });

  it('leaves out an arc shorter than its gap', () => {
    // One item of 10000 sweeps about 0.0006 radians, less than the gap of 2 / 39, about 0.051, so
    // its sweep would turn negative.
    expect(ringSegments(10000, 9999, 1, 0, r).map((s) => s.status)).toEqual(['completed']);
  });
});

describe('mini chart', () => {
  it('orders the days and counts at least 1 as the largest value', () => {
    expect(miniChartInput(new Map([[3, 5], [1, 2], [2, 0]]))).toEqual({ values: [2, 0, 5], maxValue: 5 });
    expect(miniChartInput(new Map([[1, 0], [2, 0]]))).toEqual({ values: [0, 0], maxValue: 1 });
    expect(miniChartInput(new Map())).toEqual({ values: [], maxValue: 1 });
  });

  it('fits 30 bars 8.07 wide with 2 between them into 300', () => {
    // 29 gaps of 2 leave 300 - 58 = 242, and 242 / 30 = 8.0667 per bar; the second bar starts one
    // gap later, at 10.0667.
    const bars = miniBars(Array.from({ length: 30 }, (_, i) => i), 29, 300, 34);
    expect(bars[0].width).toBeCloseTo(8.0667, 3);
    expect(bars[1].x).toBeCloseTo(10.0667, 3);
    expect(bars[29].x + bars[29].width).toBeCloseTo(300, 9);
    expect(bars[0].filled).toBe(0);
    expect(bars[29].filled).toBe(34);
  });
});

describe('card contours', () => {
  it('holds 52 terrain rows within their ranges, 20 of them basins', () => {
    expect(CARD_TERRAIN_BUMPS).toHaveLength(52);
    expect(CARD_TERRAIN_BUMPS.filter((row) => row[5] < 0)).toHaveLength(20);
    const ranges = [
      [26.5, 1596.2],
      [27.1, 2398.5],
      [80.1, 217.3],
      [0.36, 0.99],
      [0.034, 3.086],
      [-0.81, 1.28],
    ];
    for (const row of CARD_TERRAIN_BUMPS) row.forEach((v, i) => expect(v >= ranges[i][0] && v <= ranges[i][1], `column ${i}: ${v}`).toBe(true));
    expect(CARD_TERRAIN_BUMPS[2]).toEqual([145.07285998694303, 1943.1468824812262, 177.08138755577346, 0.3772222186403999, 3.08565163518567, 1.222467118476247]);
    expect(Number.isFinite(cardTerrainHeight(723.8, 1343.4))).toBe(true);
  });

  it('keys the cache by variant, design width and rounded height, and shares one tracing', () => {
    expect(contourCacheKey(3, 120.4)).toBe('3:324:120');
    expect(contourCacheKey(8, 120.6)).toBe('0:324:121');
    expect(contourCacheKey(-1, 90)).toBe('7:324:90');
    const before = contourCacheSize();
    const a = contourLines(2, 150.2);
    // Variant 10 wraps to 2, and both 150.2 and 149.8 round to 150, so the second call must return
    // the very object of the first.
    expect(contourLines(10, 149.8)).toBe(a);
    expect(contourCacheSize()).toBe(before + 1);
    expect(a.minor.length).toBeGreaterThan(0);
  });

  it('draws the same lines as it always has: every variant at two heights, as a digest of their path text', () => {
    // Calls traceContours directly, past the cache. The digest covers every character of the
    // paths, so even a change in how coordinates are rounded or ordered fails here; the separators
    // keep text from moving unnoticed between minor and major.
    const digest = createHash('sha256');
    for (let variant = 0; variant < 8; variant++) {
      for (const height of [140, 331]) {
        const lines = traceContours(variant, height);
        digest.update(`${lines.minor}|${lines.major}|`);
      }
    }
    expect(digest.digest('hex').slice(0, 16)).toBe('f3571ce100c8e9e7');
  });

  it('paints variant 8 as 0 and draws different windows for different variants', () => {
    expect(traceContours(8, 140)).toEqual(traceContours(0, 140));
    expect(traceContours(1, 140)).not.toEqual(traceContours(0, 140));
  });

  it('counts a corner equal to the threshold as not below, and draws both diagonals of a saddle', () => {
    // Only TL is below 0.5; TR equal to the threshold is not below.
    expect(cellSegments(0.5, 0, 0.5, 1, 1, 0, 0)).toEqual([[6, 0, 0, 3]]);
    // The corners go clockwise from the top left, so here the top right and bottom left are above
    // the threshold. Each is cut off by its own line between edge midpoints of the cell spanning
    // 12 to 18 and 6 to 12.
    expect(cellSegments(0.5, 0, 1, 0, 1, 12, 6)).toEqual([
      [15, 6, 18, 9],
      [15, 12, 12, 9],
    ]);
    expect(cellSegments(0.5, 1, 1, 1, 1, 0, 0)).toEqual([]);
  });

  it.each([
    [0, true],
    [5, true],
    [-5, true],
    [1, false],
    [-1, false],
  ])('draws level index %i in the wide stroke: %s', (level, major) => {
    // Negative levels need their own rows because a JavaScript remainder keeps the sign of its
    // left operand: -1 % 5 is -1, not 4.
    expect(isMajorLevel(level)).toBe(major);
  });
});
