import type { RoutePoint } from '../ground/utils/encoded_polyline';
import { vincentyMeters } from '../services/capture/geo_distance';

/** The point exactly `meters` north of `from`, found by bisection on the geodesic distance. */
export function northOf(from: RoutePoint, meters: number): RoutePoint {
  let low = 0;
  let high = meters / 100_000 + 0.01;
  for (let i = 0; i < 80; i++) {
    const mid = (low + high) / 2;
    if (vincentyMeters({ lat: from.latitude, lng: from.longitude }, { lat: from.latitude + mid, lng: from.longitude }) < meters) low = mid;
    else high = mid;
  }
  return { latitude: from.latitude + (low + high) / 2, longitude: from.longitude };
}
