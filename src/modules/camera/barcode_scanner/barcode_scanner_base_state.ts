import type { DateTime } from 'luxon';
import type { Scheduler, TimerHandle } from '../../../ground/time/scheduler';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { GpsMode } from '../../../domain/models/capture/gps_mode';
import type { BarcodeData } from '../../../domain/models/fields/barcode/barcode_data';
import type { BarcodeFieldSettings } from '../../../domain/models/fields/barcode/barcode_field_settings';
import type { BarcodeCapture, DetectedBarcode } from '../../../platform/barcode/barcode_decoder';
import type { BarcodeScannerController, BarcodeScannerOptions } from '../../../services/capture/barcode/barcode_scanner_controller';
import type { AppLifecycleState } from '../../form_workflow/workflow/app_lifecycle';
import type { GpsConfig } from '../base_screen/base_camera_screen_mixin';
import { CameraStartState, type CameraStartPorts } from '../base_screen/camera_start_state';

export const BARCODE_SCANNER_AREA = 'barcode_scanner';
const COUNTDOWN_TICK_MS = 1_000;

/** The torch choice that the next scanner page starts with. */
export interface ScannerTorchPrefs {
  getScannerTorchEnabled(): boolean;
  saveScannerTorchEnabled(value: boolean): Promise<void>;
}

export interface BarcodeScannerStatePorts extends CameraStartPorts {
  readonly createScanner: (options: BarcodeScannerOptions) => BarcodeScannerController;
  readonly prefs: ScannerTorchPrefs;
  readonly scheduler: Scheduler;
  readonly playCaptureComplete: () => Promise<void>;
  /** Device local time. */
  readonly now: () => DateTime;
  /** Closes the page with its result; none when the user leaves without one. */
  readonly pop: (result: BarcodeData | null) => void;
  /** "camera_error_start_retry", translated. */
  readonly startRetryText: string;
}

/** The GPS a scanner page asks of its base: what the field's settings say. */
export function barcodeGpsConfig(settings: BarcodeFieldSettings): GpsConfig {
  const { mode, accuracyConstraint, timeoutSeconds } = settings.gpsSettings;
  return { needsGps: mode !== GpsMode.none, mode, timerSeconds: timeoutSeconds, accuracyConstraint };
}

/** The code a detection stands for: the first with a text, else the first; none without a usable text. */
export function pickDetectedCode(capture: BarcodeCapture): DetectedBarcode | null {
  const code = capture.barcodes.find((b) => b.rawValue !== null && b.rawValue !== '') ?? capture.barcodes[0];
  return code === undefined || code.rawValue === null || code.rawValue === '' ? null : code;
}

/**
 * What the single and the multi scanner share: the start-up over the camera base, the scanner
 * with the saved torch, the countdown of timer mode, the torch, the app's lifecycle and the retry.
 */
export abstract class BarcodeScannerBaseState extends CameraStartState<BarcodeScannerStatePorts> {
  scanner: BarcodeScannerController | null = null;
  ready = false;
  capturing = false;
  torchOn = false;
  restarting = false;
  countdown: number | null = null;
  private countdownTimer: TimerHandle | null = null;

  protected readonly area = BARCODE_SCANNER_AREA;

  constructor(
    ports: BarcodeScannerStatePorts,
    readonly settings: BarcodeFieldSettings,
    /** The error report's action when the scanner cannot be made. */
    private readonly scannerAction: string,
  ) {
    super(ports);
  }

  protected get startRetryText(): string {
    return this.ports.startRetryText;
  }

  /** The start failed: the failure card shows instead of the scanner. */
  get scannerError(): boolean {
    return this.hasError;
  }

  get gpsMode(): GpsMode {
    return this.settings.gpsSettings.mode;
  }

  get canCapture(): boolean {
    return !this.capturing && this.ports.base.canCaptureWithGps();
  }

  /** The scanner view hands every detection here. */
  abstract onBarcodeDetected(capture: BarcodeCapture): void;
  abstract onGpsStateChanged(): void;

  async initializeCaptureScreen(): Promise<void> {
    try {
      await this.ports.base.initializeCameraScreen({ services: () => this.initializeScanner() });
    } catch (error) {
      await this.failStart(error, 'initialize_capture_screen');
    }
  }

  /** The card replaces the picture: a camera that opened before the start failed is let go. */
  protected override markStartFailure(): void {
    this.ready = false;
    this.scanner?.stop().catch((error: unknown) => SentryLogger.captureException(error, null, 'stop_scanner', BARCODE_SCANNER_AREA));
  }

  async initializeScanner(): Promise<void> {
    this.change(() => {
      this.ready = false;
      this.ports.base.clearCameraStartFailure();
    });
    try {
      this.torchOn = this.ports.prefs.getScannerTorchEnabled();
      const previous = this.scanner;
      this.scanner = null;
      if (previous !== null) await previous.dispose();
      const scanner = this.ports.createScanner({ torchEnabled: this.torchOn });
      scanner.onDetect = (capture) => this.onBarcodeDetected(capture);
      this.scanner = scanner;
      if (this.gpsMode === GpsMode.timer) this.startCountdown();
      if (this.mounted) this.change(() => (this.ready = true));
    } catch (error) {
      await this.failStart(error, this.scannerAction);
    }
  }

  /** The scanner view shows the camera: it starts the scanner, and a failed start shows the error. */
  async startScanner(): Promise<void> {
    const scanner = this.scanner;
    if (scanner === null || scanner.isRunning) return;
    try {
      await scanner.start();
      if (this.mounted) this.ports.rebuild();
    } catch (error) {
      await this.failStart(error, this.scannerAction);
    }
  }

  private startCountdown(): void {
    this.countdown = this.settings.gpsSettings.timeoutSeconds;
    this.countdownTimer?.cancel();
    this.countdownTimer = this.ports.scheduler.setInterval(() => {
      if (!this.mounted) return this.stopCountdown();
      this.change(() => {
        if (this.ports.base.gpsState.position !== null) {
          this.stopCountdown();
          this.countdown = null;
        } else if (this.countdown === null || this.countdown < 1) {
          this.countdown = null;
          this.stopCountdown();
        } else this.countdown -= 1;
      });
    }, COUNTDOWN_TICK_MS);
  }

  private stopCountdown(): void {
    this.countdownTimer?.cancel();
    this.countdownTimer = null;
  }

  toggleTorch(): void {
    if (this.scanner !== null) void this.scanner.toggleTorch().catch(() => undefined);
    this.change(() => (this.torchOn = !this.torchOn));
    void this.ports.prefs.saveScannerTorchEnabled(this.torchOn);
  }

  /**
   * Leaving the foreground stops the camera and coming back starts it again. A browser tab that is
   * hidden is paused without passing inactive, so paused stops it too.
   */
  onLifecycle(state: AppLifecycleState): void {
    if (state === 'resumed' && this.recoverRefusalOnResume()) return;
    const scanner = this.scanner;
    // Under the failure card the camera stays shut until its retry.
    if (scanner === null || this.hasError) return;
    if (state === 'inactive' || state === 'paused') {
      if (scanner.isInitialized && scanner.isRunning) void scanner.stop().then(() => this.mounted && this.ports.rebuild());
      return;
    }
    if (scanner.isInitialized && !scanner.isRunning && !this.restarting) {
      this.restarting = true;
      void scanner
        .start()
        .catch(() => undefined)
        .finally(() => {
          this.restarting = false;
          if (this.mounted) this.ports.rebuild();
        });
    }
  }

  protected captureFeedback(): void {
    void this.ports.playCaptureComplete().catch(() => undefined);
  }

  dispose(): void {
    this.stopCountdown();
    const scanner = this.scanner;
    this.scanner = null;
    scanner?.dispose().catch((error: unknown) => SentryLogger.captureException(error, null, 'dispose_scanner', BARCODE_SCANNER_AREA));
  }
}
