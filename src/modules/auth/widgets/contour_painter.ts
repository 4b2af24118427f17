/**
 * The topographic backdrop of the login: a height field of seven drifting hills and two ripples,
 * cut into contour lines by marching squares on a 7 px grid. Buffers are made once per size and
 * reused every frame, so a frame allocates nothing but the two paths.
 */
export const GRID_STEP = 7;
export const LEVEL_SPACING = 0.12;
/** The picture changes at most this often, whatever the display's frame rate. */
export const FRAME_INTERVAL_US = 33_333;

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
    for (let i = 0; i < this.rows; i++) {
      const py = i * GRID_STEP;
      const y = this.yu[i];
      for (let j = 0; j < this.cols; j++) {
        const px = j * GRID_STEP;
        let sum = 0;
        for (let o = 0; o < hills.length; o += 7) {
          const dx = px - hills[o];
          const dy = py - hills[o + 1];
          const u = dx * hills[o + 2] + dy * hills[o + 3];
          const v = -dx * hills[o + 3] + dy * hills[o + 2];
          const q = (u * u + (v * v) / hills[o + 5]) / hills[o + 4];
          if (q < 12) sum += hills[o + 6] * Math.exp(-q);
        }
        const x = this.xu[j];
        sum += 0.08 * Math.sin(2.6 * x + 1.7 * y + 0.06 * t) + 0.05 * Math.sin(5.1 * x - 3.9 * y - 0.08 * t);
        this.grid[i * this.cols + j] = sum;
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
          let count = 0;
          const add = (x: number, y: number): void => {
            points[count++] = x;
            points[count++] = y;
          };
          if (a < level !== b < level) add(x0 + ((level - a) / (b - a)) * GRID_STEP, y0);
          if (b < level !== f < level) add(x0 + GRID_STEP, y0 + ((level - b) / (f - b)) * GRID_STEP);
          if (e < level !== f < level) add(x0 + ((level - e) / (f - e)) * GRID_STEP, y0 + GRID_STEP);
          if (a < level !== e < level) add(x0, y0 + ((level - a) / (e - a)) * GRID_STEP);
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

interface Prepared {
  readonly field: ContourField;
  readonly coral: CanvasGradient;
  readonly deepBlue: CanvasGradient;
  readonly thin: CanvasGradient;
  readonly bold: CanvasGradient;
}

function lineGradient(ctx: CanvasRenderingContext2D, w: number, h: number, a: number): CanvasGradient {
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, `rgba(255,203,184,${a})`);
  g.addColorStop(0.5, `rgba(255,255,255,${0.8 * a})`);
  g.addColorStop(1, `rgba(180,236,255,${a})`);
  return g;
}

/** Paints one frame; keeps its buffers and gradients while the size stays the same. */
export class ContourPainter {
  private prepared: Prepared | null = null;

  paint(ctx: CanvasRenderingContext2D, w: number, h: number, t: number): void {
    if (w <= 0 || h <= 0) return;
    const p = this.prepare(ctx, w, h);
    const s = Math.min(w, h);
    ctx.globalCompositeOperation = 'source-over';
    ctx.fillStyle = '#0F2138';
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = p.coral;
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = p.deepBlue;
    ctx.fillRect(0, 0, w, h);
    ctx.globalCompositeOperation = 'screen';
    for (let k = 0; k < GLOWS.length; k++) {
      const [x, y, r, rgb] = GLOWS[k];
      const cx = w * (x + 0.04 * Math.sin(t / 3 + k));
      const cy = h * (y + 0.04 * Math.cos(t / 4 + 1.3 * k));
      const radius = r * s;
      const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, radius);
      g.addColorStop(0, `${rgb}${GLOW_ALPHA[k]})`);
      g.addColorStop(1, `${rgb}0)`);
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.arc(cx, cy, radius, 0, 2 * Math.PI);
      ctx.fill();
    }
    ctx.globalCompositeOperation = 'source-over';
    p.field.compute(t);
    const thin = new Path2D();
    const bold = new Path2D();
    p.field.trace(t, thin, bold);
    ctx.lineCap = 'round';
    ctx.lineWidth = 0.8;
    ctx.strokeStyle = p.thin;
    ctx.stroke(thin);
    ctx.lineWidth = 1.2;
    ctx.strokeStyle = p.bold;
    ctx.stroke(bold);
  }

  private prepare(ctx: CanvasRenderingContext2D, w: number, h: number): Prepared {
    if (this.prepared !== null && this.prepared.field.width === w && this.prepared.field.height === h) return this.prepared;
    const l = Math.max(w, h);
    const coral = ctx.createRadialGradient(0.06 * w, -0.12 * h, 0, 0.06 * w, -0.12 * h, 0.55 * l);
    coral.addColorStop(0, 'rgba(239,69,35,1)');
    coral.addColorStop(1, 'rgba(239,69,35,0)');
    const deepBlue = ctx.createRadialGradient(1.1 * w, 1.12 * h, 0, 1.1 * w, 1.12 * h, 0.5 * l);
    deepBlue.addColorStop(0, 'rgba(18,58,94,1)');
    deepBlue.addColorStop(1, 'rgba(18,58,94,0)');
    this.prepared = { field: new ContourField(w, h), coral, deepBlue, thin: lineGradient(ctx, w, h, 0.08), bold: lineGradient(ctx, w, h, 0.15) };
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
