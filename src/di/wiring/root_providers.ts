import { atom } from 'jotai';
import { Observable } from 'rxjs';
import type { StartupPlatform, StartupResult } from './startup_types';
import { SessionRecoveryService } from '../../services/auth/session_recovery_service';
import { TranslationService } from '../../services/translation_service';
import { realScheduler, type Scheduler } from '../../ground/time/scheduler';
import { StateError } from '../../ground/utils/state_error';
import type { HivePrefs } from '../../data/local/prefs/hive_prefs';
import type { SecurePrefs } from '../../data/local/prefs/secure_prefs';
import type { CloudUser } from '../../platform/cloud/cloud_auth';
import type { CloudServices } from '../../platform/cloud/cloud_services';
import { cloudStartOf } from '../../platform/cloud/deferred_cloud';
import { appStore } from '../../ground/di/app_store';
import { AuthStates, type AuthState } from '../../modules/auth/session/auth_state';
import { lateProvider, provider, read } from '../../ground/di/provider_kit';
import { ApplyRemoteLanguageOnExplicitLogin, AutosaveFlushHooks, PushTokenSlot } from '../../modules/auth/session/session_ports';
import { observableAtom } from '../../ground/di/stream_atoms';
import { uiPortsProvider } from './ui_ports';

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
  const cloud = await c.read(cloudProvider).ready;
  await cloud.auth.signOut();
});

/** The end of this frame, a turn of the event loop, the end of the next frame: screens finish tearing down. */
export const sessionTeardownSettleProvider = provider<() => Promise<void>>('sessionTeardownSettle', (c) => async () => {
  const scheduler = c.read(schedulerProvider);
  const frames = c.read(uiPortsProvider).frames;
  await new Promise<void>((resolve) => frames.afterNextFrame(resolve));
  await new Promise<void>((resolve) => scheduler.setTimeout(resolve, 0));
  await new Promise<void>((resolve) => frames.afterNextFrame(resolve));
});

/** What of the session controller the parts below it call: the 401 handler and the session recovery. */
export interface SessionControllerPort {
  forceLogout(reasonKey: string | null): Promise<void>;
}

/** The session controller, bound by the session wiring (`session_providers.ts`) to the real one. */
export const sessionControllerPort = lateProvider<SessionControllerPort>('sessionControllerPort');

/** The app language shown now; the root renders afresh when it changes. */
export const shownLocaleAtom = atom('en');

/** Switches the interface texts and tells the root to draw them. */
export async function switchShownLocale(lang: string): Promise<void> {
  await TranslationService.runtime?.backend.changeLanguage(lang);
  appStore().set(shownLocaleAtom, lang);
}

export const authStateAtom = atom<AuthState>(AuthStates.starting);

/** The signed-in cloud user of the active cloud app, as its changes arrive. */
export const firebaseAuthStateAtom = observableAtom<CloudUser | null>(
  () =>
    new Observable<CloudUser | null>((subscriber) => {
      let stop: (() => void) | null = null;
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
  if (get(authStateAtom).loggingOut) return null;
  const user = get(firebaseAuthStateAtom);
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
      await user.getIdToken(true);
    },
    readStoredToken: () => c.read(securePrefsProvider).getFirebaseToken(),
    signInWithToken: async (token) => {
      await (await cloud.ready).auth.signInWithCustomToken(token);
    },
    forceLogout: () => c.read(sessionControllerPort).forceLogout('session_relogin_expired'),
    onRestored: () => appStore().set(sessionRevisionAtom, (n) => n + 1),
  });
});
