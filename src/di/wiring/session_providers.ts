/*
 * Builds the session's AuthController from narrow functions over the root providers, the UI ports
 * and the translation service. The state it publishes goes into authStateAtom in the app store,
 * where the rest of the app reads it. Loading this module also binds the controller's provider to
 * sessionControllerPort, so the module has to be loaded before anything calls through that port.
 */
import { tr, TranslationService } from '../../services/translation_service';
import { appStore } from '../../ground/di/app_store';
import { AuthController } from '../../modules/auth/session/auth_controller';
import { provider, type Provider } from '../../ground/di/provider_kit';
import {
  applyRemoteLanguageOnExplicitLoginProvider,
  authStateAtom,
  autosaveFlushHooksProvider,
  firebaseSignOutProvider,
  hivePrefsProvider,
  keychainUnlockWaiterProvider,
  pushTokenSlotProvider,
  schedulerProvider,
  securePrefsProvider,
  sessionControllerPort,
  sessionTeardownSettleProvider,
  switchShownLocale,
} from './root_providers';
import { uiPortsProvider } from './ui_ports';

export const authControllerProvider: Provider<AuthController> = provider<AuthController>('authController', (c): AuthController => {
  // Read once: the closures below keep this object, so ports replaced later do not reach a
  // controller that is already built.
  const ui = c.read(uiPortsProvider);
  return new AuthController({
    securePrefs: c.read(securePrefsProvider),
    // Read at each call, unlike the secure preferences above, so building the controller does not
    // touch these preferences.
    prefs: () => c.read(hivePrefsProvider),
    // The repositories come with the data layer, which the first frame does without.
    logoutOnServer: async () => c.read((await import('./repository_providers')).loginRepositoryProvider).logout(),
    keychainUnlockWaiter: c.read(keychainUnlockWaiterProvider),
    firebaseSignOut: c.read(firebaseSignOutProvider),
    teardownSettle: c.read(sessionTeardownSettleProvider),
    remoteLanguage: c.read(applyRemoteLanguageOnExplicitLoginProvider),
    pushToken: c.read(pushTokenSlotProvider),
    autosave: c.read(autosaveFlushHooksProvider),
    translations: {
      resetForNewSession: () => TranslationService.resetForNewSession(),
      downloadLang: (lang) => TranslationService.downloadLang(lang),
      // Does nothing while there is no translation runtime, as there is then no loader whose cache
      // could be dropped.
      invalidateCacheFor: (lang) => TranslationService.runtime?.loader.invalidateCacheFor(lang),
    },
    ui: {
      afterNextFrame: (callback) => ui.frames.afterNextFrame(callback),
      hasRoot: () => ui.navigator.hasRoot(),
      switchLocale: switchShownLocale,
      showSnack: (type, text) => ui.messenger.replaceSnack(type, text),
      text: (key) => tr(key),
    },
    scheduler: c.read(schedulerProvider),
    // The store is looked up at each publish, so a store that was reset in between receives the
    // next state.
    publish: (state) => appStore().set(authStateAtom, state),
  });
});

// The parts below the session controller (the API client's 401 handler, the session recovery)
// reach it through this port, read when they call it, so that they import nothing above them.
sessionControllerPort.bind(authControllerProvider);
