/*
 * Turns barcode detections, Scan presses and GPS updates into one BarcodeData record, handed over
 * through ports.pop. Without clickToScan a detection goes straight to processBarcodeCapture; with
 * it a detection only refreshes codeInView, and the press takes the code from there. A code that
 * may not be captured yet waits in pendingCode until onGpsStateChanged finds the gate open. All
 * three paths stop at the shared capturing flag, and dispose has to run so that the clear timer
 * does not outlive the page.
 */
import type { TimerHandle } from '../../../ground/time/scheduler';
import { GpsMode } from '../../../domain/models/capture/gps_mode';
import { BarcodeData } from '../../../domain/models/fields/barcode/barcode_data';
import type { BarcodeFieldSettings } from '../../../domain/models/fields/barcode/barcode_field_settings';
import type { BarcodeCapture, DetectedBarcode } from '../../../platform/barcode/barcode_decoder';
import { ViewfinderState } from '../../../ui/widgets/inner_modal/viewfinder';
import { barcodeFormatName } from './barcode_format_names';
import { BarcodeScannerBaseState, pickDetectedCode, type BarcodeScannerStatePorts } from './barcode_scanner_base_state';

/** Click-to-scan: the code in view is dropped this long after the last detection of any code. */
export const CODE_IN_VIEW_CLEAR_MS = 650;

/**
 * The single scanner: the first code seen is captured at once (automatic), or the user captures
 * the code in view with Scan (click-to-scan). A closed GPS gate holds the code until it opens.
 */
export class BarcodeScannerState extends BarcodeScannerBaseState {
  pendingCode: DetectedBarcode | null = null;
  codeInView: DetectedBarcode | null = null;
  private clearTimer: TimerHandle | null = null;

  constructor(ports: BarcodeScannerStatePorts, settings: BarcodeFieldSettings) {
    super(ports, settings, 'initialize_scanner');
  }

  get isClickToScan(): boolean {
    return this.settings.clickToScan && !this.settings.scanMultiple;
  }

  /** The Scan button of click-to-scan takes a press. */
  get canPressScan(): boolean {
    return this.codeInView !== null && (this.codeInView.rawValue ?? '') !== '' && !this.capturing;
  }

  get viewfinderState(): ViewfinderState {
    if (this.capturing || !this.ports.base.canCaptureWithGps()) return ViewfinderState.waiting;
    return this.isClickToScan && this.codeInView !== null ? ViewfinderState.detected : ViewfinderState.searching;
  }

  /** The reason capture waits, as a translation key; none while it may capture. */
  get waitingInstructionKey(): string | null {
    if (!this.capturing && this.ports.base.canCaptureWithGps()) return null;
    // Tested before the GPS modes, because a held code needs no more aiming: the user has to learn
    // that it was seen and that only the position is missing.
    if (this.pendingCode !== null) return 'barcode_detected_waiting_gps';
    if (this.gpsMode === GpsMode.strict) return 'barcode_gps_waiting_lock';
    if (this.gpsMode === GpsMode.timer && this.countdown !== null) return 'barcode_point_camera';
    return 'waiting';
  }

  onBarcodeDetected(capture: BarcodeCapture): void {
    if (this.capturing || capture.barcodes.length === 0) return;
    const code = pickDetectedCode(capture);
    if (code === null) return;
    if (this.settings.clickToScan) {
      // Runs before the comparison below, so a repeated sighting of the same code still extends
      // its time in view. Detections at 0 and 400 ms clear the code at 1050 ms, not at 650.
      this.scheduleClearBarcodeInView();
      if (code.rawValue === this.codeInView?.rawValue) return;
      this.change(() => (this.codeInView = code));
      return;
    }
    // A code that can't be captured is kept only when there is a GPS mode to wait for; with
    // GpsMode.none it is dropped. A later detection replaces the one held.
    if (this.canCapture) this.processBarcodeCapture(code);
    else if (this.gpsMode !== GpsMode.none) this.change(() => (this.pendingCode = code));
  }

  private scheduleClearBarcodeInView(): void {
    this.clearTimer?.cancel();
    this.clearTimer = this.ports.scheduler.setTimeout(() => {
      this.clearTimer = null;
      if (this.mounted && this.settings.clickToScan && this.codeInView !== null) this.change(() => (this.codeInView = null));
    }, CODE_IN_VIEW_CLEAR_MS);
  }

  onScanPressed(): void {
    const code = this.codeInView;
    if (this.capturing || code === null || (code.rawValue ?? '') === '') return;
    if (this.canCapture) this.processBarcodeCapture(code);
    else if (this.gpsMode !== GpsMode.none) this.change(() => (this.pendingCode = code));
  }

  onGpsStateChanged(): void {
    if (this.capturing || !this.ports.base.canCaptureWithGps() || this.pendingCode === null) return;
    this.processBarcodeCapture(this.pendingCode);
  }

  private processBarcodeCapture(code: DetectedBarcode): void {
    if (this.capturing) return;
    // Set before the feedback and the pop, so that a detection, press or GPS update arriving
    // afterwards is turned away. Nothing in this class sets capturing back.
    this.change(() => {
      this.capturing = true;
      this.pendingCode = null;
    });
    this.captureFeedback();
    // Time and position are read here, at capture: a code held for 20 seconds by the GPS gate
    // carries the later time.
    const record = new BarcodeData({
      barcode: code.rawValue ?? '',
      barcodesList: [],
      type: barcodeFormatName(code.format),
      scannedAt: this.ports.now(),
      scannedAtRaw: null,
      gpsData: this.ports.base.gpsState.toCapturedGpsData(this.ports.now),
      isManuallyEntered: false,
    });
    if (this.mounted) this.ports.pop(record);
  }

  override dispose(): void {
    this.clearTimer?.cancel();
    this.clearTimer = null;
    super.dispose();
  }
}
