import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { decodeImage } from '../platform/image_codec/pixel_codec';

const WIDTH = 640;
const HEIGHT = 480;

/**
 * A camera film of the printed text: the rendered "AB 12 34" scaled into the middle of a white
 * 640 × 480 picture, as the frames of a y4m file (4:2:0), which Chromium plays as its camera.
 * Answers the file's path.
 */
export function printedTextFilm(): string {
  const printed = decodeImage(readFileSync(path.join(import.meta.dirname, '../services/ocr/fixtures/ab_12_34.png')))!;
  const scale = 0.72;
  const w = Math.round(printed.width * scale);
  const h = Math.round(printed.height * scale);
  const x0 = Math.round((WIDTH - w) / 2);
  const y0 = Math.round((HEIGHT - h) / 2);
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(235);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = (Math.min(printed.height - 1, Math.floor(y / scale)) * printed.width + Math.min(printed.width - 1, Math.floor(x / scale))) * 4;
      luma[(y0 + y) * WIDTH + x0 + x] = Math.round(16 + (219 * (printed.data[o] + printed.data[o + 1] + printed.data[o + 2])) / 765);
    }
  }
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2)).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'ocr-video-')), 'printed_text.y4m');
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${String(WIDTH)} H${String(HEIGHT)} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  return file;
}
