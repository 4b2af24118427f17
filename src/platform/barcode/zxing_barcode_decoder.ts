import { prepareZXingModule, readBarcodes, type ReadResult } from 'zxing-wasm/reader';
import type { BarcodeDecoder, BarcodeFrame, BarcodeSymbology, DetectedBarcode } from './barcode_decoder';

/** The reader's format names by symbology; ITF-14 is an interleaved 2 of 5 too. */
const SYMBOLOGIES: Readonly<Record<string, BarcodeSymbology>> = {
  Code128: 'code128',
  Code39: 'code39',
  Code39Std: 'code39',
  Code39Ext: 'code39',
  Code93: 'code93',
  Codabar: 'codabar',
  DataMatrix: 'dataMatrix',
  EAN13: 'ean13',
  EAN8: 'ean8',
  ITF: 'itf',
  ITF14: 'itf',
  QRCode: 'qrCode',
  QRCodeModel1: 'qrCode',
  QRCodeModel2: 'qrCode',
  UPCA: 'upcA',
  UPCE: 'upcE',
  PDF417: 'pdf417',
  CompactPDF417: 'pdf417',
  Aztec: 'aztec',
  AztecCode: 'aztec',
};

export function symbologyOfZxingFormat(format: string): BarcodeSymbology {
  return SYMBOLOGIES[format] ?? 'unknown';
}

/** Where the reader's WebAssembly comes from: a bundled file's address, or its bytes (Node). */
export type ZxingWasmSource = { readonly url: string } | { readonly binary: ArrayBuffer };

/**
 * The ZXing reader over our own copy of its WebAssembly. Left to itself the reader fetches the file
 * from a public CDN, which an offline device cannot reach, so the file is always named here.
 */
export function createZxingDecoder(source: ZxingWasmSource): BarcodeDecoder {
  let prepared = false;
  const prepare = () => {
    if (prepared) return;
    prepared = true;
    prepareZXingModule({
      overrides:
        'url' in source
          ? { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? source.url : prefix + path) }
          : { wasmBinary: source.binary },
    });
  };
  return {
    async decode(frame: BarcodeFrame): Promise<readonly DetectedBarcode[]> {
      prepare();
      const image = { data: frame.data, width: frame.width, height: frame.height, colorSpace: 'srgb' } as ImageData;
      const results = await readBarcodes(image, { formats: [], tryHarder: true, maxNumberOfSymbols: 8 });
      return results.filter((result) => result.isValid).map(detectedOf);
    },
  };
}

function detectedOf(result: ReadResult): DetectedBarcode {
  return { rawValue: result.text, format: symbologyOfZxingFormat(result.format) };
}
