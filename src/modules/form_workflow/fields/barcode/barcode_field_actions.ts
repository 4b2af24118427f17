import type { DateTime } from 'luxon';
import type { CapturedGpsData } from '../../../../domain/models/capture/captured_gps_data';
import { BarcodeData } from '../../../../domain/models/fields/barcode/barcode_data';
import type { BarcodeFieldModel } from '../../../../domain/models/fields/barcode/barcode_field_model';
import { BarcodeFieldSettings } from '../../../../domain/models/fields/barcode/barcode_field_settings';
import type { openBarcodeMultiScanner } from '../../../camera/barcode_multi_scanner';
import type { openBarcodeScanner } from '../../../camera/barcode_scanner';
import { tr } from '../../../../services/translation_service';
import type { TolvoNavigator } from '../../../../ui/helper/tolvo_navigator';
import { showTolvoConfirm } from '../../../../ui/widgets/tolvo_dialog';

/** The type of a typed code. */
export const BARCODE_TYPE_MANUAL = 'MANUAL';

/** A code the user typed: trimmed, without a list or a fix, marked as typed. */
export function manualBarcodeRecord(text: string, now: DateTime): BarcodeData {
  return new BarcodeData({ barcode: text.trim(), barcodesList: [], type: BARCODE_TYPE_MANUAL, scannedAt: now, scannedAtRaw: null, gpsData: null, isManuallyEntered: true });
}

/** "QR_CODE" reads Qr Code, "EAN_13" Ean 13. */
export function formatBarcodeType(type: string): string {
  return type
    .replaceAll('_', ' ')
    .split(' ')
    .map((part) => (part === '' ? part : part[0].toUpperCase() + part.slice(1).toLowerCase()))
    .join(' ');
}

/** Where the code was scanned: six decimals, and the accuracy in whole metres when known. */
export function barcodeGpsText(gps: CapturedGpsData): string {
  const place = `${gps.latitude.toFixed(6)}, ${gps.longitude.toFixed(6)}`;
  return gps.accuracy === null || gps.accuracy === undefined ? place : `${place} (±${String(Math.round(gps.accuracy))}m)`;
}

/**
 * The scanner the field's settings ask for, over the form: the multi scanner opens with the listed
 * values. Resolves with the new record, or none when the user left without one.
 */
/** The two scanner screens a barcode field or cell opens; its row in the field table hands them. */
export interface BarcodeScanners {
  readonly single: typeof openBarcodeScanner;
  readonly multiple: typeof openBarcodeMultiScanner;
}

export function openScannerFor(scanners: BarcodeScanners, navigator: TolvoNavigator, model: BarcodeFieldModel, helpText: string | null, label: string | null): Promise<BarcodeData | null> {
  const settings = BarcodeFieldSettings.fromJson(model.settings);
  if (settings.scanMultiple) return scanners.multiple(navigator, { settings, initialValues: model.value?.barcodesList ?? [], helpText, label });
  return scanners.single(navigator, { settings, helpText, label });
}

/** The danger question before a code is cleared. */
export function confirmBarcodeClear(navigator: TolvoNavigator): Promise<boolean> {
  return showTolvoConfirm(navigator, tr('barcode_field_clear_title'), tr('action_clear'), { message: tr('barcode_field_clear_message'), danger: true });
}
