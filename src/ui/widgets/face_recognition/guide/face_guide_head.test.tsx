/*
 * Judges the drawn head by what reaches the DOM: the number of ear and pupil elements tells
 * whether it is turned and whether its eyes are open. Each case stubs the motion preference before
 * its first render. The last case also replaces the clock and rerenders after each step, because
 * the component reads the time while drawing.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FaceGuidePose } from './face_guide_geometry';
import { FaceGuideHead } from './face_guide_head';

function reducedMotion(reduce: boolean): void {
  // `matches` is true only when reduction is asked for and the query contains `reduce`; the
  // listeners do nothing, so the preference holds for the whole case.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduce && query.includes('reduce'), media: query, addEventListener: () => undefined, removeEventListener: () => undefined }));
}

afterEach(() => vi.unstubAllGlobals());

const ears = (container: HTMLElement) => container.querySelectorAll('[data-part="ear"]').length;

describe('FaceGuideHead', () => {
  it('holds the full turn to the side asked, without motion, when the platform asks for reduced motion', () => {
    reducedMotion(true);
    const { container, rerender } = render(<FaceGuideHead pose={FaceGuidePose.turn} width={300} height={400} turnSide={1} />);
    expect(ears(container)).toBe(1);
    // The ear left is the far one: at positive x the head turns away from it.
    const ear = container.querySelector('[data-part="ear"]')!.getAttribute('d')!;
    // 150 is the middle of the 300 wide drawing, so a path starting below it lies in the left
    // half.
    expect(Number(/^M([\d.]+)/.exec(ear)![1])).toBeLessThan(150);
    rerender(<FaceGuideHead pose={FaceGuidePose.blink} width={300} height={400} turnSide={1} />);
    expect([ears(container), container.querySelectorAll('[data-part="pupil"]').length]).toEqual([2, 2]);
  });

  it('starts a turn loop at the front, and shows an empty area when hidden', () => {
    reducedMotion(false);
    const { container, rerender } = render(<FaceGuideHead pose={FaceGuidePose.turn} width={300} height={400} turnSide={-1} />);
    expect(ears(container)).toBe(2);
    rerender(<FaceGuideHead pose={FaceGuidePose.hidden} width={300} height={400} turnSide={-1} />);
    expect(container.querySelector('svg')).toBeNull();
    expect((container.firstChild as HTMLElement).style.width).toBe('300px');
  });

  it('brings a half-turned head back to the front over 308 ms before the blink loop starts', () => {
    reducedMotion(false);
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const head = (pose: FaceGuidePose) => <FaceGuideHead pose={pose} width={300} height={400} turnSide={1} />;
    const { container, rerender } = render(head(FaceGuidePose.turn));
    // 31 % into the 2.8 s loop the head is half turned.
    now = 868;
    rerender(head(FaceGuidePose.turn));
    expect(ears(container)).toBe(1);
    // The pose change is seen at 868 ms with a turn of about 0.5, so the return lasts 616 · 0.5 =
    // 308 ms from here.
    rerender(head(FaceGuidePose.blink));
    now = 868 + 50;
    rerender(head(FaceGuidePose.blink));
    expect(ears(container)).toBe(1);
    // One millisecond past the return: this render drops it and starts the blink loop at 1177 ms,
    // from which the 1305 ms below count.
    now = 868 + 309;
    rerender(head(FaceGuidePose.blink));
    expect(ears(container)).toBe(2);
    // Back at the front, the blink loop starts: eyes open until 80 % of its 1.5 s, closed at 87 %.
    now += 1_305;
    rerender(head(FaceGuidePose.blink));
    expect(container.querySelectorAll('[data-part="pupil"]')).toHaveLength(0);
  });
});

