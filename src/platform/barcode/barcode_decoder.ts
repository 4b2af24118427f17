/** The symbologies a scanner tells apart; every other kind of code reads as `unknown`. */
export type BarcodeSymbology =
  | 'code128'
  | 'code39'
  | 'code93'
  | 'codabar'
  | 'dataMatrix'
  | 'ean13'
  | 'ean8'
  | 'itf'
  | 'qrCode'
  | 'upcA'
  | 'upcE'
  | 'pdf417'
  | 'aztec'
  | 'unknown';

/** One code the scanner saw: its text (none when it holds no text) and its symbology. */
export interface DetectedBarcode {
  readonly rawValue: string | null;
  readonly format: BarcodeSymbology;
}

/** The codes of one frame, in the order the reader found them. */
export interface BarcodeCapture {
  readonly barcodes: readonly DetectedBarcode[];
}

/** RGBA pixels, four bytes a pixel, row by row. */
export interface BarcodeFrame {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** The engine that finds codes in a frame; it rejects when it cannot run at all. */
export interface BarcodeDecoder {
  decode(frame: BarcodeFrame): Promise<readonly DetectedBarcode[]>;
}
