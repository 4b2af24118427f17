/*
 * Paints a tile into a flat buffer of three bytes per pixel, row by row from the top left, and
 * encodes it as PNG. The background comes first and the label is drawn over it, both through one
 * clipping `put`.
 */
import { encodePng } from './png_encode';

export const TILE_SIZE = 256;

/** A 5 × 7 pixel font of the characters a tile label needs. */
const GLYPHS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '/': ['00001', '00010', '00010', '00100', '01000', '01000', '10000'],
};

type Rgb = readonly [number, number, number];

const ROAD: { ground: Rgb; grid: Rgb; ink: Rgb } = { ground: [242, 239, 233], grid: [200, 196, 188], ink: [60, 64, 72] };
const SATELLITE: { ground: Rgb; grid: Rgb; ink: Rgb } = { ground: [62, 84, 58], grid: [98, 122, 92], ink: [240, 240, 240] };

/** A map tile drawn by the stand-in: a grid, a border and its own "z/x/y" so a map shows which tile is where. */
export function gridTilePng(z: number, x: number, y: number, satellite: boolean): Buffer {
  const colours = satellite ? SATELLITE : ROAD;
  const rgb = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  const put = (px: number, py: number, colour: Rgb): void => {
    // Without this check, x = 256 in row 0 would land on the first pixel of row 1, and a write
    // past the last row would throw.
    if (px < 0 || py < 0 || px >= TILE_SIZE || py >= TILE_SIZE) return;
    rgb.set(colour, (py * TILE_SIZE + px) * 3);
  };
  for (let py = 0; py < TILE_SIZE; py++) {
    for (let px = 0; px < TILE_SIZE; px++) {
      // The border is tested first because column 0 and row 0 are also multiples of 32.
      const edge = px === 0 || py === 0 || px === TILE_SIZE - 1 || py === TILE_SIZE - 1;
      put(px, py, edge ? colours.ink : px % 32 === 0 || py % 32 === 0 ? colours.grid : colours.ground);
    }
  }
  const label = `${z}/${x}/${y}`;
  const scale = 3;
  let left = 10;
  for (const char of label) {
    const glyph = GLYPHS[char];
    // A character without a glyph draws nothing but still takes up its width.
    glyph?.forEach((row, gy) => {
      for (let gx = 0; gx < row.length; gx++) {
        if (row[gx] !== '1') continue;
        // Each font pixel becomes a 3 × 3 block, so a glyph measures 15 × 21 pixels.
        for (let sy = 0; sy < scale; sy++) for (let sx = 0; sx < scale; sx++) put(left + gx * scale + sx, 10 + gy * scale + sy, colours.ink);
      }
    });
    // Five columns and one blank, times 3, advance 18 pixels: `3/4/2` starts its characters at 10,
    // 28, 46, 64 and 82. Thirteen fit whole; a fourteenth starts at 244 and is clipped.
    left += 6 * scale;
  }
  return encodePng(TILE_SIZE, TILE_SIZE, rgb);
}
