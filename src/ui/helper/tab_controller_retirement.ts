import { useEffect, useMemo } from 'react';
import type { TabController } from './tab_controller';
import { browserFrames, type FrameScheduler } from '../../ground/time/frame_scheduler';

/**
 * Disposes tab controllers that a screen replaced, one frame late: parts drawn in the frame of the
 * swap may still hold the old controller. Controllers still waiting go when the screen goes.
 */
export class TabControllerRetirement {
  private readonly waiting = new Set<TabController>();

  constructor(private readonly frames: FrameScheduler = browserFrames) {}

  /** The controllers waiting to be disposed, in the order they were retired. */
  get retired(): readonly TabController[] {
    return [...this.waiting];
  }

  retireTabController(controller: TabController | null | undefined): void {
    if (controller === null || controller === undefined) return;
    if (this.waiting.has(controller)) return;
    this.waiting.add(controller);
    this.frames.afterNextFrame(() => {
      if (this.waiting.delete(controller)) controller.dispose();
    });
  }

  dispose(): void {
    for (const controller of this.waiting) controller.dispose();
    this.waiting.clear();
  }
}

/** A retirement that lives as long as the calling screen. */
export function useTabControllerRetirement(frames: FrameScheduler = browserFrames): TabControllerRetirement {
  const retirement = useMemo(() => new TabControllerRetirement(frames), [frames]);
  useEffect(() => () => retirement.dispose(), [retirement]);
  return retirement;
}
