/*
 * Wires the update check from the API client up to the update on offer. The API and the
 * preferences feed the repository, and the repository, a clock and the console's base URL feed the
 * service that the last provider runs on. Since each part is read from the container, overriding
 * the platform, scheduler or preferences there reaches the whole chain.
 */
import { AppUpdateService } from '../../services/app_update_service';
import { AppUpdatesApi } from '../../data/remote/api/app_updates_api';
import { AppUpdateRepositoryImpl } from '../../data/repository_impl/app_update_repository_impl';
import type { AppUpdateRepository } from '../../domain/repositories/app_update_repository';
import { apiClientProvider } from './api_providers';
import { hivePrefsProvider, platformProvider, schedulerProvider } from './root_providers';
import { createAppUpdateProvider } from '../../modules/app_update/app_update_check';
import { provider, type Provider } from '../../ground/di/provider_kit';

export { currentAppVersionProvider } from '../../modules/app_update/app_update_check';

export const appUpdatesApiProvider: Provider<AppUpdatesApi> = provider('appUpdatesApi', (c) => new AppUpdatesApi(c.read(apiClientProvider)));

/** Its cached answer lives in the key-value boxes, so it outlasts a logout and a restart. */
export const appUpdateRepositoryProvider: Provider<AppUpdateRepository> = provider(
  'appUpdateRepository',
  (c) => new AppUpdateRepositoryImpl(c.read(appUpdatesApiProvider), c.read(hivePrefsProvider)),
);

export const appUpdateServiceProvider: Provider<AppUpdateService> = provider('appUpdateService', (c) => {
  const scheduler = c.read(schedulerProvider);
  // The time is passed as a function, so each call asks the scheduler afresh; the base URL is read
  // once, when the service is built.
  return new AppUpdateService(c.read(appUpdateRepositoryProvider), () => scheduler.now(), c.read(platformProvider).consoleBaseUrl);
});

/** The update to offer the installed copy, or null; checked once per process. */
export const appUpdateProvider = createAppUpdateProvider(appUpdateServiceProvider);
