/*
 * Builds the service that saves the profile forms, from the stored preferences, the profile API
 * and the language functions it needs. Those are handed in as plain callbacks, so the service does
 * not depend on the translation classes directly.
 */
import { ProfileFormService } from '../../modules/settings/profile_form/profile_form_service';
import { showLanguagePackDialog } from '../../modules/settings/profile_form/language_pack_dialog';
import { TranslationService } from '../../services/translation_service';
import { provider, type Provider } from '../../ground/di/provider_kit';
import { profileApiProvider } from './api_providers';
import { hivePrefsProvider, switchShownLocale } from './root_providers';
import { networkManagerProvider } from './utility_providers';

/** The one save service of the profile forms of the settings and first-setup screens. */
export const profileFormServiceProvider: Provider<ProfileFormService> = provider(
  'profileFormService',
  (c) =>
    new ProfileFormService({
      prefs: c.read(hivePrefsProvider),
      api: c.read(profileApiProvider),
      packs: {
        // The network manager is read from the container on each call, not when the service is
        // built.
        isOnline: () => c.read(networkManagerProvider).isOnline(),
        downloadLang: (lang, options) => TranslationService.downloadLang(lang, options),
        prefetchKnownDynamicTranslations: (lang, options) => TranslationService.prefetchKnownDynamicTranslations(lang, options),
        // Does nothing while the translation runtime does not exist.
        invalidateCacheFor: (lang) => TranslationService.runtime?.loader.invalidateCacheFor(lang),
      },
      switchLocale: switchShownLocale,
      showLanguagePackDialog,
    }),
);
