import type { EdgeRect } from '../../../../services/capture/camera_preview_crop';
import { cubicCurve, easeOut } from '../../../helper/scroll_animation';

/** The motion of the scan line and the band. */
export const easeInOut = cubicCurve(0.42, 0, 0.58, 1);

export const SCAN_CYCLE_MS = 1_900;
export const GRID_CYCLE_MS = 6_000;
const CORAL = '230, 108, 77';
const MIST = '149, 175, 208';
const GLOW_PX = 90;
const GRID_COLUMNS = 6;
const GRID_ROWS = 5;

/** The order the analyse grid's cells light up in, one cycle: (column, row). */
export const CELL_ORDER: readonly (readonly [number, number])[] = [
  [0, 0], [3, 2], [5, 4], [1, 3], [4, 0], [2, 1], [5, 2], [0, 4], [3, 4], [1, 1],
  [4, 3], [2, 0], [0, 2], [5, 0], [3, 1], [1, 4], [4, 2], [2, 3], [5, 3], [0, 1],
  [3, 0], [2, 4], [4, 4], [1, 2], [5, 1], [0, 3], [2, 2], [4, 1], [1, 0], [3, 3],
];

export interface Area {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The focus rectangle in canvas pixels; the whole canvas without one. */
export function focusArea(rect: EdgeRect | null, width: number, height: number): Area {
  if (rect === null) return { left: 0, top: 0, width, height };
  return { left: rect.left * width, top: rect.top * height, width: (rect.right - rect.left) * width, height: (rect.bottom - rect.top) * height };
}

/** Where the scan line lies at controller value t: it moves down the area once a cycle. */
export function scanLineY(t: number, area: Area): number {
  return area.top + easeInOut(t) * area.height;
}

/** The light of the cell at position i of the order, at grid value g: a quick rise, a slower fall, dark for 90 % of the cycle. */
export function cellLight(g: number, index: number): number {
  const phase = (((g - index / CELL_ORDER.length) % 1) + 1) % 1;
  if (phase < 0.03) return easeOut(phase / 0.03);
  if (phase < 0.1) return 1 - easeOut((phase - 0.03) / 0.07);
  return 0;
}

/** The four stops of the analyse band at scan value t, clamped to 0..1. */
export function bandStops(t: number, area: Area): readonly number[] {
  const d = area.width + area.height;
  const p = easeInOut(t) * (area.width + 2 * area.height) - area.height;
  return [(p - 200) / d, p / d, (p + 100) / d, (p + 200) / d].map((s) => Math.min(1, Math.max(0, s)));
}

function clipTo(context: CanvasRenderingContext2D, { left, top, width, height }: Area, radius: number): void {
  context.beginPath();
  if (radius > 0) context.roundRect(left, top, width, height, radius);
  else context.rect(left, top, width, height);
  context.clip();
}

export function paintScanLine(context: CanvasRenderingContext2D, t: number, area: Area): void {
  context.save();
  clipTo(context, area, 0);
  const y = scanLineY(t, area);
  const glow = context.createLinearGradient(0, y, 0, y - GLOW_PX);
  glow.addColorStop(0, `rgba(${CORAL}, 0.28)`);
  glow.addColorStop(1, `rgba(${CORAL}, 0)`);
  context.fillStyle = glow;
  context.fillRect(area.left, y - GLOW_PX, area.width, GLOW_PX);
  const line = context.createLinearGradient(area.left, 0, area.left + area.width, 0);
  line.addColorStop(0, `rgba(${CORAL}, 0)`);
  line.addColorStop(0.5, '#fff');
  line.addColorStop(1, `rgba(${CORAL}, 0)`);
  context.filter = 'blur(1.5px)';
  context.fillStyle = line;
  context.fillRect(area.left, y - 1.5, area.width, 3);
  context.restore();
}

export function paintAnalyze(context: CanvasRenderingContext2D, t: number, g: number, area: Area): void {
  context.save();
  clipTo(context, area, 12);
  const { left, top, width: w, height: h } = area;
  const [s0, s1, s2, s3] = bandStops(t, area);
  const band = context.createLinearGradient(left, top, left + w, top + h);
  band.addColorStop(s0, `rgba(${MIST}, 0)`);
  band.addColorStop(s1, `rgba(${MIST}, 0.5)`);
  band.addColorStop(s2, `rgba(${MIST}, 0.32)`);
  band.addColorStop(s3, `rgba(${MIST}, 0)`);
  context.fillStyle = band;
  context.fillRect(left, top, w, h);
  context.strokeStyle = 'rgba(255, 255, 255, 0.18)';
  context.lineWidth = 1;
  context.beginPath();
  for (let i = 1; i < GRID_COLUMNS; i++) {
    context.moveTo(left + (i * w) / GRID_COLUMNS, top);
    context.lineTo(left + (i * w) / GRID_COLUMNS, top + h);
  }
  for (let i = 1; i < GRID_ROWS; i++) {
    context.moveTo(left, top + (i * h) / GRID_ROWS);
    context.lineTo(left + w, top + (i * h) / GRID_ROWS);
  }
  context.stroke();
  const cw = w / GRID_COLUMNS;
  const ch = h / GRID_ROWS;
  CELL_ORDER.forEach(([column, row], index) => {
    const light = cellLight(g, index);
    if (light <= 0) return;
    const x = left + column * cw;
    const y = top + row * ch;
    context.fillStyle = `rgba(${MIST}, ${0.38 * light})`;
    context.fillRect(x, y, cw, ch);
    context.strokeStyle = `rgba(255, 255, 255, ${0.55 * light})`;
    context.strokeRect(x + 0.5, y + 0.5, cw - 1, ch - 1);
  });
  context.restore();
}
