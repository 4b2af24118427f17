/*
 * Assembles what the live-telemetry form field needs from the app's providers, so that the field
 * itself reads none of them. Most are read once, when the services are built; the sync is read at
 * each start. Opening a journey is passed on to this folder's index.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import { devicePlatform } from '../../../platform/device_bridges';
import { ulid } from 'ulid';
import { read } from '../../../ground/di/provider_kit';
import { hivePrefsProvider } from '../../../di/wiring/app_providers';
import { locationSourceProvider, permissionsProvider } from '../../../di/wiring/capture_providers';
import { liveTelemetryChannelProvider } from '../../../di/wiring/live_telemetry_channel_providers';
import { liveTelemetrySyncProvider } from '../../../di/wiring/telemetry_providers';
import { AppClock } from '../../../ground/time/app_clock';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { LIVE_TELEMETRY_AREA } from '../../../services/live_telemetry/live_telemetry_sessions';
import type { LiveTelemetryFieldServices } from '../fields/live_telemetry/form_live_telemetry_field';
import { openLiveTelemetryJourney } from './index';

/** Android asks before the tracker may post its notice; a browser posts none and needs nothing. */
async function requestNotificationPermission(): Promise<boolean> {
  // The web answer comes before the plugin is touched. Elsewhere anything but 'granted', a
  // dismissed prompt included, counts as no.
  if (devicePlatform() === 'web') return true;
  return (await LocalNotifications.requestPermissions()).display === 'granted';
}

/** The app's services of the live-telemetry field; read when a field first needs them. */
export function liveTelemetryFieldServices(): LiveTelemetryFieldServices {
  const permissions = read(permissionsProvider);
  const prefs = read(hivePrefsProvider);
  return {
    channel: read(liveTelemetryChannelProvider),
    location: read(locationSourceProvider),
    // Called through the object, so the method keeps its receiver when the field passes the
    // function around.
    openLocationSettings: () => permissions.openLocationSettings(),
    openAppSettings: () => permissions.openAppSettings(),
    requestNotificationPermission,
    // Returns at once without waiting for the sync. A rejected start is reported to Sentry and
    // does not reach the field, so recording can go on without it.
    startSync: () => {
      read(liveTelemetrySyncProvider)
        .start()
        .catch((error: unknown) => void SentryLogger.captureException(error, null, 'start_live_telemetry_sync', LIVE_TELEMETRY_AREA));
    },
    saveValue: (appId, fieldName, formId, itemKey, value) => prefs.saveLiveTelemetryFieldValue(appId, fieldName, formId, itemKey, value),
    openJourney: (navigator, plan) => openLiveTelemetryJourney(navigator, plan),
    // A ULID begins with its creation time, so ids sort by the millisecond they were made in.
    newSessionId: () => ulid(),
    now: () => AppClock.now(),
  };
}
