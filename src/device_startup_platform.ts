import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import type { StartupPlatform } from './di/wiring/startup_types';
import { DATABASE_FILE_NAME } from './data/local/db/app_connection';
import type { ProviderContainer } from './ground/di/provider_kit';
import { locationSourceProvider, notificationPermissionProvider, permissionsProvider } from './di/wiring/capture_providers';
import { trackerLocationSourceProvider } from './di/wiring/live_telemetry_channel_providers';
import { connectivityProvider, sqlFileOpenerProvider } from './di/wiring/platform_file_providers';
import { schedulerProvider } from './di/wiring/root_providers';
import { syncNotificationServiceProvider } from './di/wiring/service_providers';
import { androidDeviceInfo } from './platform/device/android_device_info';
import { CapacitorFileStore } from './platform/file_store/capacitor_file_store';
import { CapacitorKvStorage } from './platform/kv_storage/capacitor_kv_storage';
import { AppProcessPlugin } from './platform/device/app_process_plugin';
import { ScreenBrightnessPlugin } from './platform/device/capture_feedback_channels';
import { LiveTelemetryUiPlugin } from './platform/device/live_telemetry_channel';
import { backgroundLocationSource } from './platform/location/background_location_source';
import type { LocationSource } from './platform/location/location_source';
import { kvWatcherLedger } from './platform/location/watcher_ledger';
import { SentryLogger } from './ground/utils/sentry_logger';
import { capacitorLocationSource } from './platform/location/capacitor_location_source';
import { CapacitorConnectivity } from './platform/network/capacitor_connectivity';
import { CapacitorNotifications } from './platform/notifications/capacitor_notifications';
import { capacitorNotificationPermission } from './platform/notifications/notification_permission';
import { capacitorPermissions } from './platform/permissions/capacitor_permissions';
import { CapacitorSecureStore } from './platform/secure_store/capacitor_secure_store';
import { deleteCapacitorDatabase, openCapacitorSqlite } from './platform/sqlite/capacitor_driver';
import { LegacyRootCertificates } from './services/legacy_root_certificates';
import { tr } from './services/translation_service';
import { SyncNotificationService } from './sync/sync_notification_service';
import { startupPlatformOver } from './web_startup_platform';

/**
 * The device's layers where the browser's would not do on Android (see `DEVICE_BRIDGES` in
 * platform/device_bridges.ts for every need): each provider named here takes the plugin's
 * implementation; the ones not named run the page's own code in the WebView.
 */
function installDevicePorts(container: ProviderContainer, trackerSource: LocationSource): void {
  container
    .override(sqlFileOpenerProvider, openCapacitorSqlite)
    .override(connectivityProvider, new CapacitorConnectivity(Network))
    .override(locationSourceProvider, capacitorLocationSource)
    .override(permissionsProvider, capacitorPermissions(capacitorLocationSource))
    .override(notificationPermissionProvider, capacitorNotificationPermission(LocalNotifications))
    // A journey goes on recording while the app is in the background, under the tracker's notice.
    .override(trackerLocationSourceProvider, trackerSource)
    .override(syncNotificationServiceProvider, { factory: (c) => new SyncNotificationService(new CapacitorNotifications(LocalNotifications), c.read(schedulerProvider)) });
}

/** Android's SDK level, which the gallery access and the legacy root certificates read. */
async function androidSdk(): Promise<number | null> {
  return androidDeviceInfo === null ? null : (await androidDeviceInfo()).sdkInt;
}

function reportRelease(action: string): (error: unknown) => void {
  return (error) => void SentryLogger.captureException(error, null, action, 'device_startup');
}

/**
 * The window's flags outlive the page that set them (a crash of the page, new web assets, a WebView
 * the system took back): the screen would stay on, or bright, with nobody left to let it go. Each
 * page starts from the system's own, and the screens that need more set it again.
 */
function releaseWindowHolds(): void {
  LiveTelemetryUiPlugin.setKeepScreenOn({ enabled: false }).catch(reportRelease('release_keep_screen_on'));
  ScreenBrightnessPlugin.resetApplicationBrightness().catch(reportRelease('release_screen_brightness'));
}

/** The device's storage, network and device layers, as start-up and the providers need them. Made once per page. */
export function deviceStartupPlatform(): StartupPlatform {
  LegacyRootCertificates.androidSdk = androidSdk;
  releaseWindowHolds();
  const kvStorage = new CapacitorKvStorage();
  // Made here, once per page: it removes at once the watchers earlier pages left running.
  const trackerSource = backgroundLocationSource(
    capacitorLocationSource,
    () => ({ title: tr('live_telemetry_in_progress'), message: tr('live_telemetry_tracking_running') }),
    kvWatcherLedger(kvStorage),
    async () => (await AppProcessPlugin.id()).id,
  );
  return startupPlatformOver({
    documents: new CapacitorFileStore(),
    kvStorage,
    secureStore: new CapacitorSecureStore(),
    isOnline: async () => (await Network.getStatus()).connected,
    installPorts: (container) => installDevicePorts(container, trackerSource),
    // The plugin keeps the database in its own folder, which the wipe of the documents folder misses.
    deleteDatabase: () => deleteCapacitorDatabase(DATABASE_FILE_NAME),
  });
}
