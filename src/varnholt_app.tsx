import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { canonicalLanguage, startLocal } from './app_bootstrap';
import type { StartupPlatform, StartupResult } from './di/wiring/startup_types';
import { cloudStartOf } from './platform/cloud/deferred_cloud';
import { tr } from './services/translation_service';
import { SentryLogger } from './ground/utils/sentry_logger';
import { UserLog } from './services/user_log';
import { authControllerProvider, authStateAtom, platformProvider, shownLocaleAtom, startupProvider, userIdAtom } from './di/wiring/app_providers';
import { loadedSessionWiring, loadSessionWiring, onSessionWiringLoaded } from './di/wiring/session_wiring_loader';
import type { SessionServices } from './modules/auth/session/session_services';
import { isLoggedIn, type LogoutResult } from './modules/auth/session/auth_state';
import { read, resetAppContainer } from './ground/di/provider_kit';
import { Login } from './modules/auth/login';
import { Launcher } from './modules/launcher/launcher';
import { AppScaffold } from './ui/widgets/app_scaffold';
import { TolvoButton, TolvoButtonVariant } from './ui/widgets/tolvo_buttons';
import { uiPortsProvider } from './di/wiring/ui_ports';
import { rootUiPorts } from './ui/widgets/root_ui_ports';
import { browserFrames } from './ground/time/frame_scheduler';
import { browserIdle } from './ground/time/idle_scheduler';
import { failedImportSticks, freshPage, PartFailure, reloadKeepingForms } from './ui/helper/lazy_part';
import { keepOpenFormSessions } from './modules/form_workflow/autosave/form_session_autosave';

// A reload past a failed import first keeps the open forms, offered again at the next start.
freshPage.keepForms = keepOpenFormSessions;

let initStarted = false;
let pendingDispose: ReturnType<typeof setTimeout> | null = null;

// The signed-in screens are never on the first frame (the launcher is, while the session is read),
// so they load on their own: at once on a device that has a session, whose home comes next, and
// otherwise once the login form is drawn and the page is idle, so that the form does not wait on them.
// Both wait for the data layer too, whose field services their forms use; all load side by side.
const withSessionWiring = <M,>(load: Promise<M>): Promise<M> => Promise.all([load, loadSessionWiring()]).then(([module]) => module);
const loadFirstSetup = () => withSessionWiring(import('./modules/first_setup/first_setup'));
const loadHome = () => withSessionWiring(import('./modules/home/home'));

interface SignedInProps {
  readonly logout: () => Promise<LogoutResult>;
}

/**
 * The first-setup gate around the home shell, as one lazy component: the gate draws the home as
 * soon as the user's document says so, and a home of a lazy component of its own would then suspend
 * once more and show the launcher again for another of React's holds. Code that cannot be fetched
 * (offline before the worker held it) draws the failure view in their place, instead of an error
 * that would take the whole page down; its new try asks for a fresh one, since a lazy component
 * keeps what its load gave, and a fresh page when the engine keeps the failed import.
 */
function lazySignedInScreens(retry: () => void, retried: boolean) {
  // The whole screen is the view's: it takes the room its flex parent gives it.
  const failed = <P,>(): { default: ComponentType<P> } => ({
    default: () => (
      <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <PartFailure onRetry={retry} />
      </Box>
    ),
  });
  return lazy(() =>
    Promise.all([loadFirstSetup(), loadHome()]).then(
      ([{ FirstSetupGate }, { Home }]) => ({
        // The gate and the shell keep their state through a language change (the setup's first page and the settings make one): the shell follows the shown language itself and draws its new texts as it renders again.
        default: ({ logout }: SignedInProps) => (
          <FirstSetupGate>
            <Home logout={logout} />
          </FirstSetupGate>
        ),
      }),
      async (error: unknown) => {
        // A new try that fails only because the page keeps the first failure needs a fresh page,
        // and this whole-page view holds no form, so it reloads at once.
        if (retried && (await failedImportSticks(error))) reloadKeepingForms();
        return failed<SignedInProps>();
      },
    ),
  );
}

let signedInScreensFetched = false;

function prefetchSignedInScreens(): void {
  if (signedInScreensFetched) return;
  signedInScreensFetched = true;
  // A failed fetch is left to the lazy screens, which fetch again when shown and report through the root.
  loadFirstSetup().catch(() => undefined);
  loadHome().catch(() => undefined);
}

/**
 * What the root does once per process, however often React mounts it: the session is read, and a
 * device that has one loads the data layer and the home at once (the data layer starts its own
 * once-per-process work when it loads).
 */
function initOnce(): void {
  if (initStarted) return;
  initStarted = true;
  void read(authControllerProvider).load();
  if (!hasSessionAtStart(read(startupProvider))) return;
  prefetchSignedInScreens();
  // The home's first reads go out as soon as its code is here, while the launcher still shows.
  void loadHome().then(
    (home) => home.prepareHome(),
    () => undefined,
  );
}

/** The session's services once the data layer is loaded; the root asks for it by itself. */
function useSessionServices(): SessionServices | null {
  const [services, setServices] = useState(() => loadedSessionWiring()?.sessionServices() ?? null);
  useEffect(() => (services === null ? onSessionWiringLoaded((wiring) => setServices(wiring.sessionServices())) : undefined), [services]);
  return services;
}

/** Whether start-up found the device signed in to an organization: then the home is the next screen. */
function hasSessionAtStart(startup: StartupResult): boolean {
  return startup.local !== null && startup.local.prefs.getOrganizationId() !== '';
}

/** The home screen by the session's state: launcher, login, or the first-setup gate around the home shell. */
export function VarnholtApp() {
  const auth = useAtomValue(authStateAtom);
  const locale = useAtomValue(shownLocaleAtom);
  const userId = useAtomValue(userIdAtom);
  const controller = read(authControllerProvider);
  const [SignedIn, setSignedInScreens] = useState(() => {
    const fresh = (retried: boolean): ReturnType<typeof lazySignedInScreens> => lazySignedInScreens(() => setSignedInScreens(fresh(true)), retried);
    return fresh(false);
  });
  const services = useSessionServices();
  const signedIn = isLoggedIn(auth);

  useLayoutEffect(() => UserLog.setUserId(userId), [userId]);

  useEffect(() => initOnce(), []);

  useEffect(() => {
    if (services === null) return;
    // React's development run unmounts and mounts at once: a leave is only real when no mount follows.
    if (pendingDispose !== null) clearTimeout(pendingDispose);
    pendingDispose = null;
    return () => {
      pendingDispose = setTimeout(() => services.dispose(), 0);
    };
  }, [services]);

  useEffect(() => {
    services?.handleAuthStateChange(signedIn);
  }, [services, signedIn, userId]);

  useEffect(() => {
    if (services === null) return;
    const onVisibility = (): void => (document.visibilityState === 'visible' ? services.onResume() : services.onPause());
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [services]);

  useEffect(() => {
    const onLocales = (): void => {
      SentryLogger.setTag('device_locale', navigator.language);
      SentryLogger.setTag('device_language', canonicalLanguage(navigator.language));
    };
    window.addEventListener('languagechange', onLocales);
    return () => window.removeEventListener('languagechange', onLocales);
  }, []);

  const showsLogin = !auth.launching && !auth.loggedIn;
  useEffect(() => {
    if (showsLogin) browserFrames.afterNextFrame(() => browserIdle.whenIdle(prefetchSignedInScreens));
  }, [showsLogin]);

  if (auth.launching) return <Launcher reason="auth_launching" />;
  if (auth.loggedIn && auth.loggingOut) return <Launcher reason="logging_out" />;
  if (auth.loggedIn) {
    return (
      <Suspense fallback={<Launcher reason="user_loading" />}>
        <SignedIn logout={() => controller.logout()} />
      </Suspense>
    );
  }
  return <Login key={`login-${locale}`} />;
}

/** Shown when the preference boxes did not open: nothing later could read its settings. */
export function StorageErrorScreen({ onRetry }: { onRetry: () => void }) {
  const [busy, setBusy] = useState(false);
  return (
    <AppScaffold
      safeTop
      body={
        <Box role="alert" sx={{ padding: '48px 24px', display: 'flex', flexDirection: 'column', gap: '16px', maxWidth: 480, margin: '0 auto' }}>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 800 }}>
            {tr('startup_storage_error_title')}
          </Typography>
          <Typography>{tr('startup_storage_error')}</Typography>
          <TolvoButton
            variant={TolvoButtonVariant.blue}
            label={tr('action_retry')}
            icon="refresh"
            loading={busy}
            onPressed={() => {
              setBusy(true);
              onRetry();
            }}
          />
        </Box>
      }
    />
  );
}

/**
 * A device with a session shows the home next, whose first reads are the database's: the file
 * opens (its worker, the engine, the schema check) while the session and the screens load, not
 * after them.
 */
export function openDatabaseForSession(startup: StartupResult): void {
  if (!hasSessionAtStart(startup)) return;
  // A failed opening is reported by the database itself, and the home's first read opens it again.
  // The database's own module, not the whole data layer: the file opens as soon as its code is here.
  import('./di/wiring/database_providers')
    .then(({ dbProvider }) => read(dbProvider).openNow())
    .catch(() => undefined);
}

/** Makes the start-up's result and the platform what the providers read. */
export function installStartup(platform: StartupPlatform, startup: StartupResult): void {
  const container = resetAppContainer().override(platformProvider, platform).override(startupProvider, startup).override(uiPortsProvider, rootUiPorts);
  platform.installPorts?.(container);
}

/** The root: the error screen while the boxes are not open, the app once they are. */
export function AppRoot({ platform, initial }: { platform: StartupPlatform; initial: StartupResult }) {
  const [startup, setStartup] = useState(initial);
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => {
    void startLocal(platform, startup.securePrefs, cloudStartOf(startup.cloud, startup.cloudPending)).then((local) => {
      const next = { ...startup, local };
      installStartup(platform, next);
      setStartup(next);
      setAttempt((n) => n + 1);
    });
  }, [platform, startup]);
  if (startup.local === null) return <StorageErrorScreen key={attempt} onRetry={retry} />;
  return <VarnholtApp />;
}
