/*
 * Runs the guard hook inside a real route, so that the slot, the page and the navigator are tested
 * as one chain. The slot's options go in with the push, the page attaches its guard once mounted,
 * and a back action then reaches that guard through the slot.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { CaptureProcessingGuard } from '../../../services/capture/capture_processing_guard';
import { renderKit } from '../../../test_support/render_kit';
import { CaptureGuardSlot, useCaptureProcessingGuard } from './use_capture_processing_guard';

/**
 * The page stores its guard here so that a test can deliver a result from outside, as a finished
 * analysis would.
 */
let guard: CaptureProcessingGuard<string> | null = null;

function ReadingPage({ slot, processing }: { slot: CaptureGuardSlot; processing: boolean }) {
  guard = useCaptureProcessingGuard<string>(slot, { capturing: false, processing });
  return <p>reading</p>;
}

describe('the guard of a capture page in its route', () => {
  it('asks before a back action drops a capture being read, and pops with the result delivered under the question on cancel', async () => {
    const { navigator } = renderKit(<div />);
    const slot = new CaptureGuardSlot();
    let result: Promise<string | null> = Promise.resolve(null);
    act(() => {
      result = navigator.push<string>('screen', () => <ReadingPage slot={slot} processing />, slot.routeOptions).result;
    });
    await screen.findByText('reading');
    // `void` keeps the callback from returning a promise, so `act` stays synchronous and the
    // question can be answered afterwards.
    act(() => void navigator.maybePop());
    const cancel = await screen.findByRole('button', { name: 'action_cancel' });
    expect(screen.getByText('capture_discard_title')).toBeTruthy();
    // The result arrives while the question is open, so the page must stay; cancelling then pops
    // it with '12345'.
    act(() => guard?.deliverCapture('12345'));
    expect(screen.getByText('reading')).toBeTruthy();
    act(() => cancel.click());
    expect(await result).toBe('12345');
    await waitFor(() => expect(screen.queryByText('reading')).toBeNull());
  });

  it('pops at once with no result when the page is idle', async () => {
    const { navigator } = renderKit(<div />);
    const slot = new CaptureGuardSlot();
    // Starts as 'x' so that the null expected below can only come from the pop.
    let result: Promise<string | null> = Promise.resolve('x');
    act(() => {
      result = navigator.push<string>('screen', () => <ReadingPage slot={slot} processing={false} />, slot.routeOptions).result;
    });
    await screen.findByText('reading');
    act(() => void navigator.maybePop());
    expect(await result).toBeNull();
  });
});
