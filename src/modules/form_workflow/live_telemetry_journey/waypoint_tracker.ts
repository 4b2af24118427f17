import type { LiveTelemetryWaypoint, RoutePoint } from '../../../domain/models/fields/live_telemetry/live_telemetry_map_config';
import { roundedDistanceMeters } from '../../../services/capture/geo_distance';

/** Inside this distance of the nearest waypoint the journey is approaching it. */
export const APPROACH_DISTANCE_M = 1500;

export enum WaypointEventKind {
  approaching = 'approaching',
  arrived = 'arrived',
  departed = 'departed',
  cleared = 'cleared',
}

export interface WaypointEvent {
  readonly kind: WaypointEventKind;
  readonly waypoint: LiveTelemetryWaypoint;
  /** Whole metres from the position to the nearest waypoint at this update. */
  readonly distance: number;
  /** Whether the screen sounds the alert. */
  readonly alert: boolean;
  /** Only on an arrival at a waypoint with a minimum break, milliseconds since the epoch. */
  readonly breakEndMs: number | null;
}

/**
 * Turns each position of a journey into what it means for the waypoints: approaching the nearest
 * one, arriving inside its radius (which starts its minimum break), leaving it again, or moving
 * away before reaching it. A radius of 0 or no waypoints switches it off.
 */
export class LiveTelemetryWaypointTracker {
  private approached: LiveTelemetryWaypoint | null = null;
  private current: LiveTelemetryWaypoint | null = null;

  constructor(
    private readonly waypoints: readonly LiveTelemetryWaypoint[],
    private readonly radiusMeters: number,
  ) {}

  /** The waypoint whose radius the last position was in. */
  get currentWaypoint(): LiveTelemetryWaypoint | null {
    return this.current;
  }

  update(point: RoutePoint, nowMs: number): WaypointEvent | null {
    if (this.waypoints.length === 0 || !(this.radiusMeters > 0)) return null;
    let nearest = this.waypoints[0];
    let d = roundedDistanceMeters(point, nearest.point);
    for (const waypoint of this.waypoints.slice(1)) {
      const distance = roundedDistanceMeters(point, waypoint.point);
      // Of equal distances the earlier waypoint stays.
      if (distance < d) {
        nearest = waypoint;
        d = distance;
      }
    }
    if (d <= this.radiusMeters) {
      this.approached = null;
      if (nearest === this.current) return null;
      this.current = nearest;
      const breakEndMs = nearest.minimumBreakMins === null ? null : nowMs + nearest.minimumBreakMins * 60_000;
      return { kind: WaypointEventKind.arrived, waypoint: nearest, distance: d, alert: true, breakEndMs };
    }
    if (this.current !== null) {
      const left = this.current;
      this.current = null;
      return { kind: WaypointEventKind.departed, waypoint: left, distance: d, alert: true, breakEndMs: null };
    }
    if (d <= APPROACH_DISTANCE_M) {
      const alert = nearest !== this.approached;
      this.approached = nearest;
      return { kind: WaypointEventKind.approaching, waypoint: nearest, distance: d, alert, breakEndMs: null };
    }
    if (this.approached !== null) {
      const passed = this.approached;
      this.approached = null;
      return { kind: WaypointEventKind.cleared, waypoint: passed, distance: d, alert: false, breakEndMs: null };
    }
    return null;
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Whole minutes and seconds, "02:05"; 125 minutes give "125:00", a negative span "00:00". */
export function formatBreakCountdown(remainingMs: number): string {
  if (!(remainingMs > 0)) return '00:00';
  const totalSeconds = Math.floor(remainingMs / 1000);
  return `${pad2(Math.floor(totalSeconds / 60))}:${pad2(totalSeconds % 60)}`;
}
