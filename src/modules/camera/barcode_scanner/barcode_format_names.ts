import type { BarcodeSymbology } from '../../../platform/barcode/barcode_decoder';

/** The type a scanned code is stored with: the name of its symbology. */
const FORMAT_NAMES: Readonly<Record<BarcodeSymbology, string>> = {
  code128: 'CODE_128',
  code39: 'CODE_39',
  code93: 'CODE_93',
  codabar: 'CODABAR',
  dataMatrix: 'DATA_MATRIX',
  ean13: 'EAN_13',
  ean8: 'EAN_8',
  itf: 'ITF',
  qrCode: 'QR_CODE',
  upcA: 'UPC_A',
  upcE: 'UPC_E',
  pdf417: 'PDF_417',
  aztec: 'AZTEC',
  unknown: 'UNKNOWN',
};

export function barcodeFormatName(format: BarcodeSymbology): string {
  return FORMAT_NAMES[format] ?? 'UNKNOWN';
}
