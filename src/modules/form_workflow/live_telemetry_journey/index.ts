/*
 * Connects the journey map to the app and opens it as a screen that completes with a result. One
 * function gathers device, telemetry, preference and timing services into a plain object, so the
 * screen takes them as props and a caller can pass its own set. The opener then pushes the lazily
 * loaded screen together with a back guard that the route shares.
 */
import { createElement } from 'react';
import { read } from '../../../ground/di/provider_kit';
import { hivePrefsProvider, schedulerProvider } from '../../../di/wiring/app_providers';
import { lastKnownLocationProvider, locationSourceProvider, permissionsProvider } from '../../../di/wiring/capture_providers';
import { liveTelemetryChannelProvider, liveTelemetryUiChannelProvider } from '../../../di/wiring/live_telemetry_channel_providers';
import { uiPortsProvider } from '../../../di/wiring/ui_ports';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { SoundsPlugin } from '../../../platform/device/capture_feedback_channels';
import { PositionUnavailableError } from '../../../platform/location/web_location_source';
import { LIVE_TELEMETRY_AREA, setLiveTelemetryKeepScreenOn, stopLiveTelemetrySession } from '../../../services/live_telemetry/live_telemetry_sessions';
import type { TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import { JourneyBackGuard, type JourneyPlan, type JourneyServices } from './journey_services';
import { lazyScreen } from '../../../ui/widgets/screen_loading';

/**
 * The dynamic import keeps the screen's module out of the initial load; it is fetched when the
 * screen is first rendered.
 */
const LiveTelemetryJourneyScreen = lazyScreen(() => import('./live_telemetry_journey_screen'), (module) => module.LiveTelemetryJourneyScreen, 'page');

export { journeyPlanFromConfig, type JourneyPlan } from './journey_services';

const ALERT_MS = 250;

/** The app's services of the journey screen. */
export function journeyServices(): JourneyServices {
  // These four are read once per call and shared by the closures below. The telemetry channels are
  // read inside their own functions instead, so they are looked up only when used.
  const prefs = read(hivePrefsProvider);
  const lastKnown = read(lastKnownLocationProvider);
  const permissions = read(permissionsProvider);
  const location = read(locationSourceProvider);
  return {
    location: {
      isServiceEnabled: () => location.isServiceEnabled(),
      checkPermission: () => location.checkPermission(),
      requestPermission: () => location.requestPermission(),
      // A browser's passing loss of the position is no failure of its watch, which delivers the next fix.
      watchPositions: (onFix, onError) => location.watchPositions(onFix, (error) => (error instanceof PositionUnavailableError ? undefined : onError(error))),
    },
    // A browser has no location switch of its own; losing the position shows as a stream error.
    watchServiceStatus: () => () => undefined,
    // A visibility change fires both on hiding and on showing, and only the showing is passed on.
    // The caller must run the returned function, or the listener stays on the document after the
    // screen is gone.
    watchForeground: (listener) => {
      const onVisibility = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', onVisibility);
      return () => document.removeEventListener('visibilitychange', onVisibility);
    },
    openLocationSettings: () => permissions.openLocationSettings(),
    openAppSettings: () => permissions.openAppSettings(),
    setKeepScreenOn: (enabled) => setLiveTelemetryKeepScreenOn(read(liveTelemetryUiChannelProvider), enabled),
    stopSession: () => stopLiveTelemetrySession(read(liveTelemetryChannelProvider)),
    // The beep is not awaited, so a failed sound is reported to Sentry and cannot interrupt the
    // journey or surface as an unhandled rejection.
    playAlert: () => {
      SoundsPlugin.playBeep({ durationMs: ALERT_MS }).catch((error: unknown) => void SentryLogger.captureException(error, null, 'play_journey_alert', LIVE_TELEMETRY_AREA));
    },
    // Storing the position is fire and forget as well: a failed write is reported while the map
    // carries on with the fix it has.
    recordLastKnown: (latitude, longitude) => {
      lastKnown.record(latitude, longitude).catch((error: unknown) => void SentryLogger.captureException(error, null, 'record_last_known_location', LIVE_TELEMETRY_AREA));
    },
    fallbackCenter: () => lastKnown.mapFallbackCenter(),
    getMapType: () => prefs.getMapType(),
    saveMapType: (type) => prefs.saveMapType(type),
    frames: read(uiPortsProvider).frames,
    scheduler: read(schedulerProvider),
  };
}

/**
 * Opens the journey map over the form. It completes with true once the user ended the journey,
 * false when a preview was closed with its back button, none otherwise.
 */
export function openLiveTelemetryJourney(navigator: TolvoNavigator, plan: JourneyPlan, services: JourneyServices = journeyServices()): Promise<boolean | null> {
  // The same guard instance goes to the screen as a prop and to the navigator through its route
  // options, so both act on one state. A second instance for either side would split it.
  const backGuard = new JourneyBackGuard(plan.preview);
  return navigator.push<boolean>('screen', () => createElement(LiveTelemetryJourneyScreen, { ...plan, services, backGuard }), backGuard.routeOptions).result;
}
