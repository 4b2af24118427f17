/*
 * Follows the device during a journey and turns each position into what the screen shows and
 * sounds. A readiness check of service and permission opens the position stream; each fix then
 * passes through the waypoint tracker and, outside a waypoint's radius, the deviation check.
 * Callbacks outlive the render that made them, so they share one mutable record, and its view is
 * copied into React state for drawing. Closing the screen stops the stream, the break timer and
 * both watchers.
 */
import { useEffect, useRef, useState } from 'react';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { LiveTelemetryWaypoint, RoutePoint } from '../../../domain/models/fields/live_telemetry/live_telemetry_map_config';
import type { LocationPermission, PositionFix, PositionWatch } from '../../../platform/location/location_source';
import { LIVE_TELEMETRY_AREA } from '../../../services/live_telemetry/live_telemetry_sessions';
import { tr } from '../../../services/translation_service';
import { PillSignal } from '../../../ui/widgets/inner_modal/capture_overlays';
import type { JourneyPlan, JourneyServices } from './journey_services';
import { checkDeviation, distanceToRouteMeters, effectiveRoute, NO_DEVIATION } from './route_deviation';
import { formatBreakCountdown, LiveTelemetryWaypointTracker, WaypointEventKind, type WaypointEvent } from './waypoint_tracker';

/**
 * The countdown shows whole seconds, so one tick a second is enough.
 */
const BREAK_TICK_MS = 1000;

/** What the screen draws of the journey; changed as one record per step. */
export interface JourneyView {
  /**
   * Null until the first fix; a pause keeps the last position.
   */
  readonly position: RoutePoint | null;
  readonly statusText: string;
  readonly banner: string | null;
  readonly paused: boolean;
  readonly pausedMessage: string | null;
  readonly deviation: boolean;
  readonly deviationMessage: string | null;
  /** Milliseconds since the epoch; none outside a break. */
  readonly breakEndMs: number | null;
  /** Counts the break's ticks, so that its countdown is drawn anew. */
  readonly tick: number;
}

export interface JourneyPill {
  readonly text: string;
  readonly signal: PillSignal;
}

/** The pill's text and signal: the break's countdown, else the waypoint banner, else the status. */
export function journeyPill(view: JourneyView, nowMs: number): JourneyPill {
  if (view.breakEndMs !== null) return { text: tr('live_telemetry_waypoint_break', { timer: formatBreakCountdown(view.breakEndMs - nowMs) }), signal: PillSignal.waiting };
  const text = view.banner ?? view.statusText;
  // The bad signal belongs to the deviation text itself: while a waypoint banner covers that text,
  // the pill stays live even though the deviation flag is set.
  return { text, signal: view.deviation && text === view.deviationMessage ? PillSignal.bad : PillSignal.live };
}

/**
 * A missing label and an empty one are treated alike and take the generic wording, so no message
 * has a gap where the name would be.
 */
function waypointMessage(event: WaypointEvent): string {
  const label = event.waypoint.label ?? '';
  const distance = String(event.distance);
  const generic = label === '';
  switch (event.kind) {
    case WaypointEventKind.approaching:
      return generic ? tr('live_telemetry_waypoint_approaching_generic', { distance }) : tr('live_telemetry_waypoint_approaching', { label, distance });
    case WaypointEventKind.arrived:
      return generic ? tr('live_telemetry_waypoint_arrive_generic') : tr('live_telemetry_waypoint_arrive', { label });
    case WaypointEventKind.departed:
      return generic ? tr('live_telemetry_waypoint_depart_generic') : tr('live_telemetry_waypoint_depart', { label });
    case WaypointEventKind.cleared:
      // The caller removes the banner on this event and does not use the text.
      return '';
  }
}

export interface JourneyTracking {
  readonly view: JourneyView;
  /** The last permission read; the overlay's continue button opens the app's settings when it is denied for good. */
  readonly permission: () => LocationPermission | null;
  /**
   * True when the last check or the last status change found the location service off.
   */
  readonly serviceOff: () => boolean;
  /**
   * Runs the whole check again and, if it passes, replaces the stream; failures end in a pause and
   * are not thrown to the caller.
   */
  readonly ensureGpsReadyAndBind: () => Promise<void>;
}

/**
 * The journey's own following of the device: the position stream while the service and the
 * permission allow it (paused otherwise), the waypoint events with their breaks, and the deviation
 * alarm. Nothing runs in a preview.
 */
export function useJourneyTracking(plan: JourneyPlan, services: JourneyServices, onFix: (position: RoutePoint) => void): JourneyTracking {
  const [view, setView] = useState<JourneyView>(() => ({
    position: null,
    statusText: tr('gps_waiting'),
    banner: null,
    paused: false,
    pausedMessage: null,
    deviation: false,
    deviationMessage: null,
    breakEndMs: null,
    tick: 0,
  }));
  // One object for the life of the hook. Timers and stream callbacks read it at the moment they
  // run, whereas the values of their own render would be stale by then.
  const live = useRef({
    mounted: true,
    view,
    watch: null as Promise<PositionWatch | null> | null,
    breakTimer: null as { cancel(): void } | null,
    tracker: null as LiveTelemetryWaypointTracker | null,
    deviation: NO_DEVIATION,
    permission: null as LocationPermission | null,
    serviceOff: false,
    onFix,
    plan,
  }).current;
  // Renewed on each render, so that a fix arriving on an old stream still reaches the latest
  // callback and plan.
  live.onFix = onFix;
  live.plan = plan;

  // Writes the record first and then the React state, so several changes within one fix build on
  // each other without waiting for a render. After unmounting it does nothing.
  const update = (change: (previous: JourneyView) => JourneyView) => {
    if (!live.mounted) return;
    live.view = change(live.view);
    setView(live.view);
  };

  // The stream may still be starting, so the cancel is chained to its promise. The field is
  // emptied first, which leaves it free for the next stream and makes a second call harmless.
  const cancelWatch = () => {
    const watch = live.watch;
    live.watch = null;
    void watch?.then((w) => w?.cancel()).catch((error: unknown) => void SentryLogger.captureException(error, null, 'cancel_journey_positions', LIVE_TELEMETRY_AREA));
  };

  // Stops the stream but leaves a running break and the deviation state alone, so both carry on
  // after resuming.
  const pause = (message: string) => {
    cancelWatch();
    update((v) => ({ ...v, paused: true, pausedMessage: message, statusText: message }));
  };

  const stopBreak = () => {
    live.breakTimer?.cancel();
    live.breakTimer = null;
    // Skips the view change when no break is shown, which saves a render on departures from
    // waypoints without one.
    if (live.view.breakEndMs !== null) update((v) => ({ ...v, breakEndMs: null }));
  };

  // Replaces any running break. A null end only clears, which matters when the device passes
  // straight from a waypoint with a break into one without.
  const startBreak = (endMs: number | null) => {
    live.breakTimer?.cancel();
    live.breakTimer = null;
    update((v) => ({ ...v, breakEndMs: endMs }));
    if (endMs === null) return;
    live.breakTimer = services.scheduler.setInterval(() => {
      const end = live.view.breakEndMs;
      // The end is compared with the clock, not counted in ticks, so late or dropped ticks do not
      // lengthen the break.
      if (end === null || services.scheduler.now() >= end) stopBreak();
      else update((v) => ({ ...v, tick: v.tick + 1 }));
    }, BREAK_TICK_MS);
  };

  const waypoints = (): readonly LiveTelemetryWaypoint[] => live.plan.waypoints;

  const handleFix = (fix: PositionFix) => {
    // Comes before the mounted check, so a real fix that arrives just after closing is still
    // recorded; a mocked one is not.
    if (!fix.isMocked) services.recordLastKnown(fix.latitude, fix.longitude);
    if (!live.mounted) return;
    const position: RoutePoint = { latitude: fix.latitude, longitude: fix.longitude };
    // Resets the status text on each fix. The steps below overwrite it where they have something
    // to say, so this must come first.
    update((v) => ({ ...v, paused: false, pausedMessage: null, position, statusText: tr('live_telemetry_session_title') }));
    live.onFix(position);

    // Made at the first fix and kept, because it remembers which waypoint was approached or
    // reached. A missing radius becomes 0, which turns waypoint events off.
    live.tracker ??= new LiveTelemetryWaypointTracker(waypoints(), live.plan.waypointRadiusMeters ?? 0);
    const now = services.scheduler.now();
    const event = live.tracker.update(position, now);
    if (event !== null) {
      if (event.alert) services.playAlert();
      const message = waypointMessage(event);
      switch (event.kind) {
        case WaypointEventKind.approaching:
          update((v) => ({ ...v, banner: message }));
          break;
        case WaypointEventKind.arrived:
          update((v) => ({ ...v, banner: message }));
          // The arrival carries a null end when the waypoint has no minimum break, and that clears
          // an earlier one.
          startBreak(event.breakEndMs);
          break;
        case WaypointEventKind.departed:
          stopBreak();
          // The departure message goes into the status, not the banner, so it lasts until a later
          // step or fix replaces it.
          update((v) => ({ ...v, banner: null, statusText: message }));
          break;
        case WaypointEventKind.cleared:
          update((v) => ({ ...v, banner: null }));
          break;
      }
    }
    // Inside a waypoint's radius the route is not checked, and the deviation state stays as it
    // was.
    if (live.tracker.currentWaypoint !== null) return;
    const { maxDeviationMeters, routePoints, start, end, trackingIntervalSeconds } = live.plan;
    const route = effectiveRoute(routePoints, start, end);
    // The check needs a limit and at least one segment to measure against.
    if (maxDeviationMeters === null || route.length < 2) return;
    const distance = distanceToRouteMeters(position, route);
    const outcome = checkDeviation(live.deviation, distance, maxDeviationMeters, trackingIntervalSeconds, now);
    live.deviation = outcome.state;
    if (outcome.sound) services.playAlert();
    // Runs on each fix off the route, not just the first, because the status text was reset above.
    if (outcome.state.flagged) {
      const alert = tr('live_telemetry_deviation_alert');
      update((v) => ({ ...v, deviation: true, deviationMessage: alert, statusText: alert }));
    } else if (outcome.changed) {
      update((v) => ({ ...v, deviation: false, deviationMessage: null, statusText: tr('live_telemetry_session_title') }));
    }
  };

  // The old stream is cancelled before the new one starts, so repeated checks do not stack up
  // streams. A failed start is logged, pauses the journey and yields null, which leaves nothing to
  // cancel.
  const listen = () => {
    cancelWatch();
    live.watch = services.location
      .watchPositions(handleFix, () => pause(tr('live_telemetry_gps_paused_status')))
      .catch((error: unknown) => {
        void SentryLogger.captureException(error, null, 'watch_journey_positions', LIVE_TELEMETRY_AREA);
        pause(tr('live_telemetry_gps_paused_status'));
        return null;
      });
  };

  // Asks for the service first and the permission second, and prompts the user only on 'denied'.
  // 'deniedForever' gets its own message, since another prompt would not help there.
  const ensureGpsReadyAndBind = async (): Promise<void> => {
    try {
      live.serviceOff = !(await services.location.isServiceEnabled());
      if (live.serviceOff) {
        pause(tr('live_telemetry_gps_paused_status'));
        return;
      }
      let permission = await services.location.checkPermission();
      if (permission === 'denied') permission = await services.location.requestPermission();
      live.permission = permission;
      if (permission === 'deniedForever') {
        pause(tr('live_telemetry_location_permission_denied_forever'));
        return;
      }
      if (permission === 'denied') {
        pause(tr('live_telemetry_location_permission_required'));
        return;
      }
    } catch (error) {
      void SentryLogger.captureException(error, null, 'journey_gps_ready', LIVE_TELEMETRY_AREA);
      pause(tr('live_telemetry_gps_paused_status'));
      return;
    }
    // The screen may have closed while the permission prompt was open; listening now would start a
    // stream after the cleanup had already run.
    if (!live.mounted) return;
    // Keeps the deviation alert in place if the journey is still flagged from before the pause.
    update((v) => ({ ...v, paused: false, pausedMessage: null, statusText: live.deviation.flagged ? v.statusText : tr('live_telemetry_session_title') }));
    listen();
  };

  // The effect below runs once, so it goes through this reference to reach the newest version of
  // the function.
  const ready = useRef(ensureGpsReadyAndBind);
  ready.current = ensureGpsReadyAndBind;

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time on the same record.
    live.mounted = true;
    if (plan.preview) return undefined;
    void services.setKeepScreenOn(true);
    // Switching the service on rebinds only a paused journey, so a running stream is not restarted
    // for nothing.
    const stopStatus = services.watchServiceStatus((enabled) => {
      live.serviceOff = !enabled;
      if (!enabled) pause(tr('live_telemetry_gps_paused_status'));
      else if (live.view.paused) void ready.current();
    });
    // The user may have changed the permission or the service in the settings meanwhile, so the
    // check is repeated.
    const stopForeground = services.watchForeground(() => void ready.current());
    void ready.current();
    return () => {
      // Comes first, so that nothing still under way changes the view during or after the cleanup.
      live.mounted = false;
      stopStatus();
      stopForeground();
      cancelWatch();
      live.breakTimer?.cancel();
      live.breakTimer = null;
      void services.setKeepScreenOn(false);
    };
    // The screen follows one journey from its opening to its closing.
  }, []);

  // Permission and service state are handed out as functions because a change to them alone causes
  // no render; the caller gets the value as of the call.
  return { view, permission: () => live.permission, serviceOff: () => live.serviceOff, ensureGpsReadyAndBind };
}
