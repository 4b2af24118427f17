/*
 * Pins down when the notifier calls onSettled, using frames that come only when a test draws them.
 * `mount` renders it bare or inside a PageEntrance, and each build passes a callback that pushes
 * its own mark. The `settled` array therefore shows both how often a report was made and which
 * build's callback made it.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { FrameScheduler } from '../../../../ground/time/frame_scheduler';
import { PageEntrance } from '../../../../ui/widgets/page_entrance';
import { PageEntranceStatus } from '../../../../ui/widgets/page_entrance_status';
import { RouteSettledNotifier } from './route_settled_notifier';

/** Frames the test draws itself. */
class Frames implements FrameScheduler {
  private waiting: (() => void)[] = [];
  get pending(): number {
    return this.waiting.length;
  }
  afterNextFrame(callback: () => void): void {
    this.waiting.push(callback);
  }
  draw(): void {
    // `splice(0)` empties the queue before the callbacks run, so a frame requested during a draw
    // waits for the next draw.
    act(() => this.waiting.splice(0).forEach((run) => run()));
  }
}

function mount(entrance: PageEntranceStatus | null) {
  const frames = new Frames();
  const settled: number[] = [];
  const ui = (mark: number) => {
    const notifier = <RouteSettledNotifier onSettled={() => settled.push(mark)} frames={frames}><span>loading</span></RouteSettledNotifier>;
    return entrance === null ? notifier : <PageEntrance animation={entrance}>{notifier}</PageEntrance>;
  };
  const view = render(ui(1));
  return { frames, settled, view, rebuild: (mark: number) => view.rerender(ui(mark)) };
}

describe('the entrance gate of a list', () => {
  it.each([
    ['without any entrance', null],
    ['with an entrance already completed', new PageEntranceStatus(true)],
  ])('settles right after the first frame %s, and only once', (_, entrance) => {
    const { frames, settled, view, rebuild } = mount(entrance);
    expect([view.container.textContent, settled]).toEqual(['loading', []]);
    frames.draw();
    expect(settled).toEqual([1]);
    // The new callback would push 2. The list staying at [1] shows that a rebuild neither reports
    // again nor queues another frame.
    rebuild(2);
    frames.draw();
    expect([settled, frames.pending]).toEqual([[1], 0]);
  });

  it('waits while the entrance runs and settles a frame after it completes', () => {
    const entrance = new PageEntranceStatus(false);
    const { frames, settled } = mount(entrance);
    frames.draw();
    frames.draw();
    // Nothing is pending because an unfinished entrance requests no frame at all. Completing it
    // requests one, hence the empty list until the next draw.
    expect([settled, frames.pending]).toEqual([[], 0]);
    act(() => entrance.complete());
    expect(settled).toEqual([]);
    frames.draw();
    expect(settled).toEqual([1]);
  });

  it('reports nothing when the list goes before its frame is drawn', () => {
    const { frames, settled, view } = mount(null);
    view.unmount();
    // Unmounting leaves the queued callback in place, so this draw does run it. The notifier's own
    // mounted flag keeps it silent.
    frames.draw();
    expect(settled).toEqual([]);
  });
});
