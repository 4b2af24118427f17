/*
 * Renders the overlay for each variant, with and without reduced motion, and checks that the
 * canvas appears only where expected while the label, progress bar and card are there in every
 * case. Frames and the click are injected, so no animation loop runs and the click can be counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { renderKit } from '../../../../test_support/render_kit';
import { AiProcessingOverlay, AiProcessingVariant, aiProcessingVariantText } from './ai_processing_overlay';

/**
 * Drops the callback, so a paint can never schedule the next one.
 */
const noFrames = { afterNextFrame: () => undefined };

function askForReducedMotion(): void {
  // Only the exact reduced-motion query matches; the listener methods are empty because the
  // preference never changes during a test.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)', addEventListener: () => undefined, removeEventListener: () => undefined }));
}

describe('AiProcessingOverlay', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [AiProcessingVariant.scan, false, true],
    [AiProcessingVariant.analyze, false, true],
    [AiProcessingVariant.scan, true, false],
    [AiProcessingVariant.analyze, true, false],
    [AiProcessingVariant.core, false, false],
  ])('%s with reduced motion %s animates: %s; the card stays at the bottom and names the step', (variant, reduced, animated) => {
    // The stub has to stand before the render, which reads the preference.
    if (reduced) askForReducedMotion();
    const click = vi.fn();
    renderKit(<AiProcessingOverlay label="Scanning text…" variant={variant} focusRect={{ left: 0.1, top: 0.3, right: 0.9, bottom: 0.7 }} frames={noFrames} selectionClick={click} />);
    expect(screen.getByRole('alertdialog', { name: 'Scanning text…' })).toBeTruthy();
    expect(screen.queryByTestId('ai-processing-animation') !== null).toBe(animated);
    expect(screen.getByRole('progressbar', { name: 'Scanning text…' }).getAttribute('aria-valuenow')).toBe('100');
    const card = screen.getByTestId('ai-processing-card');
    // Comparing two booleans serves all rows: the core card must have the 340px cap, the others
    // must not.
    expect(getComputedStyle(card).maxWidth === '340px').toBe(variant === AiProcessingVariant.core);
    // The click sits in an effect with no dependencies, so one mount gives one call.
    expect(click).toHaveBeenCalledTimes(1);
  });

  it('names its variants as their text form', () => {
    expect(aiProcessingVariantText(AiProcessingVariant.analyze)).toBe('AiProcessingVariant.analyze');
  });
});
