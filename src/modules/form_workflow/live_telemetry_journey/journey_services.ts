import type { Scheduler } from '../../../ground/time/scheduler';
import type { LatLng } from '../../../data/local/prefs/hive_prefs';
import { LiveTelemetryMapConfig, type LiveTelemetryWaypoint, type RoutePoint } from '../../../domain/models/fields/live_telemetry/live_telemetry_map_config';
import type { LocationSource } from '../../../platform/location/location_source';
import { tr } from '../../../services/translation_service';
import type { MapScreenCameraServices } from '../location_point_picker/use_map_screen_camera';

/** What the journey screen reaches outside itself; the wiring hands in the app's. */
export interface JourneyServices extends MapScreenCameraServices {
  readonly location: Pick<LocationSource, 'isServiceEnabled' | 'checkPermission' | 'requestPermission' | 'watchPositions'>;
  /** Tells whether the device's location service is on whenever that changes; answers the unsubscribe. */
  readonly watchServiceStatus: (listener: (enabled: boolean) => void) => () => void;
  /** Each return of the app to the foreground; answers the unsubscribe. */
  readonly watchForeground: (listener: () => void) => () => void;
  readonly openLocationSettings: () => Promise<void>;
  readonly openAppSettings: () => Promise<void>;
  /** Never fails: a screen that dims is no reason to stop. */
  readonly setKeepScreenOn: (enabled: boolean) => Promise<void>;
  /** Never fails: the journey ends on this screen whatever the tracker answers. */
  readonly stopSession: () => Promise<void>;
  readonly playAlert: () => void;
  readonly recordLastKnown: (latitude: number, longitude: number) => void;
  /** The last known device position, else 0, 0. */
  readonly fallbackCenter: () => LatLng;
  readonly scheduler: Scheduler;
}

/** What a journey map shows and checks. */
export interface JourneyPlan {
  readonly title: string;
  readonly start: RoutePoint | null;
  readonly end: RoutePoint | null;
  readonly routePoints: readonly RoutePoint[];
  readonly waypoints: readonly LiveTelemetryWaypoint[];
  /** None: no deviation check. */
  readonly maxDeviationMeters: number | null;
  /** None or 0 switches the waypoint tracker off. */
  readonly waypointRadiusMeters: number | null;
  /** None counts as 10 s for the deviation sound. */
  readonly trackingIntervalSeconds: number | null;
  readonly preview: boolean;
}

/** A planned route starts at its first point and, with two or more, ends at its last. */
export function journeyEnds(routePoints: readonly RoutePoint[]): { readonly start: RoutePoint | null; readonly end: RoutePoint | null } {
  return { start: routePoints[0] ?? null, end: routePoints.length >= 2 ? routePoints[routePoints.length - 1] : null };
}

/**
 * Keeps the journey from being closed by back: outside a preview the attempt asks whether to end
 * the journey instead. The screen hands in its request while it is shown.
 */
export class JourneyBackGuard {
  requestExit: (() => void) | null = null;

  constructor(private readonly preview: boolean) {}

  readonly routeOptions = {
    willPop: (): boolean => {
      if (this.preview) return true;
      this.requestExit?.();
      return false;
    },
  };
}

/** The journey of a session the tracker runs, as its configuration describes it. */
export function journeyPlanFromConfig(configJson: unknown): JourneyPlan {
  const routePoints = LiveTelemetryMapConfig.routePointsFromConfigJson(configJson);
  return {
    title: tr('live_telemetry_title'),
    ...journeyEnds(routePoints),
    routePoints,
    waypoints: LiveTelemetryMapConfig.waypointsFromConfigJson(configJson),
    maxDeviationMeters: LiveTelemetryMapConfig.maxDeviationMetersFromConfigJson(configJson),
    waypointRadiusMeters: LiveTelemetryMapConfig.waypointRadiusMetersFromConfigJson(configJson),
    trackingIntervalSeconds: LiveTelemetryMapConfig.trackingIntervalSecondsFromConfigJson(configJson),
    preview: false,
  };
}
