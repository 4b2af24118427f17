/** What the guarded capture page tells and lets the guard do. */
export interface CaptureGuardHost<T> {
  /** A picture is being taken. */
  isCapturing(): boolean;
  /** The picture is being analysed. */
  isProcessing(): boolean;
  isMounted(): boolean;
  /** The discard question (danger look); dismissing it counts as no. */
  confirmDiscard(): Promise<boolean>;
  /** Closes the page's own route with the result (null: no result). */
  popOwnRoute(result: T | null): void;
}

/**
 * Keeps a capture that is being taken or analysed from being lost to a back gesture, and hands a
 * finished result over exactly once, never after the page was left and never under the question.
 */
export class CaptureProcessingGuard<T> {
  private dialogOpen = false;
  private closed = false;
  private pending: { readonly result: T } | null = null;

  constructor(private readonly host: CaptureGuardHost<T>) {}

  /** The page route's `willPop`: the route never pops by itself; the guard decides. */
  readonly willPop = (): boolean => {
    void this.leaveCapture();
    return false;
  };

  /** The back gesture and the page's close button. */
  async leaveCapture(): Promise<void> {
    if (this.dialogOpen) return;
    if (!this.host.isCapturing() && !this.host.isProcessing() && this.pending === null) {
      this.host.popOwnRoute(null);
      return;
    }
    this.dialogOpen = true;
    let discard: boolean;
    try {
      discard = await this.host.confirmDiscard();
    } finally {
      this.dialogOpen = false;
    }
    if (!this.host.isMounted()) return;
    if (discard) {
      this.closed = true;
      this.pending = null;
      this.host.popOwnRoute(null);
      return;
    }
    const parked = this.pending;
    if (parked === null) return;
    this.pending = null;
    this.host.popOwnRoute(parked.result);
  }

  /** The page hands its finished result here instead of popping itself. */
  deliverCapture(result: T): void {
    if (this.closed || !this.host.isMounted()) return;
    if (this.dialogOpen) {
      this.pending = { result };
      return;
    }
    this.host.popOwnRoute(result);
  }

  /** Runs a state change only while the page is still shown. */
  setStateIfOpen(change: () => void): void {
    if (this.host.isMounted()) change();
  }
}
