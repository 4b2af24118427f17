import { decodePolyline, type RoutePoint } from '../../../../ground/utils/encoded_polyline';
import { isJsonObject, textForm, type JsonObject } from '../../../../ground/utils/json_value';
import type { LiveTelemetryFieldSettings } from './live_telemetry_field_settings';

export type { RoutePoint } from '../../../../ground/utils/encoded_polyline';

/** A stop of a journey: where it is, what it is called, its colour and the break it asks for. */
export interface LiveTelemetryWaypoint {
  readonly point: RoutePoint;
  /** Trimmed; never blank. */
  readonly label: string | null;
  /** 32-bit ARGB. */
  readonly color: number | null;
  /** Whole minutes, at least 1. */
  readonly minimumBreakMins: number | null;
}

const NO_WAYPOINTS: readonly LiveTelemetryWaypoint[] = Object.freeze([]);
const NO_ROUTE: readonly RoutePoint[] = Object.freeze([]);
const HEX_ARGB = /^[0-9a-fA-F]{8}$/;
const DECIMAL_INTEGER = /^[+-]?\d+$/;

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A running session's configuration: only the text of a JSON object is one. */
function decodeConfig(value: unknown): JsonObject | null {
  const text = (typeof value === 'string' ? value : '').trim();
  if (text === '') return null;
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    // A configuration the tracker cannot have been given reads as none.
    return null;
  }
}

function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = textForm(value).trim();
  return text === '' ? null : text;
}

/** An integer is ARGB as it stands (no alpha bits: fully transparent); a text is six (opaque) or eight hex digits. */
function parseWaypointColor(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value >>> 0;
  let text = textOf(value);
  if (text === null) return null;
  if (text.startsWith('#')) text = text.slice(1);
  if (text.length === 6) text = `FF${text}`;
  return HEX_ARGB.test(text) ? Number.parseInt(text, 16) : null;
}

function parseMinimumBreakMins(value: unknown): number | null {
  let minutes: number | null = null;
  if (isNumber(value)) minutes = Math.trunc(value);
  else if (typeof value === 'string' && DECIMAL_INTEGER.test(value.trim())) minutes = Number.parseInt(value.trim(), 10);
  return minutes !== null && minutes >= 1 ? minutes : null;
}

function waypointFromMap(map: JsonObject): LiveTelemetryWaypoint | null {
  const { latitude, longitude } = map;
  if (!isNumber(latitude) || !isNumber(longitude)) return null;
  return { point: { latitude, longitude }, label: textOf(map.label), color: parseWaypointColor(map.color), minimumBreakMins: parseMinimumBreakMins(map.minimum_break_mins) };
}

function routeOf(value: unknown): readonly RoutePoint[] {
  return typeof value === 'string' ? decodePolyline(value) : NO_ROUTE;
}

/**
 * What the journey map reads from a live-telemetry configuration: the field's evaluated settings, or
 * the configuration text of a session the tracker runs. Malformed input never throws: it gives no
 * route, no waypoints and no figures.
 */
export const LiveTelemetryMapConfig = {
  decodePolyline,

  routePointsFromSettings(settings: LiveTelemetryFieldSettings): readonly RoutePoint[] {
    return routeOf(settings.routeGeometry);
  },

  waypointsFromSettings(settings: LiveTelemetryFieldSettings): readonly LiveTelemetryWaypoint[] {
    return LiveTelemetryMapConfig.waypointsFromDynamic(settings.waypoints);
  },

  routePointsFromConfigJson(configJson: unknown): readonly RoutePoint[] {
    return routeOf(decodeConfig(configJson)?.route_geometry);
  },

  waypointsFromConfigJson(configJson: unknown): readonly LiveTelemetryWaypoint[] {
    const config = decodeConfig(configJson);
    return config === null ? NO_WAYPOINTS : LiveTelemetryMapConfig.waypointsFromDynamic(config.waypoints);
  },

  /** Truncated to whole seconds: 12.7 gives 12; a text gives none. */
  trackingIntervalSecondsFromConfigJson(configJson: unknown): number | null {
    const value = decodeConfig(configJson)?.tracking_interval_seconds;
    return isNumber(value) ? Math.trunc(value) : null;
  },

  waypointRadiusMetersFromConfigJson(configJson: unknown): number | null {
    const value = decodeConfig(configJson)?.waypoint_radius_meters;
    return isNumber(value) ? value : null;
  },

  maxDeviationMetersFromConfigJson(configJson: unknown): number | null {
    const value = decodeConfig(configJson)?.max_deviation_meters;
    return isNumber(value) ? value : null;
  },

  /**
   * A list of waypoint objects, a map holding them under "waypoints", or one waypoint object.
   * Invalid waypoints and elements that are no objects are left out; an unevaluated text gives none.
   */
  waypointsFromDynamic(value: unknown): readonly LiveTelemetryWaypoint[] {
    if (value === null || value === undefined) return NO_WAYPOINTS;
    if (isJsonObject(value)) {
      const nested = value.waypoints;
      if (nested !== undefined && nested !== null) return LiveTelemetryMapConfig.waypointsFromDynamic(nested);
      const single = waypointFromMap(value);
      return single === null ? NO_WAYPOINTS : Object.freeze([single]);
    }
    if (Array.isArray(value)) {
      const waypoints: LiveTelemetryWaypoint[] = [];
      for (const element of value as unknown[]) {
        const waypoint = isJsonObject(element) ? waypointFromMap(element) : null;
        if (waypoint !== null) waypoints.push(waypoint);
      }
      return Object.freeze(waypoints);
    }
    return NO_WAYPOINTS;
  },
} as const;
