/*
 * Tests the late disposal of tab controllers with frames that end only when told to. Retiring
 * queues a callback, and a test looks at the controller before and after endFrame runs it. When
 * the retirement itself ends first, the queued callback finds its controller gone from the waiting
 * set.
 */
import { describe, expect, it } from 'vitest';
import { TabController } from './tab_controller';
import { TabControllerRetirement } from './tab_controller_retirement';
import type { FrameScheduler } from '../../ground/time/frame_scheduler';

class SteppedFrames implements FrameScheduler {
  private pending: (() => void)[] = [];
  afterNextFrame(callback: () => void): void {
    this.pending.push(callback);
  }
  get requested(): number {
    return this.pending.length;
  }
  endFrame(): void {
    // The queue is swapped out before it runs, so a callback that asks for another frame waits for
    // the next endFrame.
    const due = this.pending;
    this.pending = [];
    for (const callback of due) callback();
  }
}

describe('TabControllerRetirement', () => {
  it('keeps a retired controller usable until the frame ends, then disposes it', () => {
    const frames = new SteppedFrames();
    const retirement = new TabControllerRetirement(frames);
    const old = new TabController(3);
    retirement.retireTabController(old);
    // Parts built in the frame of the swap still drive the old controller.
    old.animateTo(2);
    expect(old.index).toBe(2);
    expect(old.disposed).toBe(false);
    frames.endFrame();
    expect(old.disposed).toBe(true);
    expect(retirement.retired).toEqual([]);
  });

  it('disposes a controller retired twice once, and ignores no controller', () => {
    const frames = new SteppedFrames();
    const retirement = new TabControllerRetirement(frames);
    let disposals = 0;
    const old = new TabController(2);
    // Bound before the method is replaced; calling old.dispose inside the counter would call the
    // counter itself without end.
    const dispose = old.dispose.bind(old);
    old.dispose = () => {
      disposals++;
      dispose();
    };
    retirement.retireTabController(old);
    retirement.retireTabController(old);
    retirement.retireTabController(null);
    // The second call finds the controller already waiting and null returns at once, so three
    // calls ask for one frame.
    expect(frames.requested).toBe(1);
    frames.endFrame();
    expect(disposals).toBe(1);
  });

  it('disposes waiting controllers when the screen ends first; the late frame then does nothing', () => {
    const frames = new SteppedFrames();
    const retirement = new TabControllerRetirement(frames);
    const a = new TabController(2);
    const b = new TabController(4);
    retirement.retireTabController(a);
    retirement.retireTabController(b);
    expect(retirement.retired).toEqual([a, b]);
    retirement.dispose();
    expect([a.disposed, b.disposed]).toEqual([true, true]);
    expect(retirement.retired).toEqual([]);
    // Both callbacks are still queued, but Set.delete answers false for each, so neither
    // controller is disposed again.
    expect(() => frames.endFrame()).not.toThrow();
  });
});
