import { DataActivityTracker } from '../../services/data_activity_tracker';
import { FcmTokenRegistrar } from '../../services/fcm_token_registrar';
import type { LocalNotifications } from '../../services/local_notifications';
import { inAppLocalNotifications } from '../../modules/notifications/in_app_local_notifications';
import { PushNotificationService } from '../../services/push_notification_service';
import { UserLog } from '../../services/user_log';
import { HivePrefs } from '../../data/local/prefs/hive_prefs';
import { UserLogRecovery } from '../../data/repository_impl/user_log_recovery';
import { UserLogUploader } from '../../data/repository_impl/user_log_uploader';
import { AutoSyncService } from '../../sync/auto_sync_service';
import { LargeResourceRegistry } from '../../sync/large_resource/large_resource_registry';
import { largeResourceRemote } from '../../sync/large_resource/large_resource_remote';
import { LargeResourceSyncScheduler } from '../../sync/large_resource/large_resource_sync_scheduler';
import { ResourceExportDownloader } from '../../sync/large_resource/resource_export_downloader';
import { defaultResourceWorkDirectory, ResourceSyncService } from '../../sync/large_resource/resource_sync_service';
import { SyncNotificationService } from '../../sync/sync_notification_service';
import { loginApiProvider } from './api_providers';
import { apiClientProvider } from './api_providers';
import { cloudProvider, pushTokenSlotProvider, schedulerProvider, securePrefsProvider, startupProvider, userIdAtom } from './root_providers';
import { appStore } from '../../ground/di/app_store';
import { appLogDaoProvider, resourceStoreDaoProvider } from './database_providers';
import { connectivityProvider, documentsDirectoryProvider, workFilesProvider } from './platform_file_providers';
import { provider, type Provider } from '../../ground/di/provider_kit';
import { catalogRepositoryProvider } from './repository_providers';
import { networkManagerProvider } from './utility_providers';

/*
 * The background services of a session. Each is built idle and kept for the process: the root
 * starts them after a login and stops them at logout, and the next login starts the same objects.
 */

/** The signed-in user's id at each call; the services ask when they need it, so nothing is rebuilt. */
export function currentUserId(): string | null {
  return appStore().get(userIdAtom);
}

/** The browser shows no notifications of its own: a push in the foreground is offered in the app. */
export const localNotificationsProvider: Provider<LocalNotifications> = provider('localNotifications', () => inAppLocalNotifications());

/** The process-wide push service; its token goes into the slot that the API client sends. */
export const pushNotificationServiceProvider: Provider<PushNotificationService> = provider('pushNotificationService', (c) => {
  const cloud = c.read(cloudProvider);
  return new PushNotificationService(async () => (await cloud.ready).push, c.read(localNotificationsProvider), c.read(pushTokenSlotProvider), c.read(schedulerProvider));
});

export const syncNotificationServiceProvider: Provider<SyncNotificationService> = provider(
  'syncNotificationService',
  (c) => new SyncNotificationService(undefined, c.read(schedulerProvider)),
);

export const autoSyncProvider: Provider<AutoSyncService> = provider(
  'autoSync',
  (c) =>
    new AutoSyncService({
      repository: c.read(catalogRepositoryProvider),
      network: c.read(networkManagerProvider),
      connectivity: c.read(connectivityProvider),
      currentUserId,
      notifications: c.read(syncNotificationServiceProvider),
      scheduler: c.read(schedulerProvider),
    }),
);

export const resourceSyncServiceProvider: Provider<ResourceSyncService> = provider('resourceSyncService', (c) => {
  const remote = largeResourceRemote(c.read(apiClientProvider));
  const files = c.read(workFilesProvider);
  const log = UserLog.asPort();
  const documents = c.read(documentsDirectoryProvider);
  const downloader = new ResourceExportDownloader({ requestExport: remote.requestExport, openStream: remote.openStream, files, log });
  // Never torn down while the process runs, so its dispose has no caller here.
  return new ResourceSyncService({
    dao: c.read(resourceStoreDaoProvider),
    downloadExport: (body, savePath, onProgress) => downloader.call({ body, savePath, onProgress }),
    downloadManifest: remote.downloadManifest,
    workDirectory: () => defaultResourceWorkDirectory(documents, files),
    files,
    log,
    activity: DataActivityTracker.instance,
    clock: c.read(schedulerProvider),
  });
});

export const largeResourceSyncSchedulerProvider: Provider<LargeResourceSyncScheduler> = provider(
  'largeResourceSyncScheduler',
  (c) =>
    new LargeResourceSyncScheduler({
      dao: c.read(resourceStoreDaoProvider),
      service: c.read(resourceSyncServiceProvider),
      currentUserId,
      registry: LargeResourceRegistry.instance,
      onlineChanges: c.read(networkManagerProvider).onlineChanges(),
      scheduler: c.read(schedulerProvider),
      log: UserLog.asPort(),
      activity: DataActivityTracker.instance,
    }),
);

export const fcmTokenRegistrarProvider: Provider<FcmTokenRegistrar> = provider('fcmTokenRegistrar', (c) =>
  FcmTokenRegistrar.forConsole(c.read(pushNotificationServiceProvider), c.read(securePrefsProvider), c.read(loginApiProvider)),
);

export const userLogUploaderProvider: Provider<UserLogUploader> = provider(
  'userLogUploader',
  (c) => new UserLogUploader(c.read(appLogDaoProvider), c.read(apiClientProvider), UserLog, DataActivityTracker.instance, c.read(schedulerProvider)),
);

/** With a preferences view of its own over the boxes start-up opened; no upload runs until a user asks. */
export const userLogRecoveryProvider: Provider<UserLogRecovery> = provider('userLogRecovery', (c) => {
  const local = c.read(startupProvider).local;
  return new UserLogRecovery(c.read(userLogUploaderProvider), local === null ? new HivePrefs() : new HivePrefs(local.boxes));
});
