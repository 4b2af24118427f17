import './ui/theme/bundled_fonts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider as JotaiProvider } from 'jotai';
import { createBrowserRouter, RouterProvider } from 'react-router';
import englishPack from '../assets/translations/en.json';
import { runStartup, useEnglishOnly } from './app_bootstrap';
import { appRoutes } from './app_routes';
import { BuildConfig } from './core/config/build_config';
import { startErrorReporting } from './core/services/sentry_sdk_sink';
import { SentryLogger } from './core/utils/sentry_logger';
import { appStore } from './di/app_store';
import { switchShownLocale } from './di/app_providers';
import { TolvoKitRoot } from './ui/widgets/tolvo_kit_root';
import { AppRoot, installStartup } from './varnholt_app';
import { webStartupPlatform } from './web_startup_platform';

const container = document.getElementById('root');
if (container === null) throw new Error('index.html has no #root element');

const direction = new URLSearchParams(window.location.search).get('dir') === 'rtl' ? 'rtl' : 'ltr';

async function main(root: HTMLElement): Promise<void> {
  startErrorReporting({ dsn: BuildConfig.crashReportDsn, environment: import.meta.env.MODE });
  const platform = webStartupPlatform();
  // A malformed console address or a half-set cloud override stops here, before any root is shown.
  const startup = await runStartup(platform);
  installStartup(platform, startup);
  if (startup.local === null) useEnglishOnly(englishPack);
  else await switchShownLocale(startup.local.lang);
  const router = createBrowserRouter(appRoutes({ development: import.meta.env.DEV, app: <AppRoot platform={platform} initial={startup} /> }));
  createRoot(root).render(
    <StrictMode>
      <JotaiProvider store={appStore()}>
        <TolvoKitRoot direction={direction}>
          <RouterProvider router={router} />
        </TolvoKitRoot>
      </JotaiProvider>
    </StrictMode>,
  );
}

main(container).catch((error: unknown) => {
  void SentryLogger.captureException(error, null, 'startup', 'app_bootstrap', { level: 'fatal' });
});
