/*
 * Checks how points and rectangles of the preview area land on the camera image, and how a page's
 * focus and exposure points follow its frame and its taps over time. The first block pins the
 * mapping by numbers; the second uses previewPoint itself to work out the points it expects, so it
 * relies on the first. Each page runs on an in-memory camera that records the points set on it,
 * and on a virtual scheduler, so the hold and the tap indicator move on only when a test advances
 * the time.
 */
import { describe, expect, it } from 'vitest';
import { BoundingBox } from '../../../domain/models/capture/bounding_box';
import { BACK_CAMERA, MemoryCameraPlatform, type MemoryCameraController } from '../../../platform/camera/memory_camera_platform';
import type { PixelSize } from '../../../platform/camera/camera_platform';
import { mapNormalizedViewportRectToImageRect, previewPoint } from '../../../services/capture/camera_preview_crop';
import { VirtualScheduler } from '../../../test_support/virtual_scheduler';
import { BoxFocusMixin } from './box_focus_mixin';

const IMAGE = { width: 1080, height: 1920 };
const AREA = { width: 400, height: 800 };

describe('the preview mapping', () => {
  // Covering 400 x 800 with 1080 x 1920 scales by the larger ratio, 800 / 1920. The area then
  // shows 400 / (800 / 1920) = 960 image pixels across, which leaves 60 cut off on each side and x
  // running from 60 to 1020. Swapped edges are put in order, edges outside 0 to 1 are clamped, and
  // a viewport without a size gives the whole image.
  it.each([
    ['the whole area', { left: 0, top: 0, right: 1, bottom: 1 }, AREA, { left: 60, top: 0, right: 1020, bottom: 1920 }],
    ['edges given swapped', { left: 1, top: 1, right: 0, bottom: 0 }, AREA, { left: 60, top: 0, right: 1020, bottom: 1920 }],
    ['edges past the area', { left: -0.5, top: 0.25, right: 1.5, bottom: 0.75 }, AREA, { left: 60, top: 480, right: 1020, bottom: 1440 }],
    ['a zero viewport', { left: 0.2, top: 0.2, right: 0.4, bottom: 0.4 }, { width: 0, height: 800 }, { left: 0, top: 0, right: 1080, bottom: 1920 }],
  ])('maps %s to image pixels', (_name, rect, viewport, expected) => {
    const mapped = mapNormalizedViewportRectToImageRect(IMAGE, rect, viewport);
    for (const key of ['left', 'top', 'right', 'bottom'] as const) expect(mapped[key]).toBeCloseTo(expected[key], 6);
  });

  it('keeps the centre, moves an off-centre point by the cut-off sides, and passes a point through a zero size', () => {
    expect(previewPoint(IMAGE, { x: 0.5, y: 0.5 }, AREA)).toEqual({ x: 0.5, y: 0.5 });
    // 60 px of 1080 are cut off on each side: the area's left edge is the image's 60/1080.
    expect(previewPoint(IMAGE, { x: 0, y: 0.25 }, AREA).x).toBeCloseTo(60 / 1080, 6);
    // With no image size there is no scale to compute, so the point comes back unchanged.
    expect(previewPoint({ width: 0, height: 0 }, { x: 0.1, y: 0.9 }, AREA)).toEqual({ x: 0.1, y: 0.9 });
  });
});

/**
 * Builds one page whose stage size can be overridden, zero standing for a page not laid out yet.
 * The rebuild count is returned as a function because a plain number would stay at its value on
 * return.
 */
function pageWithBox(stage: PixelSize = AREA) {
  const scheduler = new VirtualScheduler();
  const device = new MemoryCameraPlatform([BACK_CAMERA]);
  // A sensor reports its preview landscape first: 1920 x 1080 is a 1080 x 1920 portrait image.
  const controller = device.createController(BACK_CAMERA, { resolutionPreset: 'high', enableAudio: false, imageFormatGroup: null });
  controller.isInitialized = true;
  let rebuilds = 0;
  let mounted = true;
  const mixin = new BoxFocusMixin({
    scheduler,
    // The centre of this frame is x = 0 + 0.5 / 2 = 0.25 and y = 0.1 + 0.2 / 2 = 0.2, the point
    // the hold is expected to aim at.
    focusBox: () => new BoundingBox(0, 0.1, 0.5, 0.2),
    stageSize: () => stage,
    isMounted: () => mounted,
    rebuild: () => void (rebuilds += 1),
  });
  return { scheduler, controller, mixin, rebuilds: () => rebuilds, unmount: () => void (mounted = false) };
}

const last = (c: MemoryCameraController) => c.focusPoints[c.focusPoints.length - 1];

describe('the focus hold of a page with a frame', () => {
  it('holds the frame centre every 4 s, follows a tap until reset, and stops when released', async () => {
    const { scheduler, controller, mixin } = pageWithBox();
    mixin.holdFocus(controller);
    await scheduler.advance(0);
    const centre = previewPoint(IMAGE, { x: 0.25, y: 0.2 }, AREA);
    expect(controller.focusPoints).toEqual([centre]);
    expect(controller.exposurePoints).toEqual([centre]);
    // The point set at the start plus the repeats at 4 s and 8 s make three.
    await scheduler.advance(8_000);
    expect(controller.focusPoints).toHaveLength(3);

    // On the 400 x 800 stage, 300 / 400 and 600 / 800 both give 0.75.
    mixin.focusOnStageTap(controller, { x: 300, y: 600 });
    await scheduler.advance(4_000);
    const tapped = previewPoint(IMAGE, { x: 0.75, y: 0.75 }, AREA);
    // Both the tap itself and the next repeat use the tapped point, so the hold has moved and does
    // not jump back to the frame.
    expect(controller.focusPoints.slice(-2)).toEqual([tapped, tapped]);

    mixin.resetFocusToBox();
    await scheduler.advance(0);
    expect(last(controller)).toEqual(centre);

    mixin.releaseFocus();
    const count = controller.focusPoints.length;
    await scheduler.advance(12_000);
    expect(controller.focusPoints).toHaveLength(count);
    // The tap's indicator timer ran out during the 4 s above, so a timer still pending here would
    // be the hold's.
    expect(scheduler.pending).toBe(0);
  });

  it('sets only the exposure point on a camera without a focus point', async () => {
    const { scheduler, controller, mixin } = pageWithBox();
    controller.focusPointSupported = false;
    mixin.holdFocus(controller);
    await scheduler.advance(0);
    expect(controller.focusPoints).toEqual([]);
    expect(controller.exposurePoints).toHaveLength(1);
  });

  it('keeps the indicator for one second after the second of two quick taps', async () => {
    const { scheduler, controller, mixin } = pageWithBox();
    mixin.focusOnStageTap(controller, { x: 10, y: 20 });
    await scheduler.advance(600);
    mixin.focusOnStageTap(controller, { x: 30, y: 40 });
    // This is 1,500 ms after the first tap but only 900 ms after the second. Had the first timer
    // not been cancelled, it would have cleared the indicator at 1,000 ms.
    await scheduler.advance(900);
    expect(mixin.tapIndicatorPosition).toEqual({ x: 30, y: 40 });
    await scheduler.advance(100);
    expect(mixin.tapIndicatorPosition).toBeNull();
  });

  // Without a stage size the tap cannot be turned into a fraction, and without an initialized
  // controller there is nothing to focus.
  it('ignores taps before layout and before the camera is ready', async () => {
    const early = pageWithBox({ width: 0, height: 0 });
    early.mixin.focusOnStageTap(early.controller, { x: 5, y: 5 });
    const notReady = pageWithBox();
    notReady.controller.isInitialized = false;
    notReady.mixin.focusOnStageTap(notReady.controller, { x: 5, y: 5 });
    notReady.mixin.focusOnStageTap(null, { x: 5, y: 5 });
    await early.scheduler.advance(0);
    await notReady.scheduler.advance(0);
    expect([early.mixin.tapIndicatorPosition, notReady.mixin.tapIndicatorPosition]).toEqual([null, null]);
    expect([early.controller.focusPoints, notReady.controller.focusPoints]).toEqual([[], []]);
  });

  it('leaves the indicator of a page that closed and cancels its timer on dispose', async () => {
    const { scheduler, controller, mixin, rebuilds, unmount } = pageWithBox();
    mixin.holdFocus(controller);
    mixin.focusOnStageTap(controller, { x: 10, y: 20 });
    const before = rebuilds();
    unmount();
    mixin.disposeBoxFocus();
    // Long enough for both the 1 s indicator timer and the 4 s repeat to have fired, had dispose
    // left either running.
    await scheduler.advance(5_000);
    expect(rebuilds()).toBe(before);
    expect(scheduler.pending).toBe(0);
  });
});
