import type { DateTime } from 'luxon';
import { AppClock } from '../../../../ground/time/app_clock';
import { textForm, type JsonObject } from '../../../../ground/utils/json_value';
import type { InitOf } from '../../app/record_init';
import { hashValues } from '../../app/value_hash';
import type { CapturedGpsData } from '../../capture/captured_gps_data';
import { readGpsData, readStoredTimeOrNow, storedTimeText } from '../../capture/record_read';
import { booleanOr } from '../../capture/settings_read';
import { optionalText, valueAt } from '../../json_read';

export type BarcodeDataInit = InitOf<BarcodeData, 'hasBarcode' | 'hashCode'>;

/** The format name of a code that was not scanned but read from a plain text. */
export const BARCODE_TYPE_UNKNOWN = 'UNKNOWN';
/** The format name of a code set by a computed value. */
export const BARCODE_TYPE_AUTO = 'AUTO';

/** One scan: a code, or the list of codes collected together. */
export class BarcodeData {
  readonly barcode: string;
  readonly barcodesList: readonly string[];
  /** The scanner's format name. */
  readonly type: string;
  readonly scannedAt: DateTime;
  readonly scannedAtRaw: string | null;
  readonly gpsData: CapturedGpsData | null;
  readonly isManuallyEntered: boolean;

  constructor(init: BarcodeDataInit) {
    this.barcode = init.barcode;
    this.barcodesList = init.barcodesList;
    this.type = init.type;
    this.scannedAt = init.scannedAt;
    this.scannedAtRaw = init.scannedAtRaw;
    this.gpsData = init.gpsData;
    this.isManuallyEntered = init.isManuallyEntered;
  }

  /** A code taken from a text, scanned now: no list, no fix, not typed by the user. */
  static ofCode(code: string, type: string): BarcodeData {
    return new BarcodeData({
      barcode: code,
      barcodesList: [],
      type,
      scannedAt: AppClock.now(),
      scannedAtRaw: null,
      gpsData: null,
      isManuallyEntered: false,
    });
  }

  /** Keys of the wrong JSON kind throw, except a "barcodes_list" that is no list, which falls back to the code. */
  static fromJson(map: JsonObject): BarcodeData {
    const barcode = optionalText(map, 'barcode') ?? '';
    const scanned = readStoredTimeOrNow(map, 'scanned_at');
    return new BarcodeData({
      barcode,
      barcodesList: readCodes(valueAt(map, 'barcodes_list'), barcode),
      type: optionalText(map, 'type') ?? BARCODE_TYPE_UNKNOWN,
      scannedAt: scanned.at,
      scannedAtRaw: scanned.raw,
      gpsData: readGpsData(map),
      isManuallyEntered: booleanOr(map, 'is_manually_entered', false),
    });
  }

  get hasBarcode(): boolean {
    return this.barcode !== '' || this.barcodesList.length > 0;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.barcode !== '') json.barcode = this.barcode;
    if (this.barcodesList.length > 0) json.barcodes_list = [...this.barcodesList];
    json.type = this.type;
    json.scanned_at = storedTimeText(this.scannedAt, this.scannedAtRaw);
    if (this.gpsData !== null) json.gps_data = this.gpsData.toJson();
    json.is_manually_entered = this.isManuallyEntered;
    return json;
  }

  /** The same code, type and list of codes; when and where it was scanned do not count. */
  equals(other: unknown): boolean {
    return (
      other instanceof BarcodeData &&
      other.barcode === this.barcode &&
      other.type === this.type &&
      other.barcodesList.length === this.barcodesList.length &&
      other.barcodesList.every((code, i) => code === this.barcodesList[i])
    );
  }

  get hashCode(): number {
    return hashValues(this.barcode, this.type, this.barcodesList);
  }

  toString(): string {
    return `BarcodeData(barcode: ${this.barcode}, type: ${this.type})`;
  }
}

/** The stored list without nulls and blank codes (kept untrimmed); without a list, the code alone. */
function readCodes(raw: unknown, barcode: string): string[] {
  if (!Array.isArray(raw)) return barcode === '' ? [] : [barcode];
  return raw.filter((code) => code !== null).map((code) => textForm(code)).filter((code) => code.trim() !== '');
}
