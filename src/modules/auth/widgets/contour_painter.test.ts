/*
 * Checks the contour maths without a canvas: segments land in a recorder in place of a path.
 * Hand-filled corners pin down the tracing, while the grid filled step by step is held against the
 * direct formula. The remaining cases fix the grid's size, repeatability, the bold levels and the
 * frame limit.
 */
import { describe, expect, it } from 'vitest';
import { ContourField, FrameThrottle, GRID_STEP, isBoldLevel, type SegmentSink } from './contour_painter';

/**
 * Keeps each segment as [x1, y1, x2, y2]. The start does not advance after a line, so every lineTo
 * needs its own moveTo, as `trace` does.
 */
class Recorder implements SegmentSink {
  readonly segments: number[][] = [];
  private start: number[] = [];
  moveTo(x: number, y: number): void {
    this.start = [x, y];
  }
  lineTo(x: number, y: number): void {
    this.segments.push([...this.start, x, y]);
  }
}

describe('the contour field', () => {
  it.each([[0, true], [5, true], [-5, true], [10, true], [1, false], [-1, false], [4, false]])('draws level %i bold: %s', (n, bold) => {
    // For -5 the remainder is -0, which still equals 0 under ===.
    expect(isBoldLevel(n)).toBe(bold);
  });

  it('covers the canvas with a spare cell to the right and below', () => {
    const field = new ContourField(360, 800);
    // 360 / 7 rounds up to 52, plus 2 gives 54 columns, reaching 53 * 7 = 371 px.
    expect([field.cols, field.rows, (field.cols - 1) * GRID_STEP >= 360 + GRID_STEP, (field.rows - 1) * GRID_STEP >= 800]).toEqual([54, 117, true, true]);
  });

  it('cuts a saddle cell into two segments', () => {
    const field = new ContourField(1, 1);
    field.grid.fill(0.5);
    // Corners a, b / e, f of the first cell: high on one diagonal, low on the other, around level 0.12 at t = 0.
    field.grid.set([0.2, 0.0], 0);
    // The top edge falls from 0.2 to 0, so 0.12 is crossed at 0.4 * 7 = 2.8; the right edge rises,
    // crossing at 0.6 * 7 = 4.2.
    field.grid.set([0.0, 0.2], field.cols);
    const thin = new Recorder();
    const bold = new Recorder();
    field.trace(0, thin, bold);
    const firstCell = thin.segments.filter((s) => s.every((v) => v <= GRID_STEP));
    expect(firstCell.length).toBeGreaterThanOrEqual(2);
    expect(firstCell.slice(0, 2).map((s) => s.map((v) => Math.round(v * 10) / 10))).toEqual([[2.8, 0, 7, 4.2], [4.2, 7, 0, 2.8]]);
  });

  it.each([0, 7.5, 123.4])('fills every grid point with the height of the formula at t = %s', (t) => {
    const field = new ContourField(360, 800);
    field.compute(t);
    let worst = 0;
    for (let i = 0; i < field.rows; i++) {
      for (let j = 0; j < field.cols; j++) {
        // The cutoff at q = 12 must match in both: a hill dropped on one side only would differ by
        // over 1e-6.
        worst = Math.max(worst, Math.abs(field.grid[i * field.cols + j] - field.heightAt(j * GRID_STEP, i * GRID_STEP, t)));
      }
    }
    // A contour level is 0.12 apart from the next; the carried products drift far below that.
    expect(worst).toBeLessThan(1e-9);
  });

  it('is the same picture at t = 0 on every run', () => {
    const a = new ContourField(100, 80);
    const b = new ContourField(100, 80);
    a.compute(0);
    b.compute(0);
    expect(a.grid).toEqual(b.grid);
  });

  it('publishes at most 30 frames a second', () => {
    const throttle = new FrameThrottle();
    const published = Array.from({ length: 60 }, (_, i) => throttle.next(i * (1000 / 60))).filter((t) => t !== null);
    // The call at 0 ms yields null, then every second one passes: i = 2, 4, up to 58.
    expect(published.length).toBe(29);
  });
});
