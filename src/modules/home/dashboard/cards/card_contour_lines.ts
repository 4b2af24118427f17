import { cardTerrainHeight } from './card_terrain';

/** Every card is laid out in design units in which it is this wide. */
export const CONTOUR_DESIGN_WIDTH = 324;
const CELL = 6;
const LEVEL_STEP = 0.13;

/** Terrain coordinates of the top-left sample of each of the eight variants. */
const ORIGINS: readonly (readonly [number, number])[] = [
  [60, 80],
  [820, 260],
  [300, 760],
  [1050, 980],
  [140, 1420],
  [900, 1640],
  [420, 1980],
  [1180, 120],
];

/** The traced lines of one variant at one height, as independent segments in SVG path data. */
export interface ContourLines {
  /** Ordinary levels. */
  readonly minor: string;
  /** Index levels, every fifth one. */
  readonly major: string;
}

/** The variant in 0..7; -1 gives 7. */
export function contourVariant(variant: number): number {
  return ((Math.trunc(variant) % 8) + 8) % 8;
}

export function contourCacheKey(variant: number, heightInUnits: number): string {
  return `${contourVariant(variant)}:${CONTOUR_DESIGN_WIDTH}:${Math.round(heightInUnits)}`;
}

// Process-wide and only growing: one entry per variant and rounded height ever drawn.
const cache = new Map<string, ContourLines>();

/** How many tracings are kept. */
export function contourCacheSize(): number {
  return cache.size;
}

const num = (v: number): string => String(Math.round(v * 100) / 100);

/** The cached tracing of a variant for a card `heightInUnits` design units high. */
export function contourLines(variant: number, heightInUnits: number): ContourLines {
  const key = contourCacheKey(variant, heightInUnits);
  const known = cache.get(key);
  if (known !== undefined) return known;
  const lines = traceContours(contourVariant(variant), Math.round(heightInUnits));
  cache.set(key, lines);
  return lines;
}

/** Index lines, drawn wider: every fifth level, counted from 0 both ways. */
export function isMajorLevel(level: number): boolean {
  return level % 5 === 0;
}

/** Marching squares over the variant's window of the terrain. */
export function traceContours(variant: number, heightInUnits: number): ContourLines {
  const [ox, oy] = ORIGINS[contourVariant(variant)];
  const cols = Math.floor(CONTOUR_DESIGN_WIDTH / CELL) + 1;
  const rows = Math.floor(heightInUnits / CELL) + 1;
  const samples: Float64Array[] = [];
  let lo = Infinity;
  let hi = -Infinity;
  for (let r = 0; r <= rows; r++) {
    const row = new Float64Array(cols + 1);
    for (let c = 0; c <= cols; c++) {
      const h = cardTerrainHeight(ox + CELL * c, oy + CELL * r);
      row[c] = h;
      if (h < lo) lo = h;
      if (h > hi) hi = h;
    }
    samples.push(row);
  }
  const first = Math.ceil(lo / LEVEL_STEP);
  const last = Math.floor(hi / LEVEL_STEP);
  // Each cell visits only the levels that cross it (a level crosses where a corner is below it and
  // another is not), and hands its segments to that level's list: the lists, joined in level order,
  // are the same text as a pass of every level over every cell, at a fraction of the work.
  const byLevel: string[][] = Array.from({ length: Math.max(0, last - first + 1) }, () => []);
  for (let r = 0; r < rows; r++) {
    const top = samples[r];
    const bottom = samples[r + 1];
    for (let c = 0; c < cols; c++) {
      const tl = top[c];
      const tr = top[c + 1];
      const br = bottom[c + 1];
      const bl = bottom[c];
      const low = Math.min(tl, tr, br, bl);
      const high = Math.max(tl, tr, br, bl);
      for (let level = Math.max(first, Math.floor(low / LEVEL_STEP)); level <= Math.min(last, Math.ceil(high / LEVEL_STEP)); level++) {
        const t = LEVEL_STEP * level;
        if (!(low < t && t <= high)) continue;
        const out = byLevel[level - first];
        for (const [x1, y1, x2, y2] of cellSegments(t, tl, tr, br, bl, CELL * c, CELL * r)) out.push(`M${num(x1)} ${num(y1)}L${num(x2)} ${num(y2)}`);
      }
    }
  }
  const minor: string[] = [];
  const major: string[] = [];
  byLevel.forEach((segments, i) => (isMajorLevel(first + i) ? major : minor).push(segments.join('')));
  return { minor: minor.join(''), major: major.join('') };
}

/**
 * The segments a level draws through one cell (corners clockwise from the top left). A corner is
 * below when the threshold is strictly greater than its value; a saddle gives two segments, not
 * disambiguated further.
 */
export function cellSegments(t: number, tl: number, tr: number, br: number, bl: number, x0: number, y0: number): (readonly [number, number, number, number])[] {
  const below = (v: number) => t > v;
  const points: [number, number][] = [];
  if (below(tl) !== below(tr)) points.push([x0 + (CELL * (t - tl)) / (tr - tl), y0]);
  if (below(tr) !== below(br)) points.push([x0 + CELL, y0 + (CELL * (t - tr)) / (br - tr)]);
  if (below(bl) !== below(br)) points.push([x0 + (CELL * (t - bl)) / (br - bl), y0 + CELL]);
  if (below(tl) !== below(bl)) points.push([x0, y0 + (CELL * (t - tl)) / (bl - tl)]);
  const out: (readonly [number, number, number, number])[] = [];
  if (points.length >= 2) out.push([...points[0], ...points[1]]);
  if (points.length === 4) out.push([...points[2], ...points[3]]);
  return out;
}
