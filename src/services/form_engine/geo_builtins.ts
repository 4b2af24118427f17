import { isHostMap, isIterable, mapGet, readNumber, requireNumber } from './script_values';
import { reportBuiltinFailure } from './builtin_report';

const PI = 3.141592653589793;
const EARTH_RADIUS_METERS = 6.371e6;

interface PlanePoint {
  readonly x: number;
  readonly y: number;
}

/** A point map's coordinates (x = longitude, y = latitude, in degrees); null when either is unreadable. */
function coordinatesOf(point: unknown): PlanePoint | null {
  if (!isHostMap(point)) return null;
  const y = readNumber(mapGet(point, 'latitude'));
  const x = readNumber(mapGet(point, 'longitude'));
  return x === null || y === null ? null : { x, y };
}

/** Whether two points lie within the radius of each other on the great circle (haversine, equal counts). */
export function isPointNear(a: unknown, b: unknown, radiusMeters: unknown): boolean {
  try {
    if (!isHostMap(a) || !isHostMap(b)) return false;
    const radius = requireNumber(radiusMeters, 'radiusMeters');
    const from = coordinatesOf(a);
    const to = coordinatesOf(b);
    if (from === null || to === null) return false;
    const dLat = ((to.y - from.y) * PI) / 180;
    const dLon = ((to.x - from.x) * PI) / 180;
    const h = Math.sin(dLat / 2) ** 2 + Math.cos((from.y * PI) / 180) * Math.cos((to.y * PI) / 180) * Math.sin(dLon / 2) ** 2;
    const distance = 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_METERS;
    return distance <= radius;
  } catch (error) {
    reportBuiltinFailure('isPointNear_error', error, { radiusMeters });
    return false;
  }
}

/**
 * Even-odd ray casting in the plane of degrees; the polygon closes itself. Vertices that are not
 * readable point maps are dropped. No wrap-around at the antimeridian.
 */
export function isPointInPolygon(point: unknown, polygon: unknown): boolean {
  if (point === null || polygon === null || !isHostMap(point) || !isIterable(polygon)) return false;
  const p = coordinatesOf(point);
  if (p === null) return false;
  const vertices: PlanePoint[] = [];
  for (const vertex of polygon) {
    const v = coordinatesOf(vertex);
    if (v !== null) vertices.push(v);
  }
  let inside = false;
  for (let i = 0, j = vertices.length - 1; i < vertices.length; j = i++) {
    const vi = vertices[i];
    const vj = vertices[j];
    if (p.y < vi.y !== p.y < vj.y && p.x < ((vj.x - vi.x) * (p.y - vi.y)) / (vj.y - vi.y) + vi.x) inside = !inside;
  }
  return inside;
}

export function checkGeoFence(point: unknown, polygon: unknown): boolean {
  try {
    return isPointInPolygon(point, polygon);
  } catch (error) {
    reportBuiltinFailure('checkGeoFence_error', error);
    return false;
  }
}
