import { UserLog } from '../../services/user_log';
import { TranslationService } from '../../services/translation_service';
import { read } from '../../ground/di/provider_kit';
import type { LoginResult } from '../../domain/result/login_result';
import type { SessionServices } from '../../modules/auth/session/session_services';
import type { FieldServices } from '../../modules/form_workflow/section/field_services';
import { setRichTextLocalImages } from '../../ui/widgets/rich_text_editor/rich_text_image_source';
import { cloudProvider } from './root_providers';
import { appLogDaoProvider } from './database_providers';
import { appFieldServices, appRichTextLocalImages } from './field_services_providers';
import { checkAndDownloadLanguage } from './language_pack_check';
import { translationRemoteDataSourceProvider } from './remote_data_source_providers';
import { loginRepositoryProvider } from './repository_providers';
import { pushNotificationServiceProvider } from './service_providers';
import { sessionServicesProvider } from './session_services_provider';

/**
 * What the root and the login use of the data layer: the database, the repositories, the sync and
 * the capture services come with it. Each member reads the providers when called, so that a
 * container built anew (a start-up tried again) gives its own services.
 */
export interface SessionWiring {
  readonly sessionServices: () => SessionServices;
  readonly login: (username: string, password: string) => Promise<LoginResult>;
  /** Messages and taps are handled from here on. */
  readonly initializePush: () => Promise<void>;
  readonly fieldServices: FieldServices;
}

const wiring: SessionWiring = {
  sessionServices: () => read(sessionServicesProvider),
  login: (username, password) => read(loginRepositoryProvider).login(username, password),
  initializePush: () => read(pushNotificationServiceProvider).initialize(),
  fieldServices: appFieldServices,
};

/**
 * Once per process, when the layer is first loaded: the user log gets its table (it holds its lines
 * until then), the translations their server source, the language packs their check, and the push
 * token its listener.
 */
export function startSessionWiring(): SessionWiring {
  UserLog.init(read(appLogDaoProvider));
  setRichTextLocalImages(appRichTextLocalImages);
  const runtime = TranslationService.runtime;
  if (runtime !== null) runtime.requests.remoteSource = read(translationRemoteDataSourceProvider);
  void checkAndDownloadLanguage();
  read(cloudProvider)
    .ready.then((cloud) => cloud.push.onTokenRefresh((token) => read(sessionServicesProvider).onFcmTokenRefresh(token)))
    .catch(() => undefined);
  return wiring;
}
