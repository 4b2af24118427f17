import type { RoutePoint } from '../../../domain/models/fields/live_telemetry/live_telemetry_map_config';
import { roundedDistanceMeters } from '../../../services/capture/geo_distance';

const EARTH_RADIUS_M = 6_378_137;
const rad = (degrees: number) => (degrees * Math.PI) / 180;
const deg = (radians: number) => (radians * 180) / Math.PI;

/** Without a tracking interval of its own, the deviation sound repeats at most this often. */
export const DEFAULT_TRACKING_INTERVAL_S = 10;

/** The planned route the check measures against: the route when it has two points, else start and end. */
export function effectiveRoute(routePoints: readonly RoutePoint[], start: RoutePoint | null, end: RoutePoint | null): readonly RoutePoint[] {
  if (routePoints.length >= 2) return routePoints;
  if (start !== null && end !== null) return [start, end];
  return [];
}

/** The distance from P to the segment A–B, with the foot point found on a flat projection in metres. */
export function distanceToSegmentMeters(p: RoutePoint, a: RoutePoint, b: RoutePoint): number {
  const project = (point: RoutePoint) => {
    const latitude = rad(point.latitude);
    return { x: rad(point.longitude) * EARTH_RADIUS_M * Math.cos(latitude), y: latitude * EARTH_RADIUS_M };
  };
  const pp = project(p);
  const pa = project(a);
  const pb = project(b);
  const dx = pb.x - pa.x;
  const dy = pb.y - pa.y;
  if (dx === 0 && dy === 0) return roundedDistanceMeters(p, a);
  const t = Math.min(1, Math.max(0, ((pp.x - pa.x) * dx + (pp.y - pa.y) * dy) / (dx * dx + dy * dy)));
  const footLatitude = (pa.y + t * dy) / EARTH_RADIUS_M;
  const footLongitude = (pa.x + t * dx) / (EARTH_RADIUS_M * Math.cos(footLatitude));
  return roundedDistanceMeters(p, { latitude: deg(footLatitude), longitude: deg(footLongitude) });
}

/** Infinitely far from no route; the distance to a lone point; else to the nearest segment. */
export function distanceToRouteMeters(p: RoutePoint, route: readonly RoutePoint[]): number {
  if (route.length === 0) return Infinity;
  if (route.length === 1) return roundedDistanceMeters(p, route[0]);
  let nearest = Infinity;
  for (let i = 1; i < route.length; i++) nearest = Math.min(nearest, distanceToSegmentMeters(p, route[i - 1], route[i]));
  return nearest;
}

/** What the journey screen keeps of the deviation alarm. */
export interface DeviationState {
  readonly flagged: boolean;
  /** Milliseconds since the epoch; none before the first sound. */
  readonly lastSoundMs: number | null;
}

export const NO_DEVIATION: DeviationState = { flagged: false, lastSoundMs: null };

export interface DeviationOutcome {
  readonly state: DeviationState;
  /** Whether the alert sounds now. */
  readonly sound: boolean;
  /** Whether the flag changed, so that the screen says so. */
  readonly changed: boolean;
}

/**
 * One fix of the deviation check. Off the route the first fix sounds; later fixes off the route
 * sound at most once per tracking interval (at least a second). Back within the limit the flag
 * clears.
 */
export function checkDeviation(state: DeviationState, distanceMeters: number, maxDeviationMeters: number, trackingIntervalSeconds: number | null, nowMs: number): DeviationOutcome {
  if (distanceMeters > maxDeviationMeters) {
    const gapMs = Math.max(1, trackingIntervalSeconds ?? DEFAULT_TRACKING_INTERVAL_S) * 1000;
    const quiet = state.flagged && state.lastSoundMs !== null && nowMs - state.lastSoundMs < gapMs;
    return { state: { flagged: true, lastSoundMs: quiet ? state.lastSoundMs : nowMs }, sound: !quiet, changed: !state.flagged };
  }
  if (state.flagged) return { state: { ...state, flagged: false }, sound: false, changed: true };
  return { state, sound: false, changed: false };
}
