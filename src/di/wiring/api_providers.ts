/*
 * Builds the API objects and the one `ApiClient` they share. Reading an API provider here reads
 * `apiClientProvider`, which in turn pulls in the preferences, the push token slot, the platform
 * and the byte files. What can change while the app runs, such as the push token or the running
 * translations, is passed as a function, so the kept objects see the current value.
 */
import { TranslationService } from '../../services/translation_service';
import { ApiClient } from '../../data/remote/api/api_client';
import { CatalogApi } from '../../data/remote/api/catalog_api';
import { LoginApi } from '../../data/remote/api/login_api';
import { NotificationApi } from '../../data/remote/api/notification_api';
import { ProfileApi } from '../../data/remote/api/profile_api';
import { TranslationApi } from '../../data/remote/api/translation_api';
import { UploadApi } from '../../data/remote/api/upload_api';
import { platformProvider, pushTokenSlotProvider, schedulerProvider, securePrefsProvider, sessionControllerPort } from './root_providers';
import { byteFilesProvider } from './platform_file_providers';
import { provider, type Provider } from '../../ground/di/provider_kit';

/*
 * The API objects over the one API client. Each is built on its first read and kept, so every
 * screen and service shares one object and its 401 handling.
 */

export const loginApiProvider: Provider<LoginApi> = provider('loginApi', (c) => new LoginApi(c.read(apiClientProvider)));

export const uploadApiProvider: Provider<UploadApi> = provider('uploadApi', (c) => new UploadApi(c.read(apiClientProvider)));

export const catalogApiProvider: Provider<CatalogApi> = provider('catalogApi', (c) => new CatalogApi(c.read(apiClientProvider)));

export const notificationApiProvider: Provider<NotificationApi> = provider('notificationApi', (c) => new NotificationApi(c.read(apiClientProvider)));

export const profileApiProvider: Provider<ProfileApi> = provider('profileApi', (c) => new ProfileApi(c.read(apiClientProvider), c.read(securePrefsProvider)));

/** Markdown marks come from the registry of the running translations, looked up at each request. */
export const translationApiProvider: Provider<TranslationApi> = provider(
  'translationApi',
  (c) =>
    new TranslationApi(c.read(apiClientProvider), c.read(schedulerProvider), {
      // Without running translations the answer is an empty set: no hash counts as markdown.
      markdownHashesAmong: (hashes) => TranslationService.runtime?.registry.markdownHashesAmong(hashes) ?? Promise.resolve(new Set<string>()),
    }),
);

/**
 * Declared after its users, which works because their callbacks run at a read, once the module has
 * loaded.
 */
export const apiClientProvider: Provider<ApiClient> = provider<ApiClient>('apiClient', (c): ApiClient => {
  const slot = c.read(pushTokenSlotProvider);
  // The session controller is looked up when the handler runs, not when the client is built.
  // `api/` is appended as is, so the console's base URL must end in a slash.
  return ApiClient.withUnauthorizedHandler(
    c.read(securePrefsProvider),
    () => slot.token,
    () => c.read(sessionControllerPort).forceLogout('session_relogin_password_changed'),
    { baseUrl: `${c.read(platformProvider).consoleBaseUrl}api/`, files: c.read(byteFilesProvider) },
  );
});
