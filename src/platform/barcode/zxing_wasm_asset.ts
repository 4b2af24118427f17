import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { BarcodeDecoder } from './barcode_decoder';
import { createZxingDecoder } from './zxing_barcode_decoder';

/** The reader as the web app ships it: its WebAssembly is one of the app's own files. */
export const bundledZxingDecoder: BarcodeDecoder = createZxingDecoder({ url: readerWasmUrl });
