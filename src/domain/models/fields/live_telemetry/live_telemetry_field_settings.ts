/*
 * Turns the flat settings map of a live-telemetry field into typed members and writes them back as
 * JSON. fromJson passes undefined for a missing interval or radius, and the constructor then fills
 * in the default. Waypoints and route travel through unparsed in both directions, so that copyWith
 * can put evaluated ones in their place before toJson is called.
 */
import { textForm, type JsonObject, type JsonValue } from '../../../../ground/utils/json_value';
import { optionalNumber, valueAt } from '../../json_read';
import { booleanOr } from '../../capture/settings_read';

/**
 * A full settings instance fits this shape too, which copyWith relies on when it spreads one.
 */
export interface LiveTelemetrySettingsInit {
  readonly processingFunction?: string | null;
  readonly appId?: string | null;
  readonly formId?: string | null;
  readonly trackingIntervalSeconds?: number;
  readonly liveSyncIntervalSeconds?: number;
  readonly maxDeviationMeters?: number | null;
  readonly waypointRadiusMeters?: number;
  readonly actionType?: string | null;
  readonly waypoints?: JsonValue | null;
  readonly routeGeometry?: JsonValue | null;
  readonly showPersistentSurface?: boolean;
}

/**
 * A number is turned into text instead of being refused: 12 gives '12' and ' a1 ' gives 'a1'.
 * Blank text gives null, so toJson later leaves the key out.
 */
function trimmedText(map: JsonObject, key: string): string | null {
  const value = valueAt(map, key);
  if (value === undefined || value === null) return null;
  const text = textForm(value).trim();
  return text === '' ? null : text;
}

/**
 * Makes a missing key and an explicit null look the same; 0, false and empty text are kept as they
 * are.
 */
function raw(map: JsonObject, key: string): JsonValue | null {
  return valueAt(map, key) ?? null;
}

/**
 * How the native tracker records a journey. Its JSON form, once waypoints and route have been
 * evaluated, is the session configuration handed to the tracker. No range is checked.
 */
export class LiveTelemetryFieldSettings {
  readonly processingFunction: string | null;
  readonly appId: string | null;
  readonly formId: string | null;
  /**
   * Whole seconds when read by fromJson; the constructor itself does not truncate.
   */
  readonly trackingIntervalSeconds: number;
  readonly liveSyncIntervalSeconds: number;
  /**
   * Null when none is given, and then not written; unlike the radius, it has no default.
   */
  readonly maxDeviationMeters: number | null;
  readonly waypointRadiusMeters: number;
  readonly actionType: string | null;
  /** As given (a list, an expression or a text); evaluated by the journey screen. */
  readonly waypoints: JsonValue | null;
  /** As given (an encoded line, an expression); evaluated by the journey screen. */
  readonly routeGeometry: JsonValue | null;
  readonly showPersistentSurface: boolean;

  /**
   * Only null and undefined take a default, so an interval of 0 or a surface flag of false is
   * kept. Called without an argument, it gives 10, 90, 50 and true, with everything else null.
   */
  constructor(init: LiveTelemetrySettingsInit = {}) {
    this.processingFunction = init.processingFunction ?? null;
    this.appId = init.appId ?? null;
    this.formId = init.formId ?? null;
    this.trackingIntervalSeconds = init.trackingIntervalSeconds ?? 10;
    this.liveSyncIntervalSeconds = init.liveSyncIntervalSeconds ?? 90;
    this.maxDeviationMeters = init.maxDeviationMeters ?? null;
    this.waypointRadiusMeters = init.waypointRadiusMeters ?? 50;
    this.actionType = init.actionType ?? null;
    this.waypoints = init.waypoints ?? null;
    this.routeGeometry = init.routeGeometry ?? null;
    this.showPersistentSurface = init.showPersistentSurface ?? true;
  }

  /** A number key holding another kind, or a non-boolean surface flag, is an error. */
  static fromJson(map: JsonObject | null | undefined): LiveTelemetryFieldSettings {
    if (map === null || map === undefined) return new LiveTelemetryFieldSettings();
    // Both intervals are read ahead so that null can be told apart before truncating:
    // Math.trunc(null) is 0, which would hide the defaults of 10 and 90. A given 5.9 becomes 5.
    const tracking = optionalNumber(map, 'tracking_interval_seconds');
    const sync = optionalNumber(map, 'live_sync_interval_seconds');
    return new LiveTelemetryFieldSettings({
      processingFunction: trimmedText(map, 'processing_function'),
      appId: trimmedText(map, 'app_id'),
      formId: trimmedText(map, 'form_id'),
      trackingIntervalSeconds: tracking === null ? undefined : Math.trunc(tracking),
      liveSyncIntervalSeconds: sync === null ? undefined : Math.trunc(sync),
      maxDeviationMeters: optionalNumber(map, 'max_deviation_meters'),
      waypointRadiusMeters: optionalNumber(map, 'waypoint_radius_meters') ?? undefined,
      actionType: trimmedText(map, 'action_type'),
      waypoints: raw(map, 'waypoints'),
      routeGeometry: raw(map, 'route_geometry'),
      showPersistentSurface: booleanOr(map, 'show_persistent_surface', true),
    });
  }

  /**
   * The intervals, the radius and the surface flag are written even when they hold defaults, so
   * the reader of the JSON need not know them. The other members are written only when not null.
   * Waypoints and route are passed on by reference, so changing them in the result changes these
   * settings as well.
   */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.processingFunction !== null) json.processing_function = this.processingFunction;
    if (this.appId !== null) json.app_id = this.appId;
    if (this.formId !== null) json.form_id = this.formId;
    json.tracking_interval_seconds = this.trackingIntervalSeconds;
    json.live_sync_interval_seconds = this.liveSyncIntervalSeconds;
    if (this.maxDeviationMeters !== null) json.max_deviation_meters = this.maxDeviationMeters;
    json.waypoint_radius_meters = this.waypointRadiusMeters;
    if (this.actionType !== null) json.action_type = this.actionType;
    if (this.waypoints !== null) json.waypoints = this.waypoints;
    if (this.routeGeometry !== null) json.route_geometry = this.routeGeometry;
    json.show_persistent_surface = this.showPersistentSurface;
    return json;
  }

  /** A copy with the evaluated route and waypoints; none keeps the old member. */
  copyWith(routeGeometry: JsonValue | null = null, waypoints: JsonValue | null = null): LiveTelemetryFieldSettings {
    // The two overrides follow the spread so that they win. An empty list or empty text is not
    // null and does replace the old member, but a null cannot clear one.
    return new LiveTelemetryFieldSettings({
      ...this,
      routeGeometry: routeGeometry ?? this.routeGeometry,
      waypoints: waypoints ?? this.waypoints,
    });
  }
}
