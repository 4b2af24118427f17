/** One arc of the status ring: angles in radians, clockwise from three o'clock. */
export interface RingSegment {
  readonly status: 'completed' | 'inProcess' | 'rejected';
  readonly start: number;
  readonly sweep: number;
}

/**
 * The ring's arcs. Counts are clamped so their shares never exceed the circle; what is left stays
 * in the track colour. Every arc after the first starts 2/r later and is 2/r shorter, a gap of
 * about two pixels, but the first has none, also not where the last meets it.
 */
export function ringSegments(total: number, completed: number, inProcess: number, rejected: number, radius: number): RingSegment[] {
  if (total <= 0) return [];
  let remaining = total;
  const counts: { status: RingSegment['status']; count: number }[] = [];
  for (const [status, value] of [
    ['completed', completed],
    ['inProcess', inProcess],
    ['rejected', rejected],
  ] as const) {
    const clamped = Math.min(Math.max(value, 0), remaining);
    if (clamped > 0) counts.push({ status, count: clamped });
    remaining -= clamped;
  }
  const gap = counts.length >= 2 ? 2 / radius : 0;
  const out: RingSegment[] = [];
  let at = -Math.PI / 2;
  counts.forEach(({ status, count }, i) => {
    const full = (count * 2 * Math.PI) / total;
    const start = i === 0 ? at : at + gap;
    const sweep = i === 0 ? full : full - gap;
    if (sweep > 0) out.push({ status, start, sweep });
    at += full;
  });
  return out;
}

/** SVG path data of a clockwise arc around (cx, cy); a full turn is drawn as two halves. */
export function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const point = (a: number) => `${round(cx + r * Math.cos(a))} ${round(cy + r * Math.sin(a))}`;
  if (sweep >= 2 * Math.PI - 1e-9) {
    const mid = start + Math.PI;
    return `M${point(start)}A${r} ${r} 0 0 1 ${point(mid)}A${r} ${r} 0 0 1 ${point(start)}`;
  }
  return `M${point(start)}A${r} ${r} 0 ${sweep > Math.PI ? 1 : 0} 1 ${point(start + sweep)}`;
}

const round = (v: number) => Math.round(v * 1000) / 1000;

/** The mini chart's input: counts in ascending day order and the largest (at least 1). */
export function miniChartInput(chart: ReadonlyMap<number, number>): { values: number[]; maxValue: number } {
  const days = [...chart.keys()].sort((a, b) => a - b);
  const values = days.map((d) => chart.get(d) ?? 0);
  return { values, maxValue: Math.max(1, ...values) };
}

export interface MiniBar {
  readonly x: number;
  readonly width: number;
  /** Height of the filled part; 0 draws only the track. */
  readonly filled: number;
}

/** Bars 2 apart filling the width, each with a full-height track and a filled part from the bottom. */
export function miniBars(values: readonly number[], maxValue: number, width: number, height: number): MiniBar[] {
  const n = values.length;
  if (n === 0) return [];
  const w = (width - 2 * (n - 1)) / n;
  return values.map((v, i) => ({ x: i * (w + 2), width: w, filled: v > 0 ? (v / maxValue) * height : 0 }));
}
