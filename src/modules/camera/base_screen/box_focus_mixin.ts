import type { Scheduler, TimerHandle } from '../../../ground/time/scheduler';
import type { BoundingBox } from '../../../domain/models/capture/bounding_box';
import type { CameraController, NormalizedPoint, PixelSize } from '../../../platform/camera/camera_platform';
import { CameraFocusHold } from '../../../services/capture/camera_focus_hold';
import { portraitPreviewSize, previewPoint } from '../../../services/capture/camera_preview_crop';

/** How long the tap indicator stays after the last tap. */
export const TAP_INDICATOR_MS = 1_000;

export interface BoxFocusPorts {
  readonly scheduler: Scheduler;
  /** The page's frame, as fractions of the preview area. */
  readonly focusBox: () => BoundingBox;
  /** The preview area as last laid out; zero before layout. */
  readonly stageSize: () => PixelSize;
  readonly isMounted: () => boolean;
  /** Redraws the page (the tap indicator moved or went). */
  readonly rebuild: () => void;
}

/**
 * Focus for a page that reads from a frame on the preview: held on the frame's centre, moved by a
 * tap for as long as the page does not reset it, with a short-lived indicator where the tap was.
 */
export class BoxFocusMixin {
  readonly focusHold: CameraFocusHold;
  private indicator: NormalizedPoint | null = null;
  private indicatorTimer: TimerHandle | null = null;

  constructor(private readonly ports: BoxFocusPorts) {
    this.focusHold = new CameraFocusHold(ports.scheduler);
  }

  /** Where the last tap was, in the preview area's own pixels; null when no indicator is shown. */
  get tapIndicatorPosition(): NormalizedPoint | null {
    return this.indicator;
  }

  private onPreview(controller: CameraController, point: NormalizedPoint): NormalizedPoint {
    return previewPoint(portraitPreviewSize(controller.previewSize), point, this.ports.stageSize());
  }

  holdFocus(controller: CameraController): void {
    const box = this.ports.focusBox();
    this.focusHold.attach(controller, this.onPreview(controller, { x: box.x + box.width / 2, y: box.y + box.height / 2 }));
  }

  focusOnStageTap(controller: CameraController | null, localPosition: NormalizedPoint): void {
    const stage = this.ports.stageSize();
    if (controller === null || !controller.isInitialized || stage.width <= 0 || stage.height <= 0) return;
    this.focusHold.focusOnTap(this.onPreview(controller, { x: localPosition.x / stage.width, y: localPosition.y / stage.height }));
    this.indicatorTimer?.cancel();
    this.indicator = localPosition;
    this.ports.rebuild();
    this.indicatorTimer = this.ports.scheduler.setTimeout(() => {
      this.indicatorTimer = null;
      if (!this.ports.isMounted()) return;
      this.indicator = null;
      this.ports.rebuild();
    }, TAP_INDICATOR_MS);
  }

  resetFocusToBox(): void {
    this.focusHold.resetToBox();
  }

  releaseFocus(): void {
    this.focusHold.detach();
  }

  disposeBoxFocus(): void {
    this.focusHold.detach();
    this.indicatorTimer?.cancel();
    this.indicatorTimer = null;
  }
}
