import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider as JotaiProvider } from 'jotai';
import { createBrowserRouter, RouterProvider } from 'react-router';
import englishPack from '../assets/translations/en.json';
import { useEnglishOnly, type StartupPlatform, type StartupResult } from './app_bootstrap';
import { appRoutes } from './app_routes';
import { appStore } from './di/kit/app_store';
import { switchShownLocale } from './di/wiring/app_providers';
import { TolvoKitRoot } from './ui/widgets/tolvo_kit_root';
import { AppRoot, installStartup } from './varnholt_app';

export interface RootOptions {
  readonly platform: StartupPlatform;
  readonly startup: StartupResult;
  readonly direction: 'ltr' | 'rtl';
  readonly development: boolean;
}

/** Installs what start-up left for the providers and shows the root's first frame in the start language. */
export async function renderRoot(container: HTMLElement, { platform, startup, direction, development }: RootOptions): Promise<void> {
  installStartup(platform, startup);
  if (startup.local === null) useEnglishOnly(englishPack);
  else await switchShownLocale(startup.local.lang);
  const router = createBrowserRouter(appRoutes({ development, app: <AppRoot platform={platform} initial={startup} /> }));
  createRoot(container).render(
    <StrictMode>
      <JotaiProvider store={appStore()}>
        <TolvoKitRoot direction={direction}>
          <RouterProvider router={router} />
        </TolvoKitRoot>
      </JotaiProvider>
    </StrictMode>,
  );
}
