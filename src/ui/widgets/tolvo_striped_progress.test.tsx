/*
 * Renders the progress bar and reads the result back from the DOM: ARIA attributes, computed
 * styles, and whether the fill and sheen exist. Motion is judged by the `data-motion` attribute,
 * so no test waits for an animation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { renderKit } from '../../test_support/render_kit';
import { TolvoStripedProgress } from './tolvo_striped_progress';

/**
 * Answers true for this exact query string alone. Call it before rendering: the listeners do
 * nothing, so a later change would never be reported.
 */
function askForReducedMotion(): void {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query === '(prefers-reduced-motion: reduce)',
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
}

describe('TolvoStripedProgress', () => {
  afterEach(() => {
    // Without this, the stubbed `matchMedia` would carry over into later tests.
    vi.unstubAllGlobals();
  });

  // Out-of-range values are clamped first: 3 becomes 1, while -0.5 and NaN become 0. At 0 no fill
  // element is rendered, hence the null width.
  it.each([
    [-0.5, null, '0'],
    [0.42, '42%', '42'],
    [3, '100%', '100'],
    [Number.NaN, null, '0'],
  ])('shows %s as a fill of %s', (value, width, now) => {
    renderKit(<TolvoStripedProgress value={value} height={6} label="Upload" />);
    const bar = screen.getByRole('progressbar', { name: 'Upload' });
    expect(bar.getAttribute('aria-valuenow')).toBe(now);
    const fill = screen.queryByTestId('progress-fill');
    expect(fill === null ? null : getComputedStyle(fill).width).toBe(width);
  });

  it('is red and still when the work failed', () => {
    renderKit(<TolvoStripedProgress value={0.5} failed height={10} radius={5} />);
    expect(getComputedStyle(screen.getByTestId('progress-fill')).backgroundColor).toBe('rgb(179, 38, 30)');
    expect(screen.queryByTestId('progress-stripes')).toBeNull();
    expect(screen.queryByTestId('progress-sheen')).toBeNull();
    expect(screen.getByRole('progressbar').getAttribute('data-motion')).toBe('still');
  });

  it('moves its coral stripes while the work runs', () => {
    renderKit(<TolvoStripedProgress value={0.5} height={10} radius={5} />);
    expect(getComputedStyle(screen.getByTestId('progress-fill')).backgroundColor).toBe('rgb(230, 108, 77)');
    expect(screen.getByRole('progressbar').getAttribute('data-motion')).toBe('moving');
    expect(screen.getByTestId('progress-sheen')).toBeTruthy();
  });

  // Failure wins over reduced motion: a failed bar does not even breathe.
  it.each([
    [false, 'breathing'],
    [true, 'still'],
  ])('with reduced motion (failed: %s) is %s, without stripes moving or a sheen', (failed, motion) => {
    askForReducedMotion();
    renderKit(<TolvoStripedProgress value={0.5} failed={failed} height={10} />);
    expect(screen.getByRole('progressbar').getAttribute('data-motion')).toBe(motion);
    expect(screen.queryByTestId('progress-sheen')).toBeNull();
  });
});
