/*
 * Keeps the list of collected codes and decides when a code may join it and how the page closes. A
 * detection only sets codeInView; a press on Scan adds that code at once, or parks it in
 * pendingCode until a GPS change finds the gate open. Both ways end in addBarcode, which drops
 * duplicates. finish() hands out the list as a record, while leave() compares it with the list at
 * opening and asks before changes are lost.
 */
import { GpsMode } from '../../../domain/models/capture/gps_mode';
import { BarcodeData, BARCODE_TYPE_UNKNOWN } from '../../../domain/models/fields/barcode/barcode_data';
import type { BarcodeFieldSettings } from '../../../domain/models/fields/barcode/barcode_field_settings';
import type { BarcodeCapture, DetectedBarcode } from '../../../platform/barcode/barcode_decoder';
import { ViewfinderState } from '../../../ui/widgets/inner_modal/viewfinder';
import { barcodeFormatName } from '../barcode_scanner/barcode_format_names';
import { BarcodeScannerBaseState, pickDetectedCode, type BarcodeScannerStatePorts } from '../barcode_scanner/barcode_scanner_base_state';

export interface BarcodeMultiScannerStatePorts extends BarcodeScannerStatePorts {
  /** The discard question; true when the user confirmed it. */
  readonly confirmDiscard: () => Promise<boolean>;
}

/**
 * The multi scanner: the code in view is added with Scan (or, held by a closed GPS gate, as soon as
 * it opens), each value once; Finish returns the list. A code in view stays until another is seen.
 */
export class BarcodeMultiScannerState extends BarcodeScannerBaseState {
  readonly values: string[] = [];
  readonly openedWith: readonly string[];
  codeInView: DetectedBarcode | null = null;
  /**
   * The code pressed while the GPS gate was shut. A later press in that time replaces it; a newly
   * seen code does not.
   */
  pendingCode: DetectedBarcode | null = null;
  lastFormatName = BARCODE_TYPE_UNKNOWN;
  leaving = false;

  constructor(
    private readonly multiPorts: BarcodeMultiScannerStatePorts,
    settings: BarcodeFieldSettings,
    initialValues: readonly string[],
  ) {
    super(multiPorts, settings, 'initialize_scanner_controller');
    // Blank values are left out; the others keep their spaces, unlike scanned values, which are
    // trimmed.
    for (const value of initialValues) if (value.trim() !== '') this.values.push(value);
    // A frozen copy, since values itself is changed in place and could not serve as its own
    // comparison.
    this.openedWith = Object.freeze([...this.values]);
  }

  /** The code in view's value, trimmed; none without one. */
  get valueInView(): string | null {
    const raw = this.codeInView?.rawValue;
    return raw === undefined || raw === null ? null : raw.trim();
  }

  /**
   * Leaves the GPS gate out on purpose of the press: with the gate shut Scan stays enabled and the
   * code is held.
   */
  get canAdd(): boolean {
    const value = this.valueInView;
    return value !== null && value !== '' && !this.values.includes(value) && !this.capturing;
  }

  get viewfinderState(): ViewfinderState {
    // Waiting comes first, so a code in view does not show as detected while the gate is shut.
    if (this.capturing || !this.ports.base.canCaptureWithGps()) return ViewfinderState.waiting;
    return this.canAdd ? ViewfinderState.detected : ViewfinderState.searching;
  }

  onBarcodeDetected(capture: BarcodeCapture): void {
    if (this.capturing || capture.barcodes.length === 0) return;
    const code = pickDetectedCode(capture);
    // The camera reports the same code again and again; ignoring a repeated raw value saves a
    // rebuild each time.
    if (code === null || code.rawValue === this.codeInView?.rawValue) return;
    this.change(() => (this.codeInView = code));
  }

  onScanPressed(): void {
    const code = this.codeInView;
    const value = this.valueInView;
    if (this.capturing || code === null || value === null || value === '' || this.values.includes(value)) return;
    if (this.canCapture) this.addBarcode(code);
    else if (this.gpsMode !== GpsMode.none) this.change(() => (this.pendingCode = code));
  }

  onGpsStateChanged(): void {
    // addBarcode clears pendingCode, so further GPS changes do not add the code twice.
    if (this.pendingCode !== null && !this.capturing && this.ports.base.canCaptureWithGps()) this.addBarcode(this.pendingCode);
  }

  private addBarcode(code: DetectedBarcode): void {
    const value = (code.rawValue ?? '').trim();
    if (this.capturing || value === '') return;
    this.change(() => {
      this.capturing = true;
      this.pendingCode = null;
    });
    // Checked again because a held code arrives later than its press. A duplicate makes no sound
    // and leaves the format as it was.
    if (!this.values.includes(value)) {
      this.captureFeedback();
      this.change(() => {
        this.values.push(value);
        this.lastFormatName = barcodeFormatName(code.format);
      });
    }
    this.change(() => (this.capturing = false));
  }

  removeItem(value: string): void {
    // Removes the first equal entry only; the initial list may hold a value twice.
    const index = this.values.indexOf(value);
    if (index >= 0) this.change(() => this.values.splice(index, 1));
  }

  finish(): void {
    if (this.values.length === 0) {
      this.ports.pop(null);
      return;
    }
    // The record gets its own frozen copy, so later edits do not reach it. Its one type is that of
    // the last code added: QR, EAN-13, QR gives QR_CODE, and UNKNOWN stands when nothing was
    // added. The position is the one known at this moment.
    this.ports.pop(
      new BarcodeData({
        barcode: '',
        barcodesList: Object.freeze([...this.values]),
        type: this.lastFormatName,
        scannedAt: this.ports.now(),
        scannedAtRaw: null,
        gpsData: this.ports.base.gpsState.toCapturedGpsData(this.ports.now),
        isManuallyEntered: false,
      }),
    );
  }

  /**
   * Order counts: removing "A" from A, B and scanning it again gives B, A, which is a change.
   */
  get unchanged(): boolean {
    return this.values.length === this.openedWith.length && this.values.every((value, i) => value === this.openedWith[i]);
  }

  /** The close button and the back gesture: changes are only dropped once the user says so. */
  async leave(): Promise<void> {
    if (this.leaving) return;
    if (this.unchanged) {
      this.ports.pop(null);
      return;
    }
    this.leaving = true;
    try {
      // The page may have gone while the question was open, so mounted is read after the answer.
      if ((await this.multiPorts.confirmDiscard()) && this.mounted) this.ports.pop(null);
    } finally {
      // Reset after a cancelled or failed question too, so that the next attempt to leave can ask
      // again.
      this.leaving = false;
    }
  }
}
