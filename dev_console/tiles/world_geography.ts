import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/**
 * Natural Earth's countries (the world-atlas package), as the tiles need them: every arc in web
 * Mercator world units (0..1 across, 0..1 down), with its bounding box and whether it is a coast
 * (the edge of one country) or a border (shared by two).
 */
export interface ProjectedArc {
  /** u0, v0, u1, v1, ... */
  readonly points: Float64Array;
  readonly minU: number;
  readonly minV: number;
  readonly maxU: number;
  readonly maxV: number;
  /** A coast bounds the land: the arcs of odd use, whose even-odd fill is the land of all countries. */
  readonly coast: boolean;
  /** Whether a step of the arc crosses the date line: its fill is closed down the map's edges to the bottom. */
  readonly crossesDateLine: boolean;
}

/** A step across the date line joins the two edges of the map, not two places on it. */
export function stepCrossesDateLine(points: Float64Array, i: number): boolean {
  return Math.abs(points[i + 2] - points[i]) > 0.5;
}

interface Topology {
  transform: { scale: [number, number]; translate: [number, number] };
  arcs: [number, number][][];
  objects: { countries: { geometries: { type: string; arcs?: unknown }[] } };
}

export type GeographyDetail = '50m' | '10m';

const MAX_LATITUDE = 85.05112878;

export function mercatorU(longitude: number): number {
  return (longitude + 180) / 360;
}

export function mercatorV(latitude: number): number {
  const phi = (Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude)) * Math.PI) / 180;
  return (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2;
}

/** How many times each arc is used by the rings of all countries; a ring names an arc i, or ~i reversed. */
function arcUses(topology: Topology): Uint8Array {
  const uses = new Uint8Array(topology.arcs.length);
  const visit = (node: unknown): void => {
    if (typeof node === 'number') uses[node < 0 ? ~node : node]++;
    else if (Array.isArray(node)) for (const child of node) visit(child);
  };
  for (const geometry of topology.objects.countries.geometries) visit(geometry.arcs);
  return uses;
}

function project(topology: Topology): ProjectedArc[] {
  const { scale, translate } = topology.transform;
  const uses = arcUses(topology);
  return topology.arcs.map((arc, index) => {
    const points = new Float64Array(arc.length * 2);
    let x = 0;
    let y = 0;
    let minU = Infinity;
    let minV = Infinity;
    let maxU = -Infinity;
    let maxV = -Infinity;
    arc.forEach(([dx, dy], i) => {
      x += dx;
      y += dy;
      const u = mercatorU(x * scale[0] + translate[0]);
      const v = mercatorV(y * scale[1] + translate[1]);
      points[i * 2] = u;
      points[i * 2 + 1] = v;
      minU = Math.min(minU, u);
      maxU = Math.max(maxU, u);
      minV = Math.min(minV, v);
      maxV = Math.max(maxV, v);
    });
    let crossesDateLine = false;
    for (let i = 0; i + 3 < points.length; i += 2) crossesDateLine ||= stepCrossesDateLine(points, i);
    return { points, minU, minV, maxU, maxV, coast: uses[index] % 2 === 1, crossesDateLine };
  });
}

const loaded = new Map<GeographyDetail, ProjectedArc[]>();

/** Read once per detail and kept: the fine one is a few megabytes and takes a moment to project. */
export function worldArcs(detail: GeographyDetail): ProjectedArc[] {
  const known = loaded.get(detail);
  if (known !== undefined) return known;
  const file = createRequire(import.meta.url).resolve(`world-atlas/countries-${detail}.json`);
  const arcs = project(JSON.parse(readFileSync(file, 'utf8')) as Topology);
  loaded.set(detail, arcs);
  return arcs;
}
