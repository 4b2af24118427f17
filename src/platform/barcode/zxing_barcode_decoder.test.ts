/*
 * Runs the ZXing decoder on real pixels and checks the scan window's crop by numbers. A small film
 * is written to a temporary folder, cut back into RGBA frames and decoded one by one with the
 * reader's WebAssembly binary taken from the installed package. The format mapping and coverCrop
 * are pure functions, so they are tested without a film.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { writeBarcodeFilm } from '../../test_support/barcode_video';
import type { BarcodeFrame } from './barcode_decoder';
import { coverCrop } from './web_frame_source';
import { createZxingDecoder, symbologyOfZxingFormat } from './zxing_barcode_decoder';

const dir = mkdtempSync(path.join(tmpdir(), 'barcode-film-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const W = 480;
const H = 640;

/** The film's frames as the page's canvas would give them: grey RGBA. */
function framesOf(file: string): BarcodeFrame[] {
  const bytes = readFileSync(file);
  // A frame has one brightness byte per pixel plus two colour planes at quarter size: 480 × 640 ×
  // 1.5 = 460,800 bytes.
  const frameBytes = W * H * 1.5;
  const frames: BarcodeFrame[] = [];
  // The stream header ends at the first newline (byte 10), and each frame starts with the six
  // bytes of its own "FRAME" line.
  for (let at = bytes.indexOf(10) + 1; at < bytes.length; at += 6 + frameBytes) {
    const data = new Uint8ClampedArray(W * H * 4);
    for (let i = 0; i < W * H; i++) {
      // Only the brightness plane is read; copied into red, green and blue it gives grey, and the
      // colour planes are skipped.
      const v = bytes[at + 6 + i];
      data[i * 4] = data[i * 4 + 1] = data[i * 4 + 2] = v;
      data[i * 4 + 3] = 255;
    }
    frames.push({ data, width: W, height: H });
  }
  return frames;
}

function readerWasm(): ArrayBuffer {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // A Node buffer may be a view into a larger shared block, so exactly the file's bytes are cut
  // out.
  return wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength);
}

describe('the ZXing reader', () => {
  it('reads a QR code and an EAN-13 of the generated film, and nothing on a blank page', async () => {
    const file = path.join(dir, 'codes.y4m');
    await writeBarcodeFilm(file, { width: W, height: H, fps: 5, shots: [{ text: 'BATCH-1', frames: 1 }, { text: '4006381333931', format: 'EAN13', frames: 1 }, { text: null, frames: 1 }] }, 240);
    const decoder = createZxingDecoder({ binary: readerWasm() });
    const read = [];
    for (const frame of framesOf(file)) read.push(await decoder.decode(frame));
    expect(read).toEqual([[{ rawValue: 'BATCH-1', format: 'qrCode' }], [{ rawValue: '4006381333931', format: 'ean13' }], []]);
  });

  // A variant folds into its base symbology, and formats without a counterpart become unknown.
  it.each([
    ['ITF14', 'itf'],
    ['Code39Ext', 'code39'],
    ['MicroQRCode', 'unknown'],
    ['DataBarExp', 'unknown'],
    ['MaxiCode', 'unknown'],
  ] as const)('takes %s as %s', (format, symbology) => {
    expect(symbologyOfZxingFormat(format)).toBe(symbology);
  });
});

describe('the scan window of a covering preview', () => {
  it('cuts a landscape frame shown in a portrait view to the middle of its width', () => {
    // 1280×720 covering 360×640: scaled by 0.889, 405 px of the width shown from x 437.5.
    expect(coverCrop({ width: 1280, height: 720 }, { width: 360, height: 640 }, { left: 0.15, top: 0.3, width: 0.7, height: 0.39375 })).toEqual({ left: 498, top: 216, width: 284, height: 284 });
  });

  it('keeps the crop inside the frame', () => {
    // The scale is 1, so the window spans -50 to 150 across and 50 to 150 down before each edge is
    // clamped to the frame.
    expect(coverCrop({ width: 100, height: 100 }, { width: 100, height: 100 }, { left: -0.5, top: 0.5, width: 2, height: 1 })).toEqual({ left: 0, top: 50, width: 100, height: 50 });
  });
});
