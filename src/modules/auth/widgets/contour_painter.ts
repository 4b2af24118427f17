/**
 * The topographic backdrop of the login: a height field of seven drifting hills and two ripples,
 * cut into contour lines by marching squares on a 7 px grid, over four drifting glows. Everything
 * that does not change from frame to frame is drawn once per size into layers of its own, so a frame
 * is two blits, four glow blits, the field and one stroke per colour band of lines.
 */
export const GRID_STEP = 7;
export const LEVEL_SPACING = 0.12;
/** The picture changes at most this often, whatever the display's frame rate. */
export const FRAME_INTERVAL_US = 33_333;
/**
 * Device pixels per CSS pixel of the backing store at most: past two the lines look no sharper on a
 * phone, and every frame of a three-times display would cost more than twice as much.
 */
export const MAX_BACKING_RATIO = 2;
/**
 * The lines' colour runs along the diagonal in this many steps, each stroked in one plain colour: a
 * gradient stroke costs three times as much, and at the lines' faint alpha the steps are not seen.
 */
export const LINE_BANDS = 4;

const GLOWS = [
  [0.18, 0.22, 0.55, 'rgba(0,145,255,'],
  [0.78, 0.26, 0.6, 'rgba(0,230,255,'],
  [0.28, 0.78, 0.5, 'rgba(0,185,255,'],
  [0.74, 0.74, 0.7, 'rgba(40,255,220,'],
] as const;
const GLOW_ALPHA = [0x5a / 255, 0x47 / 255, 0x47 / 255, 0x38 / 255];

// cx, cy, spread, aspect, angle, weight, wobble x, wobble y, period, phase, spin
const HILLS: readonly (readonly number[])[] = [
  [0.14, 0.12, 0.4, 0.55, 0.6, 1.0, 0.1, 0.07, 30, 0.0, 0.006],
  [0.88, 0.86, 0.46, 0.6, 2.2, 1.1, 0.09, 0.11, 36, 1.5, -0.005],
  [0.86, 0.22, 0.26, 0.8, 1.2, 0.65, 0.08, 0.09, 26, 3.0, 0.008],
  [0.16, 0.8, 0.3, 0.7, 2.8, 0.75, 0.11, 0.07, 33, 4.2, -0.006],
  [0.52, 0.48, 0.3, 0.9, 0.4, -0.55, 0.12, 0.1, 40, 2.1, 0.005],
  [0.55, 0.04, 0.2, 0.5, 1.9, 0.4, 0.07, 0.05, 24, 5.0, 0.0],
  [0.4, 0.97, 0.22, 0.6, 0.9, -0.35, 0.08, 0.06, 28, 0.7, 0.0],
];

/** Level n is drawn bold when n is a multiple of 5, negative ones included. */
export function isBoldLevel(n: number): boolean {
  return n % 5 === 0;
}

/** A path sink: the canvas path in the app, a recorder in tests. */
export interface SegmentSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
}

export class ContourField {
  readonly cols: number;
  readonly rows: number;
  readonly grid: Float64Array;
  private readonly xu: Float64Array;
  private readonly yu: Float64Array;
  private readonly hills = new Float64Array(HILLS.length * 7);
  private readonly points = new Float64Array(8);
  // The two ripples are sines of a sum of a column term and a row term; the row terms never change,
  // so a frame takes four sines per column instead of two per grid point.
  private readonly rowSin1: Float64Array;
  private readonly rowCos1: Float64Array;
  private readonly rowSin2: Float64Array;
  private readonly rowCos2: Float64Array;
  private readonly colSin1: Float64Array;
  private readonly colCos1: Float64Array;
  private readonly colSin2: Float64Array;
  private readonly colCos2: Float64Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.cols = Math.ceil(width / GRID_STEP) + 2;
    this.rows = Math.ceil(height / GRID_STEP) + 2;
    this.grid = new Float64Array(this.cols * this.rows);
    const s = Math.min(width, height);
    this.xu = Float64Array.from({ length: this.cols }, (_, j) => (j * GRID_STEP) / s);
    this.yu = Float64Array.from({ length: this.rows }, (_, i) => (i * GRID_STEP) / s);
    this.rowSin1 = this.yu.map((y) => Math.sin(1.7 * y));
    this.rowCos1 = this.yu.map((y) => Math.cos(1.7 * y));
    this.rowSin2 = this.yu.map((y) => Math.sin(3.9 * y));
    this.rowCos2 = this.yu.map((y) => Math.cos(3.9 * y));
    this.colSin1 = new Float64Array(this.cols);
    this.colCos1 = new Float64Array(this.cols);
    this.colSin2 = new Float64Array(this.cols);
    this.colCos2 = new Float64Array(this.cols);
  }

  /** The height at one point at time t, from the formula itself; `compute` fills the grid with the same, faster. */
  heightAt(px: number, py: number, t: number): number {
    const { width: w, height: h } = this;
    const s = Math.min(w, h);
    let sum = 0;
    for (const [cx, cy, spread, aspect, angle, weight, wx, wy, period, phase, spin] of HILLS) {
      const d = (t * 2 * Math.PI) / period + phase;
      const theta = angle + spin * t;
      const dx = px - (cx * w + wx * s * Math.sin(d));
      const dy = py - (cy * h + wy * s * Math.cos(d));
      const u = dx * Math.cos(theta) + dy * Math.sin(theta);
      const v = -dx * Math.sin(theta) + dy * Math.cos(theta);
      const q = (u * u + (v * v) / (aspect * aspect)) / (2 * (spread * s) ** 2);
      if (q < 12) sum += weight * Math.exp(-q);
    }
    const x = px / s;
    const y = py / s;
    return sum + 0.08 * Math.sin(2.6 * x + 1.7 * y + 0.06 * t) + 0.05 * Math.sin(5.1 * x - 3.9 * y - 0.08 * t);
  }

  /** The field at time t (seconds) into `grid`. */
  compute(t: number): void {
    const { width: w, height: h, hills } = this;
    const s = Math.min(w, h);
    for (let k = 0; k < HILLS.length; k++) {
      const [cx, cy, spread, aspect, angle, weight, wx, wy, period, phase, spin] = HILLS[k];
      const d = (t * 2 * Math.PI) / period + phase;
      const theta = angle + spin * t;
      const o = k * 7;
      hills[o] = cx * w + wx * s * Math.sin(d);
      hills[o + 1] = cy * h + wy * s * Math.cos(d);
      hills[o + 2] = Math.cos(theta);
      hills[o + 3] = Math.sin(theta);
      hills[o + 4] = 2 * (spread * s) ** 2;
      hills[o + 5] = aspect * aspect;
      hills[o + 6] = weight;
    }
    const { colSin1, colCos1, colSin2, colCos2, rowSin1, rowCos1, rowSin2, rowCos2 } = this;
    for (let j = 0; j < this.cols; j++) {
      const x = this.xu[j];
      colSin1[j] = Math.sin(2.6 * x + 0.06 * t);
      colCos1[j] = Math.cos(2.6 * x + 0.06 * t);
      colSin2[j] = Math.sin(5.1 * x - 0.08 * t);
      colCos2[j] = Math.cos(5.1 * x - 0.08 * t);
    }
    const { cols, rows, grid } = this;
    for (let i = 0; i < rows; i++) {
      for (let j = 0; j < cols; j++) {
        // sin(2.6x + 1.7y + 0.06t) and sin(5.1x - 3.9y - 0.08t), by the angle-sum rule.
        grid[i * cols + j] = 0.08 * (colSin1[j] * rowCos1[i] + colCos1[j] * rowSin1[i]) + 0.05 * (colSin2[j] * rowCos2[i] - colCos2[j] * rowSin2[i]);
      }
    }
    for (let o = 0; o < hills.length; o += 7) {
      const [hx, hy, c, sn, s2, a2, weight] = hills.subarray(o, o + 7);
      // The hill is exp(-q) of a quadratic form q = P dx² + Q dx dy + R dy² of the offset from its
      // centre. Along a row q grows by a difference that itself grows by a constant, so exp(-q) is
      // carried from point to point by two products: two exponentials a row instead of one a point.
      const p = (c * c + (sn * sn) / a2) / s2;
      const q2 = (2 * c * sn * (1 - 1 / a2)) / s2;
      const r = (sn * sn + (c * c) / a2) / s2;
      const growth = 2 * p * GRID_STEP * GRID_STEP;
      const growthFactor = Math.exp(-growth);
      for (let i = 0; i < rows; i++) {
        const dy = i * GRID_STEP - hy;
        const dx = -hx;
        let q = p * dx * dx + q2 * dx * dy + r * dy * dy;
        let step = p * (2 * dx * GRID_STEP + GRID_STEP * GRID_STEP) + q2 * dy * GRID_STEP;
        let height = Math.exp(-q);
        let factor = Math.exp(-step);
        const row = i * cols;
        for (let j = 0; j < cols; j++) {
          if (q < 12) grid[row + j] += weight * height;
          height *= factor;
          factor *= growthFactor;
          q += step;
          step += growth;
        }
      }
    }
  }

  /** Marching squares over `grid`: every fifth level into `bold`, the others into `thin`. */
  trace(t: number, thin: SegmentSink, bold: SegmentSink): void {
    const offset = (-LEVEL_SPACING * t) / 30;
    const { cols, grid, points } = this;
    for (let i = 0; i < this.rows - 1; i++) {
      for (let j = 0; j < cols - 1; j++) {
        const a = grid[i * cols + j];
        const b = grid[i * cols + j + 1];
        const e = grid[(i + 1) * cols + j];
        const f = grid[(i + 1) * cols + j + 1];
        const low = Math.min(a, b, e, f);
        const high = Math.max(a, b, e, f);
        const x0 = j * GRID_STEP;
        const y0 = i * GRID_STEP;
        for (let n = Math.ceil((low - offset) / LEVEL_SPACING); ; n++) {
          const level = offset + LEVEL_SPACING * n;
          if (level > high) break;
          // The crossings of the cell's edges, written out: a helper closure here would be made per cell and level.
          let count = 0;
          if (a < level !== b < level) {
            points[count++] = x0 + ((level - a) / (b - a)) * GRID_STEP;
            points[count++] = y0;
          }
          if (b < level !== f < level) {
            points[count++] = x0 + GRID_STEP;
            points[count++] = y0 + ((level - b) / (f - b)) * GRID_STEP;
          }
          if (e < level !== f < level) {
            points[count++] = x0 + ((level - e) / (f - e)) * GRID_STEP;
            points[count++] = y0 + GRID_STEP;
          }
          if (a < level !== e < level) {
            points[count++] = x0;
            points[count++] = y0 + ((level - a) / (e - a)) * GRID_STEP;
          }
          const sink = isBoldLevel(n) ? bold : thin;
          for (let p = 0; p + 3 < count; p += 4) {
            sink.moveTo(points[p], points[p + 1]);
            sink.lineTo(points[p + 2], points[p + 3]);
          }
        }
      }
    }
  }
}

/** The colour of the lines along the diagonal from the top left (0) to the bottom right (1). */
const LINE_STOPS = [
  [0, 255, 203, 184, 1],
  [0.5, 255, 255, 255, 0.8],
  [1, 180, 236, 255, 1],
] as const;

/** The line colour at `position` along the diagonal, for lines of alpha `alpha`. */
export function lineColor(position: number, alpha: number): string {
  const at = Math.min(1, Math.max(0, position));
  const upper = at <= 0.5 ? 1 : 2;
  const [p0, r0, g0, b0, a0] = LINE_STOPS[upper - 1];
  const [p1, r1, g1, b1, a1] = LINE_STOPS[upper];
  const k = (at - p0) / (p1 - p0);
  const mix = (from: number, to: number): number => from + (to - from) * k;
  return `rgba(${Math.round(mix(r0, r1))},${Math.round(mix(g0, g1))},${Math.round(mix(b0, b1))},${(alpha * mix(a0, a1)).toFixed(3)})`;
}

/** The band of the diagonal colour a segment's middle falls in. */
export function lineBand(x: number, y: number, w: number, h: number): number {
  const position = (x * w + y * h) / (w * w + h * h);
  return Math.min(LINE_BANDS - 1, Math.max(0, Math.floor(position * LINE_BANDS)));
}

/** Segments sorted into one path per colour band, made afresh each frame. */
class BandedLines implements SegmentSink {
  paths: Path2D[] = [];
  readonly colors: readonly string[];
  private startX = 0;
  private startY = 0;

  constructor(
    private readonly w: number,
    private readonly h: number,
    alpha: number,
  ) {
    this.colors = Array.from({ length: LINE_BANDS }, (_, band) => lineColor((band + 0.5) / LINE_BANDS, alpha));
  }

  reset(): void {
    this.paths = Array.from({ length: LINE_BANDS }, () => new Path2D());
  }

  moveTo(x: number, y: number): void {
    this.startX = x;
    this.startY = y;
  }

  lineTo(x: number, y: number): void {
    const path = this.paths[lineBand((this.startX + x) / 2, (this.startY + y) / 2, this.w, this.h)];
    path.moveTo(this.startX, this.startY);
    path.lineTo(x, y);
  }

  stroke(ctx: CanvasRenderingContext2D, width: number): void {
    ctx.lineWidth = width;
    for (let band = 0; band < LINE_BANDS; band++) {
      ctx.strokeStyle = this.colors[band];
      ctx.stroke(this.paths[band]);
    }
  }
}

type Layer = HTMLCanvasElement | OffscreenCanvas;

type LayerContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function layer(width: number, height: number): { canvas: Layer; ctx: LayerContext } {
  const w = Math.max(1, Math.ceil(width));
  const h = Math.max(1, Math.ceil(height));
  const made = typeof OffscreenCanvas === 'function' ? offscreen(w, h) : inDocument(w, h);
  if (made.ctx === null) throw new Error('no 2d context for a contour layer');
  return { canvas: made.canvas, ctx: made.ctx };
}

function offscreen(w: number, h: number): { canvas: Layer; ctx: LayerContext | null } {
  const canvas = new OffscreenCanvas(w, h);
  return { canvas, ctx: canvas.getContext('2d') };
}

function inDocument(w: number, h: number): { canvas: Layer; ctx: LayerContext | null } {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  return { canvas, ctx: canvas.getContext('2d') };
}

/** The backdrop's colour and its two corner washes, which never move: drawn once, copied each frame. */
function backdropLayer(w: number, h: number, ratio: number): Layer {
  const { canvas, ctx } = layer(w * ratio, h * ratio);
  ctx.scale(ratio, ratio);
  const l = Math.max(w, h);
  const coral = ctx.createRadialGradient(0.06 * w, -0.12 * h, 0, 0.06 * w, -0.12 * h, 0.55 * l);
  coral.addColorStop(0, 'rgba(239,69,35,1)');
  coral.addColorStop(1, 'rgba(239,69,35,0)');
  const deepBlue = ctx.createRadialGradient(1.1 * w, 1.12 * h, 0, 1.1 * w, 1.12 * h, 0.5 * l);
  deepBlue.addColorStop(0, 'rgba(18,58,94,1)');
  deepBlue.addColorStop(1, 'rgba(18,58,94,0)');
  for (const fill of ['#0F2138', coral, deepBlue]) {
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, w, h);
  }
  return canvas;
}

/** One glow as a square of device pixels; it only moves, so it is drawn once and placed each frame. */
function glowLayer(k: number, radius: number, ratio: number): Layer {
  const [, , , rgb] = GLOWS[k];
  const r = Math.ceil(radius * ratio);
  const { canvas, ctx } = layer(2 * r, 2 * r);
  const g = ctx.createRadialGradient(r, r, 0, r, r, radius * ratio);
  g.addColorStop(0, `${rgb}${GLOW_ALPHA[k]})`);
  g.addColorStop(1, `${rgb}0)`);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 2 * r, 2 * r);
  return canvas;
}

interface Prepared {
  readonly w: number;
  readonly h: number;
  readonly ratio: number;
  readonly field: ContourField;
  readonly backdrop: Layer;
  readonly glows: readonly Layer[];
  readonly thin: BandedLines;
  readonly bold: BandedLines;
}

/**
 * Paints one frame into a canvas of `w` x `h` CSS pixels backed by `ratio` device pixels each; keeps
 * its buffers and layers while the size stays the same.
 */
export class ContourPainter {
  private prepared: Prepared | null = null;

  paint(ctx: CanvasRenderingContext2D, w: number, h: number, t: number, ratio = 1): void {
    if (w <= 0 || h <= 0) return;
    const p = this.prepare(w, h, ratio);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalCompositeOperation = 'source-over';
    ctx.drawImage(p.backdrop, 0, 0);
    ctx.globalCompositeOperation = 'screen';
    for (let k = 0; k < GLOWS.length; k++) {
      const [x, y] = GLOWS[k];
      const sprite = p.glows[k];
      // Whole device pixels: a glow drifts a fraction of a pixel a frame, and an unaligned copy is resampled at many times the cost.
      const left = Math.round(w * (x + 0.04 * Math.sin(t / 3 + k)) * ratio - sprite.width / 2);
      const top = Math.round(h * (y + 0.04 * Math.cos(t / 4 + 1.3 * k)) * ratio - sprite.height / 2);
      ctx.drawImage(sprite, left, top);
    }
    ctx.globalCompositeOperation = 'source-over';
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    p.field.compute(t);
    p.thin.reset();
    p.bold.reset();
    p.field.trace(t, p.thin, p.bold);
    ctx.lineCap = 'butt';
    p.thin.stroke(ctx, 0.8);
    p.bold.stroke(ctx, 1.2);
  }

  private prepare(w: number, h: number, ratio: number): Prepared {
    const current = this.prepared;
    if (current !== null && current.w === w && current.h === h && current.ratio === ratio) return current;
    const s = Math.min(w, h);
    this.prepared = {
      w,
      h,
      ratio,
      field: current !== null && current.w === w && current.h === h ? current.field : new ContourField(w, h),
      backdrop: backdropLayer(w, h, ratio),
      glows: GLOWS.map(([, , r], k) => glowLayer(k, r * s, ratio)),
      thin: new BandedLines(w, h, 0.08),
      bold: new BandedLines(w, h, 0.15),
    };
    return this.prepared;
  }
}

/** Publishes a new time only when at least one frame interval passed since the last one. */
export class FrameThrottle {
  private lastUs = 0;

  next(elapsedMs: number): number | null {
    // Whole microseconds, as frame clocks count them, so a 60 Hz display publishes every second frame.
    const us = Math.round(elapsedMs * 1000);
    if (us - this.lastUs < FRAME_INTERVAL_US) return null;
    this.lastUs = us;
    return us / 1_000_000;
  }
}
