import type { LatLng } from '../../../../data/local/prefs/hive_prefs';

const PRECISION = 1e5;

/**
 * The points of a line in the Encoded Polyline Algorithm Format at precision 1e5. Throws on a text
 * that ends inside a value or a pair, or holds a character below "?".
 */
export function decodePolyline(encoded: string): LatLng[] {
  const points: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const nextValue = (): number => {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (index >= encoded.length) throw new RangeError(`the polyline ends inside a value at ${index}`);
      const chunk = encoded.charCodeAt(index++) - 63;
      if (chunk < 0 || chunk > 63) throw new RangeError(`the polyline holds an invalid character at ${index - 1}`);
      // Multiplication, not a shift: past 31 bits a shift would wrap.
      result += (chunk & 0x1f) * 2 ** shift;
      shift += 5;
      if (chunk < 0x20) break;
    }
    return result % 2 === 1 ? -(result + 1) / 2 : result / 2;
  };
  while (index < encoded.length) {
    lat += nextValue();
    if (index >= encoded.length) throw new RangeError('the polyline ends inside a pair');
    lng += nextValue();
    points.push({ lat: lat / PRECISION, lng: lng / PRECISION });
  }
  return points;
}

/** The encoded form of points, rounded to precision 1e5: the stand-in's routes and the tests use it. */
export function encodePolyline(points: readonly LatLng[]): string {
  let out = '';
  let lastLat = 0;
  let lastLng = 0;
  const put = (delta: number) => {
    let value = delta < 0 ? -delta * 2 - 1 : delta * 2;
    while (value >= 0x20) {
      out += String.fromCharCode((0x20 | (value % 32)) + 63);
      value = Math.floor(value / 32);
    }
    out += String.fromCharCode(value + 63);
  };
  for (const point of points) {
    const lat = Math.round(point.lat * PRECISION);
    const lng = Math.round(point.lng * PRECISION);
    put(lat - lastLat);
    put(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}
