/*
 * Keeps one focus mixin for the life of a page and joins it to React. The mixin reads the box,
 * stage size and mounted flag through callbacks over one shared ref, so a new box or layout
 * reaches it without building another, and it redraws the page through the reducer.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import type { Scheduler } from '../../../ground/time/scheduler';
import type { BoundingBox } from '../../../domain/models/capture/bounding_box';
import type { PixelSize } from '../../../platform/camera/camera_platform';
import { BoxFocusMixin } from './box_focus_mixin';

export interface BoxFocus {
  readonly mixin: BoxFocusMixin;
  /** The preview area reports its laid-out size here. */
  readonly onStageSize: (size: PixelSize) => void;
}

/** The focus hold of a page with a frame on its preview; disposed with the page. */
export function useBoxFocus(scheduler: Scheduler, focusBox: BoundingBox): BoxFocus {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const live = useRef({ mounted: false, stage: { width: 0, height: 0 }, focusBox });
  live.current.focusBox = focusBox;
  const [focus] = useState(() => {
    const mixin = new BoxFocusMixin({
      scheduler,
      focusBox: () => live.current.focusBox,
      stageSize: () => live.current.stage,
      isMounted: () => live.current.mounted,
      rebuild,
    });
    return { mixin, onStageSize: (size: PixelSize) => void (live.current.stage = size) };
  });
  useEffect(() => {
    const state = live.current;
    // Set in the effect rather than at creation, so a strict development remount turns it back on
    // after the cleanup.
    state.mounted = true;
    return () => {
      state.mounted = false;
      focus.mixin.disposeBoxFocus();
    };
  }, [focus]);
  return focus;
}
