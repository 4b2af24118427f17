/*
 * Drives CaptureProcessingGuard through a fake host that records pops and counts discard
 * questions. Each case starts with a back gesture through willPop, and most then answer the
 * question by hand. The order of the answer and deliverCapture decides which result, if any, is
 * popped.
 */
import { describe, expect, it } from 'vitest';
import { CaptureProcessingGuard } from './capture_processing_guard';

/** A page whose discard question the test answers. */
function page(state: { capturing?: boolean; processing?: boolean } = {}) {
  const popped: (string | null)[] = [];
  // A no-op until confirmDiscard runs. willPop reaches confirmDiscard before its first await, so
  // the real resolver is in place once willPop returns.
  let answer: (discard: boolean) => void = () => undefined;
  let questions = 0;
  const host = {
    mounted: true,
    isCapturing: () => state.capturing ?? false,
    isProcessing: () => state.processing ?? false,
    isMounted: () => host.mounted,
    confirmDiscard: () => {
      questions++;
      return new Promise<boolean>((resolve) => (answer = resolve));
    },
    popOwnRoute: (result: string | null) => void popped.push(result),
  };
  const guard = new CaptureProcessingGuard<string>(host);
  // The arrow reads the variable at call time; passing it directly would hand out the initial
  // no-op.
  return { guard, host, popped, answer: (discard: boolean) => answer(discard), questions: () => questions };
}

/**
 * Promise callbacks run before setImmediate, so leaveCapture has finished after its await by then.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the capture processing guard', () => {
  it('pops at once with no result when idle, and never lets the route pop by itself', () => {
    const p = page();
    expect(p.guard.willPop()).toBe(false);
    expect(p.popped).toEqual([null]);
    expect(p.questions()).toBe(0);
  });

  it('discarding while processing pops with no result and ignores a result delivered afterwards', async () => {
    const p = page({ processing: true });
    p.guard.willPop();
    // The first question is still open, so this second gesture is dropped and the count stays 1.
    p.guard.willPop();
    expect(p.questions()).toBe(1);
    p.answer(true);
    await turn();
    p.guard.deliverCapture('late');
    expect(p.popped).toEqual([null]);
  });

  it('a result delivered under the question waits for the answer; cancel pops with it', async () => {
    const p = page({ processing: true });
    p.guard.willPop();
    p.guard.deliverCapture('text');
    expect(p.popped).toEqual([]);
    p.answer(false);
    await turn();
    expect(p.popped).toEqual(['text']);
  });

  it('cancel without a result stays, and a later result pops once', async () => {
    const p = page({ capturing: true });
    p.guard.willPop();
    p.answer(false);
    await turn();
    expect(p.popped).toEqual([]);
    p.guard.deliverCapture('done');
    expect(p.popped).toEqual(['done']);
  });

  it('does nothing after the page went away during the question', async () => {
    const p = page({ processing: true });
    p.guard.willPop();
    // Unmounting before the answer makes leaveCapture return without popping, even though the
    // answer is to discard.
    p.host.mounted = false;
    p.answer(true);
    await turn();
    p.guard.deliverCapture('x');
    let changed = false;
    p.guard.setStateIfOpen(() => (changed = true));
    expect([p.popped, changed]).toEqual([[], false]);
  });
});
