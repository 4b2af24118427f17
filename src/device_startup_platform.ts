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
import { backgroundLocationSource } from './platform/location/background_location_source';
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
function installDevicePorts(container: ProviderContainer): void {
  container
    .override(sqlFileOpenerProvider, openCapacitorSqlite)
    .override(connectivityProvider, new CapacitorConnectivity(Network))
    .override(locationSourceProvider, capacitorLocationSource)
    .override(permissionsProvider, capacitorPermissions(capacitorLocationSource))
    .override(notificationPermissionProvider, capacitorNotificationPermission(LocalNotifications))
    // A journey goes on recording while the app is in the background, under the tracker's notice.
    .override(
      trackerLocationSourceProvider,
      backgroundLocationSource(capacitorLocationSource, () => ({ title: tr('live_telemetry_in_progress'), message: tr('live_telemetry_tracking_running') })),
    )
    .override(syncNotificationServiceProvider, { factory: (c) => new SyncNotificationService(new CapacitorNotifications(LocalNotifications), c.read(schedulerProvider)) });
}

/** Android's SDK level, which the gallery access and the legacy root certificates read. */
async function androidSdk(): Promise<number | null> {
  return androidDeviceInfo === null ? null : (await androidDeviceInfo()).sdkInt;
}

/** The device's storage, network and device layers, as start-up and the providers need them. */
export function deviceStartupPlatform(): StartupPlatform {
  LegacyRootCertificates.androidSdk = androidSdk;
  return startupPlatformOver({
    documents: new CapacitorFileStore(),
    kvStorage: new CapacitorKvStorage(),
    secureStore: new CapacitorSecureStore(),
    isOnline: async () => (await Network.getStatus()).connected,
    installPorts: installDevicePorts,
    // The plugin keeps the database in its own folder, which the wipe of the documents folder misses.
    deleteDatabase: () => deleteCapacitorDatabase(DATABASE_FILE_NAME),
  });
}
