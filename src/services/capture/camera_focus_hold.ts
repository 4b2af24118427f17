import type { Scheduler, TimerHandle } from '../../ground/time/scheduler';
import type { CameraController, NormalizedPoint } from '../../platform/camera/camera_platform';
import { previewPoint } from './camera_preview_crop';

/** How often the camera pages put focus and exposure back on their frame. */
export const FOCUS_HOLD_INTERVAL_MS = 4_000;

/**
 * Keeps a camera's focus and exposure on a target point, applied again every interval because
 * cameras drift back to their own metering. A tapped point stands in for the target until reset.
 */
export class CameraFocusHold {
  private controller: CameraController | null = null;
  private target: NormalizedPoint | null = null;
  private tap: NormalizedPoint | null = null;
  private timer: TimerHandle | null = null;

  static previewPoint = previewPoint;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly intervalMs = FOCUS_HOLD_INTERVAL_MS,
    private readonly periodic = true,
  ) {}

  get tapPoint(): NormalizedPoint | null {
    return this.tap;
  }

  attach(controller: CameraController, targetPoint: NormalizedPoint): void {
    this.controller = controller;
    this.target = targetPoint;
    this.hold();
  }

  focusOnTap(point: NormalizedPoint): void {
    this.tap = point;
    this.hold();
  }

  resetToBox(): void {
    this.tap = null;
    this.hold();
  }

  /** The points stay for the next attach. */
  detach(): void {
    this.cancelTimer();
    this.controller = null;
  }

  private cancelTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  private hold(): void {
    this.cancelTimer();
    if (this.controller === null) return;
    void this.apply();
    if (this.periodic) this.timer = this.scheduler.setInterval(() => void this.apply(), this.intervalMs);
  }

  // Not awaited: each call sets absolute points, so an overlapping slow call does no harm.
  private async apply(): Promise<void> {
    const controller = this.controller;
    const point = this.tap ?? this.target;
    if (controller === null || point === null || !controller.isInitialized) return;
    if (controller.focusPointSupported) await controller.setFocusPoint(point).catch(() => undefined);
    if (controller.exposurePointSupported) await controller.setExposurePoint(point).catch(() => undefined);
  }
}
