import type { Scheduler, TimerHandle } from '../../../ground/time/scheduler';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { BarcodeCapture, BarcodeDecoder } from '../../../platform/barcode/barcode_decoder';
import type { FrameSource, ScanRegion } from '../../../platform/barcode/web_frame_source';
import type { CameraController } from '../../../platform/camera/camera_platform';
import { PhotoFlashMode, type CameraConfig, type CameraSession } from '../camera_session';

/** A detection is delivered at most once per this many milliseconds. */
export const DETECTION_TIMEOUT_MS = 250;

/** The scanners read from the back camera at high resolution; sound is never recorded. */
export const SCANNER_CAMERA_CONFIG: CameraConfig = { preferredFacing: 'back', resolutionPreset: 'high', enableAudio: false, imageFormatGroup: null };

export interface BarcodeScannerPorts {
  /** The scanner's own camera session. */
  readonly session: CameraSession;
  readonly decoder: BarcodeDecoder;
  readonly scheduler: Scheduler;
  /** Frames of the open camera; none where the platform gives none (the scanner then reports nothing). */
  readonly openFrames: (controller: CameraController) => FrameSource | null;
}

export interface BarcodeScannerOptions {
  /** The torch is lit as soon as the camera runs. */
  readonly torchEnabled: boolean;
}

/**
 * The scanner view's engine: the back camera, all formats, one frame read at a time and no more
 * often than the detection timeout, each cut to the scan window. A frame whose reading fails is
 * dropped, as the next one comes a moment later. It starts when the scanner view first shows it.
 */
export class BarcodeScannerController {
  /** Every frame in which the reader found at least one code. */
  onDetect: ((capture: BarcodeCapture) => void) | null = null;
  private running = false;
  private starting: Promise<void> | null = null;
  private initialized = false;
  private frames: FrameSource | null = null;
  private timer: TimerHandle | null = null;
  private region: ScanRegion | null = null;
  private torch: boolean;
  private disposed = false;
  private failureReported = false;

  constructor(
    private readonly ports: BarcodeScannerPorts,
    options: BarcodeScannerOptions,
  ) {
    this.torch = options.torchEnabled;
  }

  /** The camera ran at least once. */
  get isInitialized(): boolean {
    return this.initialized;
  }

  get isRunning(): boolean {
    return this.running;
  }

  get torchOn(): boolean {
    return this.torch;
  }

  get previewStream(): MediaStream | null {
    return this.running ? (this.ports.session.controller?.previewStream ?? null) : null;
  }

  /** The part of the view in which codes count; none reads the whole frame. */
  setScanWindow(region: ScanRegion | null): void {
    this.region = region;
  }

  /** A second call while the camera opens waits for the same start. */
  start(): Promise<void> {
    if (this.running || this.disposed) return Promise.resolve();
    this.starting ??= this.open().finally(() => (this.starting = null));
    return this.starting;
  }

  private async open(): Promise<void> {
    const controller = await this.ports.session.start(SCANNER_CAMERA_CONFIG, { flashMode: this.torch ? PhotoFlashMode.torch : PhotoFlashMode.off });
    // Stopped while it opened: the stop's caller says what comes next.
    if (controller === null) return;
    if (this.disposed) {
      await this.ports.session.stop();
      return;
    }
    this.frames = this.ports.openFrames(controller);
    this.running = true;
    this.initialized = true;
    this.schedule(0);
  }

  private schedule(delayMs: number): void {
    this.timer = this.ports.scheduler.setTimeout(() => void this.readFrame(), delayMs);
  }

  private async readFrame(): Promise<void> {
    this.timer = null;
    if (!this.running) return;
    const started = this.ports.scheduler.now();
    const frames = this.frames;
    try {
      const frame = frames?.grab(this.region) ?? null;
      if (frame !== null) {
        const barcodes = await this.ports.decoder.decode(frame);
        if (this.running && this.frames === frames && barcodes.length > 0) this.onDetect?.({ barcodes });
      }
    } catch (error) {
      // A frame the reader could not take is dropped and the next one follows; a reader that cannot
      // run at all fails every frame, so the first failure of a scanner is reported.
      if (!this.failureReported) {
        this.failureReported = true;
        void SentryLogger.captureException(error, null, 'barcode_frame_read', 'barcode_scanner');
      }
    }
    if (this.running && this.frames === frames && this.timer === null) {
      const spent = this.ports.scheduler.now() - started;
      this.schedule(Math.max(0, DETECTION_TIMEOUT_MS - spent));
    }
  }

  async stop(): Promise<void> {
    if (this.starting !== null) await this.starting.catch(() => undefined);
    this.running = false;
    this.timer?.cancel();
    this.timer = null;
    this.frames?.dispose();
    this.frames = null;
    await this.ports.session.stop();
  }

  async toggleTorch(): Promise<void> {
    this.torch = !this.torch;
    if (this.running) await this.ports.session.setFlashMode(this.torch ? PhotoFlashMode.torch : PhotoFlashMode.off);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.onDetect = null;
    await this.stop();
  }
}
