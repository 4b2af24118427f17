/*
 * Checks the pure geometry and timing functions behind the painters with plain numbers, so no
 * canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { bandStops, CELL_ORDER, cellLight, easeInOut, focusArea, scanLineY } from './ai_processing_painters';

describe('the processing animations', () => {
  it('confine themselves to the focus rectangle: (0.1, 0.3, 0.9, 0.7) on 400 × 800 is (40, 240) to (360, 560)', () => {
    const area = focusArea({ left: 0.1, top: 0.3, right: 0.9, bottom: 0.7 }, 400, 800);
    // Rounding to six decimals removes floating-point noise from the products and sums, so that
    // `toEqual` can compare exactly.
    expect([area.left, area.top, area.left + area.width, area.top + area.height].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([40, 240, 360, 560]);
    expect(focusArea(null, 400, 800)).toEqual({ left: 0, top: 0, width: 400, height: 800 });
  });

  it('start the scan line on the area’s top edge and sweep it down to the bottom, easing in and out', () => {
    const area = { left: 0, top: 240, width: 320, height: 320 };
    expect(scanLineY(0, area)).toBe(240);
    // The curve is symmetric, so half the time is half the way: 240 + 0.5 × 320 = 400.
    expect(scanLineY(0.5, area)).toBeCloseTo(400, 3);
    expect(scanLineY(1, area)).toBe(560);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
  });

  it('light every grid cell once a cycle, about three at a time, in the fixed order', () => {
    // Cells become strings because a Set compares arrays by identity; 6 columns × 5 rows make 30
    // distinct ones.
    expect(new Set(CELL_ORDER.map(([c, r]) => `${String(c)},${String(r)}`)).size).toBe(30);
    for (const g of [0.0, 0.37, 0.71, 0.99]) {
      // A cell is lit for a tenth of the cycle, so about 30 × 0.1 = 3 at once. At g = 0 the first
      // cell is still dark, and the light comes from the last ones in the order.
      const lit = CELL_ORDER.filter((_, i) => cellLight(g, i) > 0).length;
      expect(lit).toBeGreaterThanOrEqual(2);
      expect(lit).toBeLessThanOrEqual(4);
    }
    // Phase 0.03 is the peak, where the rise ends and the fall begins.
    expect(cellLight(0.03, 0)).toBeCloseTo(1, 5);
    expect(cellLight(0.5, 0)).toBe(0);
  });

  it('keep the analyse band’s stops inside 0..1 across the cycle', () => {
    for (const t of [0, 0.25, 0.5, 1]) {
      // Here d = 500. At t = 0, p is -200 and every stop clamps to 0; at t = 1, p is 500 and the
      // stops are 0.6, 1, 1, 1. A canvas gradient throws on a stop outside 0..1.
      const stops = bandStops(t, { left: 0, top: 0, width: 300, height: 200 });
      expect(stops.every((s) => s >= 0 && s <= 1)).toBe(true);
      expect([...stops].sort((a, b) => a - b)).toEqual(stops);
    }
  });
});
