import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

/** One stretch of the fake camera's film: a code (none: a blank page) held for some frames. */
export interface FilmShot {
  readonly text: string | null;
  readonly format?: 'QRCode' | 'EAN13';
  readonly frames: number;
}

export interface BarcodeFilm {
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  readonly shots: readonly FilmShot[];
}

let writerReady = false;

/** ZXing's writer from the installed package's own WebAssembly: a test never fetches it. */
function prepareWriter(): void {
  if (writerReady) return;
  writerReady = true;
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm'));
  prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) } });
}

/** The code's modules, one byte each (0 black, 255 white), row by row. */
async function modulesOf(text: string, format: 'QRCode' | 'EAN13'): Promise<{ data: Uint8ClampedArray; width: number; height: number }> {
  prepareWriter();
  const written = await writeBarcode(text, { format });
  if (written.error !== '') throw new Error(`the writer refused ${text}: ${written.error}`);
  return written.symbol;
}

/** The luma plane of a white frame with the code drawn in its middle, as large as `side` allows. */
async function frameLuma(film: BarcodeFilm, shot: FilmShot, side: number): Promise<Uint8Array> {
  const luma = new Uint8Array(film.width * film.height).fill(235);
  if (shot.text === null) return luma;
  const symbol = await modulesOf(shot.text, shot.format ?? 'QRCode');
  const quiet = shot.format === 'EAN13' ? 9 : 4;
  const linear = symbol.height <= 1 || shot.format === 'EAN13';
  const scale = Math.max(1, Math.floor(side / (symbol.width + 2 * quiet)));
  const drawnHeight = linear ? Math.floor(side * 0.5) : symbol.height * scale;
  const left = Math.floor((film.width - symbol.width * scale) / 2);
  const top = Math.floor((film.height - drawnHeight) / 2);
  for (let y = 0; y < drawnHeight; y++) {
    const row = linear ? Math.min(symbol.height - 1, Math.floor((y / drawnHeight) * symbol.height)) : Math.floor(y / scale);
    for (let x = 0; x < symbol.width * scale; x++) {
      const value = symbol.data[row * symbol.width + Math.floor(x / scale)];
      luma[(top + y) * film.width + left + x] = value === 0 ? 16 : 235;
    }
  }
  return luma;
}

/**
 * Writes the film as a Y4M file (4:2:0, grey), which Chromium's fake camera plays in a loop. The
 * codes are drawn within `side` pixels around the frame's centre, where the scan window is.
 */
export async function writeBarcodeFilm(file: string, film: BarcodeFilm, side: number): Promise<void> {
  const chroma = new Uint8Array((film.width / 2) * (film.height / 2) * 2).fill(128);
  const parts: Uint8Array[] = [Buffer.from(`YUV4MPEG2 W${String(film.width)} H${String(film.height)} F${String(film.fps)}:1 Ip A1:1 C420jpeg\n`)];
  for (const shot of film.shots) {
    const luma = await frameLuma(film, shot, side);
    for (let i = 0; i < shot.frames; i++) parts.push(Buffer.from('FRAME\n'), luma, chroma);
  }
  writeFileSync(file, Buffer.concat(parts));
}
