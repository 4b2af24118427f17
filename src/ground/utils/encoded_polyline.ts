/** A position of a planned route, in degrees. */
export interface RoutePoint {
  readonly latitude: number;
  readonly longitude: number;
}

const PRECISION = 1e5;
const EMPTY: readonly RoutePoint[] = Object.freeze([]);

class IncompletePolyline extends Error {}

/**
 * The points of a line in the Encoded Polyline Algorithm Format at precision 1e5. A text that ends
 * inside a value or halfway through a pair, or a point outside the globe, gives no points at all:
 * half a route would be drawn as if it were the whole.
 */
export function decodePolyline(encoded: string): readonly RoutePoint[] {
  let index = 0;
  const nextValue = (): number => {
    let value = 0;
    let shift = 0;
    for (;;) {
      if (index >= encoded.length) throw new IncompletePolyline();
      const code = encoded.charCodeAt(index++);
      // Multiplication, not a shift: past 31 bits a shift would wrap.
      value += ((code - 63) & 0x1f) * 2 ** shift;
      shift += 5;
      if (code <= 94) break;
    }
    // (v >> 1) XOR -(v AND 1), without 32-bit wrapping.
    return value % 2 === 1 ? -(value + 1) / 2 : value / 2;
  };
  const points: RoutePoint[] = [];
  let latitude = 0;
  let longitude = 0;
  try {
    while (index < encoded.length) {
      latitude += nextValue();
      longitude += nextValue();
      const point = { latitude: latitude / PRECISION, longitude: longitude / PRECISION };
      if (Math.abs(point.latitude) > 90 || Math.abs(point.longitude) > 180) return EMPTY;
      points.push(point);
    }
  } catch (error) {
    if (error instanceof IncompletePolyline) return EMPTY;
    throw error;
  }
  return Object.freeze(points);
}

/** The encoded form of points, rounded to precision 1e5: the stand-in's routes and the tests use it. */
export function encodePolyline(points: readonly RoutePoint[]): string {
  let out = '';
  let lastLatitude = 0;
  let lastLongitude = 0;
  const put = (delta: number) => {
    let value = delta < 0 ? -delta * 2 - 1 : delta * 2;
    while (value >= 0x20) {
      out += String.fromCharCode((0x20 | (value % 32)) + 63);
      value = Math.floor(value / 32);
    }
    out += String.fromCharCode(value + 63);
  };
  for (const point of points) {
    const latitude = Math.round(point.latitude * PRECISION);
    const longitude = Math.round(point.longitude * PRECISION);
    put(latitude - lastLatitude);
    put(longitude - lastLongitude);
    lastLatitude = latitude;
    lastLongitude = longitude;
  }
  return out;
}
