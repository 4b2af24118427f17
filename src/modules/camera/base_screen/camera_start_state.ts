import type { BaseCameraScreenMixin } from './base_camera_screen_mixin';

/** What a camera page's state asks of its page for the start. */
export interface CameraStartPorts {
  readonly base: BaseCameraScreenMixin;
  readonly isMounted: () => boolean;
  readonly rebuild: () => void;
}

/**
 * The start every camera page's state shares: its failure, told by the base's failure card, the
 * card's retry and the recovery after a refused camera. The base holds the failure, so that every
 * page shows and retries it alike; the state adds what it drops of its own when the start fails.
 */
export abstract class CameraStartState<P extends CameraStartPorts> {
  constructor(protected readonly ports: P) {}

  /** The error reporter's area for this screen. */
  protected abstract readonly area: string;
  /** The failure card's message for a start that failed otherwise than by a refusal, translated. */
  protected abstract get startRetryText(): string;
  /** The page's whole start, run again by the retry and after the camera was allowed. */
  abstract initializeCaptureScreen(): Promise<void>;

  protected get mounted(): boolean {
    return this.ports.isMounted();
  }

  protected change(step: () => void): void {
    step();
    if (this.mounted) this.ports.rebuild();
  }

  /** The start failed: the failure card shows instead of the camera. */
  get hasError(): boolean {
    return this.ports.base.startFailure !== null;
  }

  /** The failure is the camera being refused: the card's retry asks for it again. */
  get permissionDenied(): boolean {
    return this.ports.base.startFailure?.refused === true;
  }

  get errorMessage(): string | null {
    return this.ports.base.startFailure?.message ?? null;
  }

  /** Reports a failed start and shows the failure card; a refusal shows it with the permission's words. */
  protected async failStart(error: unknown, action: string): Promise<void> {
    if (await this.ports.base.failCameraStart(error, action, this.area, this.startRetryText)) this.change(() => this.markStartFailure());
  }

  /** What the screen drops of its own when its start failed. */
  protected markStartFailure(): void {}

  /** Called before a retry starts the screen again. */
  protected beforeRetry(): void {}

  /** The failure card's retry. */
  retryInitialization(): Promise<void> {
    return this.ports.base.retryCameraStart(async () => {
      this.beforeRetry();
      await this.initializeCaptureScreen();
    });
  }

  /** On resume after a refusal, asks again; true when it did. */
  protected recoverRefusalOnResume(): boolean {
    return this.ports.base.recoverCameraStartOnResume(() => this.initializeCaptureScreen());
  }
}
