export type Rgb = readonly [number, number, number];

/** A square RGB image a tile is drawn into, with the few strokes a map needs. */
export class TileRaster {
  readonly rgb: Uint8Array;

  constructor(
    readonly size: number,
    ground: Rgb,
  ) {
    this.rgb = new Uint8Array(size * size * 3);
    for (let i = 0; i < size * size; i++) this.rgb.set(ground, i * 3);
  }

  put(x: number, y: number, colour: Rgb): void {
    if (x < 0 || y < 0 || x >= this.size || y >= this.size) return;
    this.rgb.set(colour, (Math.floor(y) * this.size + Math.floor(x)) * 3);
  }

  /** Fills [from, to) of one row. */
  span(y: number, from: number, to: number, colour: Rgb): void {
    const start = Math.max(0, Math.ceil(from - 0.5));
    const end = Math.min(this.size, Math.ceil(to - 0.5));
    for (let x = start; x < end; x++) this.rgb.set(colour, (y * this.size + x) * 3);
  }

  /**
   * A straight stroke, clipped to the tile first (a segment at a large scale can be millions of
   * pixels long). With a dash, pixels are lit in runs of `dash` and skipped in runs as long.
   */
  line(x0: number, y0: number, x1: number, y1: number, colour: Rgb, width = 1, dash = 0): void {
    const clipped = clipSegment(x0, y0, x1, y1, -width, this.size + width);
    if (clipped === null) return;
    const [ax, ay, bx, by] = clipped;
    const steps = Math.max(1, Math.ceil(Math.max(Math.abs(bx - ax), Math.abs(by - ay))));
    for (let i = 0; i <= steps; i++) {
      if (dash > 0 && Math.floor(i / dash) % 2 === 1) continue;
      const x = ax + ((bx - ax) * i) / steps;
      const y = ay + ((by - ay) * i) / steps;
      for (let w = 0; w < width; w++) {
        for (let h = 0; h < width; h++) this.put(x + w - (width - 1) / 2, y + h - (width - 1) / 2, colour);
      }
    }
  }

  disc(cx: number, cy: number, radius: number, colour: Rgb): void {
    for (let y = Math.floor(cy - radius); y <= cy + radius; y++) {
      for (let x = Math.floor(cx - radius); x <= cx + radius; x++) {
        if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= radius * radius) this.put(x, y, colour);
      }
    }
  }
}

/** Liang–Barsky: the part of the segment inside the square [low, high]², or null. */
function clipSegment(x0: number, y0: number, x1: number, y1: number, low: number, high: number): [number, number, number, number] | null {
  let t0 = 0;
  let t1 = 1;
  const dx = x1 - x0;
  const dy = y1 - y0;
  const sides: [number, number][] = [
    [-dx, x0 - low],
    [dx, high - x0],
    [-dy, y0 - low],
    [dy, high - y0],
  ];
  for (const [p, q] of sides) {
    if (p === 0) {
      if (q < 0) return null;
      continue;
    }
    const t = q / p;
    if (p < 0) t0 = Math.max(t0, t);
    else t1 = Math.min(t1, t);
    if (t0 > t1) return null;
  }
  return [x0 + t0 * dx, y0 + t0 * dy, x0 + t1 * dx, y0 + t1 * dy];
}
