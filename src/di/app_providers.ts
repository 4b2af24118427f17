/*
 * Connects sign-in, the cloud session and the interface through providers and atoms. The start-up
 * result and the platform must be installed first, since their default factories only throw and
 * the preferences, the cloud handle and the API address are all read from them. The auth
 * controller publishes its state into an atom, and the user id is derived from that state together
 * with the cloud's own user stream. A rejected API session and a failed recovery both end in the
 * controller's forced logout, while a successful recovery raises a revision number.
 */
import { atom } from 'jotai';
import { Observable } from 'rxjs';
import type { StartupPlatform, StartupResult } from '../app_bootstrap';
import { SessionRecoveryService } from '../core/auth/session_recovery_service';
import { TranslationService, tr } from '../core/services/translation_service';
import { realScheduler, type Scheduler } from '../core/time/scheduler';
import { StateError } from '../core/utils/state_error';
import type { HivePrefs } from '../data/local/prefs/hive_prefs';
import type { SecurePrefs } from '../data/local/prefs/secure_prefs';
import { ApiClient } from '../data/remote/api/api_client';
import type { CloudUser } from '../platform/cloud/cloud_auth';
import type { CloudServices } from '../platform/cloud/cloud_services';
import { cloudStartOf } from '../platform/cloud/deferred_cloud';
import { browserFrames } from '../ui/helper/frame_scheduler';
import { navigatorKey } from '../ui/helper/tolvo_navigator';
import { scaffoldMessengerKey } from '../ui/helper/scaffold_messenger';
import { SnackType, tolvoSnackBar } from '../ui/widgets/tolvo_snackbar';
import { appStore } from './app_store';
import { AuthController } from './auth_controller';
import { AuthStates, type AuthState } from './auth_state';
import { byteFilesProvider } from './platform_file_providers';
import { provider, read, type Provider } from './provider_kit';
import { loginRepositoryProvider } from './repository_providers';
import { ApplyRemoteLanguageOnExplicitLogin, AutosaveFlushHooks, PushTokenSlot } from './session_ports';
import { observableAtom } from './stream_atoms';

/** What start-up left behind; main installs it before the first read. */
export const startupProvider = provider<StartupResult>('startup', () => {
  throw new StateError('start-up has not run');
});

export const platformProvider = provider<StartupPlatform>('platform', () => {
  throw new StateError('no platform was installed');
});

export const schedulerProvider = provider<Scheduler>('scheduler', () => realScheduler);

export const securePrefsProvider = provider<SecurePrefs>('securePrefs', (c) => c.read(startupProvider).securePrefs);

export const hivePrefsProvider = provider<HivePrefs>('hivePrefs', (c) => {
  const local = c.read(startupProvider).local;
  // Start-up can finish without its local part, and then this read throws. Code that may run in
  // that state has to put the read off until it needs the boxes.
  if (local === null) throw new StateError('the preference boxes are not open');
  return local.prefs;
});

/** The cloud services once they started; `ready` waits for a start that outlived the start-up wait. */
export interface CloudHandle {
  current(): CloudServices | null;
  readonly ready: Promise<CloudServices>;
}

export const cloudProvider = provider<CloudHandle>('cloud', (c) => {
  const startup = c.read(startupProvider);
  return cloudStartOf(startup.cloud, startup.cloudPending);
});

export const pushTokenSlotProvider = provider('pushTokenSlot', () => new PushTokenSlot());
export const autosaveFlushHooksProvider = provider('autosaveFlushHooks', () => new AutosaveFlushHooks());
export const applyRemoteLanguageOnExplicitLoginProvider = provider('applyRemoteLanguage', () => new ApplyRemoteLanguageOnExplicitLogin());

/** Waits until the key chain can be read; the browser's store never locks, so it returns at once. */
export const keychainUnlockWaiterProvider = provider<() => Promise<void>>('keychainUnlockWaiter', () => () => Promise.resolve());

export const firebaseSignOutProvider = provider<() => Promise<void>>('firebaseSignOut', (c) => async () => {
  // Waiting on `ready` lets a sign-out requested during a slow cloud start still reach the cloud
  // once it is up. If the start fails, this promise rejects too.
  const cloud = await c.read(cloudProvider).ready;
  await cloud.auth.signOut();
});

/** The end of this frame, a turn of the event loop, the end of the next frame: screens finish tearing down. */
export const sessionTeardownSettleProvider = provider<() => Promise<void>>('sessionTeardownSettle', (c) => async () => {
  const scheduler = c.read(schedulerProvider);
  // The three waits run strictly one after another: the timer is set only after the first frame
  // callback, and the second callback is requested only after that timer has fired. Started
  // together, both frame callbacks could fall in the same frame.
  await new Promise<void>((resolve) => browserFrames.afterNextFrame(resolve));
  await new Promise<void>((resolve) => scheduler.setTimeout(resolve, 0));
  await new Promise<void>((resolve) => browserFrames.afterNextFrame(resolve));
});

export const apiClientProvider: Provider<ApiClient> = provider<ApiClient>('apiClient', (c): ApiClient => {
  // The slot is fetched once but its `token` is looked up on each call of the function below, so a
  // push token stored after the client was built is still picked up.
  const slot = c.read(pushTokenSlotProvider);
  // The unauthorized handler reads the auth controller only when it runs, so building the client
  // does not build the controller. `api/` is appended directly, so `consoleBaseUrl` has to end
  // with a slash.
  return ApiClient.withUnauthorizedHandler(
    c.read(securePrefsProvider),
    () => slot.token,
    () => c.read(authControllerProvider).forceLogout('session_relogin_password_changed'),
    { baseUrl: `${c.read(platformProvider).consoleBaseUrl}api/`, files: c.read(byteFilesProvider) },
  );
});

/** The app language shown now; the root renders afresh when it changes. */
export const shownLocaleAtom = atom('en');

/** Switches the interface texts and tells the root to draw them. */
export async function switchShownLocale(lang: string): Promise<void> {
  // The texts change before the atom does, so the redraw finds the new language in place. If the
  // change rejects, the atom keeps the old language; with no runtime the call is skipped and the
  // atom is still set.
  await TranslationService.runtime?.backend.changeLanguage(lang);
  appStore().set(shownLocaleAtom, lang);
}

export const authStateAtom = atom<AuthState>(AuthStates.starting);

export const authControllerProvider: Provider<AuthController> = provider<AuthController>('authController', (c): AuthController => {
  const login = c.read(loginRepositoryProvider);
  return new AuthController({
    securePrefs: c.read(securePrefsProvider),
    // Passed as a function because reading the boxes throws while they are closed; the controller
    // can thus be built before they open.
    prefs: () => c.read(hivePrefsProvider),
    logoutOnServer: () => login.logout(),
    keychainUnlockWaiter: c.read(keychainUnlockWaiterProvider),
    firebaseSignOut: c.read(firebaseSignOutProvider),
    teardownSettle: c.read(sessionTeardownSettleProvider),
    remoteLanguage: c.read(applyRemoteLanguageOnExplicitLoginProvider),
    pushToken: c.read(pushTokenSlotProvider),
    autosave: c.read(autosaveFlushHooksProvider),
    translations: {
      resetForNewSession: () => TranslationService.resetForNewSession(),
      downloadLang: (lang) => TranslationService.downloadLang(lang),
      invalidateCacheFor: (lang) => TranslationService.runtime?.loader.invalidateCacheFor(lang),
    },
    ui: {
      afterNextFrame: (callback) => browserFrames.afterNextFrame(callback),
      hasRoot: () => navigatorKey.current !== null,
      switchLocale: switchShownLocale,
      showSnack: (type, text) => {
        const messenger = scaffoldMessengerKey.current;
        // With no messenger mounted the message is dropped, not queued. Otherwise the current bar
        // is hidden first, so the new one need not wait behind it.
        if (messenger === null) return;
        messenger.hideCurrentSnackBar();
        // Every type other than `error` is shown as a warning.
        messenger.showSnackBar(tolvoSnackBar(text, { type: type === 'error' ? SnackType.error : SnackType.warning }));
      },
      text: (key) => tr(key),
    },
    scheduler: c.read(schedulerProvider),
    // This is how the controller's state reaches the atoms: setting it also makes `userIdAtom`
    // compute again.
    publish: (state) => appStore().set(authStateAtom, state),
  });
});

/** The signed-in cloud user of the active cloud app, as its changes arrive. */
export const firebaseAuthStateAtom = observableAtom<CloudUser | null>(
  () =>
    new Observable<CloudUser | null>((subscriber) => {
      let stop: (() => void) | null = null;
      // Covers an unsubscribe that comes before the cloud is ready: `stop` is still null then, so
      // the teardown has nothing to call, and the flag keeps the late `then` from registering a
      // listener nobody would remove.
      let closed = false;
      read(cloudProvider)
        .ready.then((cloud) => {
          if (!closed) stop = cloud.auth.onAuthStateChanged((user) => subscriber.next(user));
        })
        .catch((error: unknown) => subscriber.error(error));
      return () => {
        closed = true;
        stop?.();
      };
    }),
);

/** The cloud user id; none while the session closes, even while the cloud user is still signed in. */
export const userIdAtom = atom<string | null>((get) => {
  // Checked before the cloud user, so the id turns null as soon as `loggingOut` is set, without
  // waiting for the cloud sign-out.
  if (get(authStateAtom).loggingOut) return null;
  const user = get(firebaseAuthStateAtom);
  // Loading and failed streams give null, just like a signed-out user. A `data` state holding a
  // user with uid `u1` gives `u1`.
  return user.state === 'data' ? (user.value?.uid ?? null) : null;
});

/** Moves on once per successful recovery of the cloud session; the live streams watch it. */
export const sessionRevisionAtom = atom(0);

export const sessionRecoveryServiceProvider = provider<SessionRecoveryService>('sessionRecovery', (c) => {
  const cloud = c.read(cloudProvider);
  return new SessionRecoveryService({
    refreshIdToken: async () => {
      const user = (await cloud.ready).auth.currentUser;
      if (user === null) throw new StateError('no signed-in user');
      // `true` forces a new token from the server even when the cached one has not expired, so
      // success shows that the session still works.
      await user.getIdToken(true);
    },
    readStoredToken: () => c.read(securePrefsProvider).getFirebaseToken(),
    signInWithToken: async (token) => {
      await (await cloud.ready).auth.signInWithCustomToken(token);
    },
    forceLogout: () => c.read(authControllerProvider).forceLogout('session_relogin_expired'),
    // The updater form counts from the stored value, so two recoveries take it from 0 to 1 to 2.
    // Each result differs from the last, which is what makes watchers of the atom run again.
    onRestored: () => appStore().set(sessionRevisionAtom, (n) => n + 1),
  });
});
