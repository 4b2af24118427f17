import { StrictMode, useLayoutEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider as JotaiProvider, useAtomValue } from 'jotai';
import { BrowserRouter, useRoutes, type RouteObject } from 'react-router';
import englishPack from '../assets/translations/en.json';
import { installEnglishOnly } from './app_bootstrap';
import type { StartupPlatform, StartupResult } from './di/wiring/startup_types';
import { appRoutes } from './app_routes';
import { appStore } from './ground/di/app_store';
import { AppLocales } from './ground/constants/app_locales';
import { authStateAtom, shownLocaleAtom, switchShownLocale } from './di/wiring/app_providers';
import { loadSessionWiring, sessionFieldServices } from './di/wiring/session_wiring_loader';
import { browserFrames } from './ground/time/frame_scheduler';
import { SentryLogger } from './ground/utils/sentry_logger';
import { releaseStartShell, writeStartHint } from './modules/auth/login/login_shell';
import { FieldServicesContext } from './modules/form_workflow/section/field_services';
import { TolvoKitRoot } from './ui/widgets/tolvo_kit_root';
import { AppRoot, installStartup, openDatabaseForSession } from './varnholt_app';

export interface RootOptions {
  readonly platform: StartupPlatform;
  readonly startup: StartupResult;
  /** A forced reading direction; null follows the interface language. */
  readonly direction: 'ltr' | 'rtl' | null;
  readonly development: boolean;
  /** In development, the language the component gallery is shown in (`/gallery?lang=ar`). */
  readonly galleryLang?: string | null;
}

/** The kit root in the shown language's direction: Arabic and Urdu lay every screen out right to left. */
function LocaleKitRoot({ direction, children }: { direction: 'ltr' | 'rtl' | null; children: ReactNode }) {
  const lang = useAtomValue(shownLocaleAtom);
  return (
    <TolvoKitRoot direction={direction ?? AppLocales.directionOf(lang)} lang={lang}>
      {children}
    </TolvoKitRoot>
  );
}

/** Whether the app's own screens, which end at the login or the launcher, are on the page. */
interface AppScreensShown {
  current: boolean;
}

/** Marks the app's own screens as shown; every other page (a development page) has no login to take the drawn one over. */
function AppScreens({ shown, children }: { shown: AppScreensShown; children: ReactNode }) {
  useLayoutEffect(() => {
    shown.current = true;
  }, [shown]);
  return children;
}

/**
 * The page drew the login (or the launcher) from its HTML before any code ran; the app's login takes
 * the drawn one over when it draws. Whatever else comes takes its place: the storage error screen at
 * once, a page without the app's screens once its first frame is out, and a start that settles signed
 * in once its frame is out. The next start draws what this one settled on, in its language's direction.
 */
function StartShellKeeper({ storageOpen, app }: { storageOpen: boolean; app: AppScreensShown }) {
  const auth = useAtomValue(authStateAtom);
  const lang = useAtomValue(shownLocaleAtom);
  useLayoutEffect(() => {
    browserFrames.afterNextFrame(() => {
      if (!app.current) releaseStartShell();
    });
  }, [app]);
  useLayoutEffect(() => {
    if (!storageOpen) releaseStartShell();
    else if (!auth.launching) browserFrames.afterNextFrame(() => releaseStartShell());
  }, [storageOpen, auth.launching]);
  useLayoutEffect(() => {
    if (auth.launching || auth.loggingOut) return;
    try {
      writeStartHint(window.localStorage, { shell: auth.loggedIn ? 'launcher' : 'login', lang, dir: AppLocales.directionOf(lang) });
    } catch (error) {
      // Storage the browser keeps from the page: the next start draws the first start's login.
      void SentryLogger.captureException(error, null, 'write_start_hint', 'startup', { level: 'warning' });
    }
  }, [auth, lang]);
  return null;
}

/**
 * The page's routes. A declarative router, not a data router: the app routes by its session and
 * loads its screens itself, and the data router's loaders, actions and navigation state would be
 * code that every start loads and never runs.
 */
function AppRouteTable({ routes }: { routes: RouteObject[] }) {
  return useRoutes(routes);
}

/** Installs what start-up left for the providers and shows the root's first frame in the start language. */
export async function renderRoot(container: HTMLElement, { platform, startup, direction, development, galleryLang = null }: RootOptions): Promise<void> {
  installStartup(platform, startup);
  openDatabaseForSession(startup);
  // The development pages draw forms without the signed-in screens, which would wait for the data layer.
  if (development) await loadSessionWiring();
  if (startup.local === null) installEnglishOnly(englishPack);
  else await switchShownLocale(startup.local.lang);
  if (development && galleryLang !== null && AppLocales.isSupported(galleryLang) && window.location.pathname === '/gallery') await switchShownLocale(galleryLang);
  const shown: AppScreensShown = { current: false };
  const app = (
    <AppScreens shown={shown}>
      <AppRoot platform={platform} initial={startup} />
    </AppScreens>
  );
  const routes = appRoutes({ development, app });
  createRoot(container).render(
    <StrictMode>
      <JotaiProvider store={appStore()}>
        {/* Outside the kit root: the screens its navigator draws draw forms too. */}
        <FieldServicesContext.Provider value={sessionFieldServices}>
          <StartShellKeeper storageOpen={startup.local !== null} app={shown} />
          <LocaleKitRoot direction={direction}>
            <BrowserRouter>
              <AppRouteTable routes={routes} />
            </BrowserRouter>
          </LocaleKitRoot>
        </FieldServicesContext.Provider>
      </JotaiProvider>
    </StrictMode>,
  );
}
