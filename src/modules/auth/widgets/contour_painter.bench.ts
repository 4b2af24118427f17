import { bench, describe } from 'vitest';
import { ContourField, type SegmentSink } from './contour_painter';

// The field and the marching squares of one frame at phone size; the target is under 4 ms a frame
// (the canvas strokes come on top and are the browser's own).
const sink: SegmentSink = { moveTo: () => undefined, lineTo: () => undefined };
const field = new ContourField(360, 800);
let t = 0;

describe('contour background frame at 360 x 800', () => {
  bench('field and contours', () => {
    t += 1 / 30;
    field.compute(t);
    field.trace(t, sink, sink);
  });
});
