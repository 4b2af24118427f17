import './ui/theme/bundled_fonts';
import { registerAppShell } from './app_shell/register_app_shell';
import { runStartup } from './app_bootstrap';
import { BuildConfig } from './ground/config/build_config';
import { holdErrorReports } from './services/lazy_error_reporting';
import { realScheduler } from './ground/time/scheduler';
import { SentryLogger } from './ground/utils/sentry_logger';
import { browserFrames } from './ground/time/frame_scheduler';
import { devicePlatform } from './platform/device_bridges';
import { webStartupPlatform } from './web_startup_platform';
import { LOGIN_SHELL, releaseStartShell } from './modules/auth/login/login_shell';
import { startDatabaseWorkerEarly } from './platform/sqlite/database_worker_start';

const container = document.getElementById('root');
if (container === null) throw new Error('index.html has no #root element');

// `?dir=rtl` and `?dir=ltr` force a reading direction whatever the language (development and tests);
// without it the direction follows the interface language.
const query = new URLSearchParams(window.location.search);
const forced = query.get('dir');
const direction = forced === 'rtl' || forced === 'ltr' ? forced : null;

/** A start-up that hangs before its first frame still sends what it reported, this long after the page loaded. */
const REPORTING_START_LATEST_MS = 5_000;

// Reports are held from here on; the reporting client itself loads once the first frame is out.
const reporting = holdErrorReports({ dsn: BuildConfig.crashReportDsn, environment: import.meta.env.MODE });
realScheduler.setTimeout(() => void reporting.start(), REPORTING_START_LATEST_MS);

async function main(root: HTMLElement): Promise<void> {
  // The page drew the launcher: the last start ended signed in, and this one reads the database as
  // soon as the session is read. Its worker starts beside the start-up, which does not need it.
  if (document.documentElement.getAttribute(LOGIN_SHELL.shownAttribute) === 'launcher' && devicePlatform() !== 'android') startDatabaseWorkerEarly();
  // The screens (React, the component kit, the router) load while start-up waits on storage: start-up
  // needs none of them, and the first frame needs both.
  const screens = import('./render_root');
  screens.catch(() => undefined);
  // The device's layers load only on the device; the browser's start-up needs none of them.
  const platform = devicePlatform() === 'android' ? (await import('./device_startup_platform')).deviceStartupPlatform() : webStartupPlatform();
  // A malformed console address or a half-set cloud override stops here, before any root is shown.
  const startup = await runStartup(platform);
  const { renderRoot } = await screens;
  await renderRoot(root, { platform, startup, direction, development: import.meta.env.DEV, galleryLang: query.get('lang') });
  browserFrames.afterNextFrame(() => {
    void reporting.start();
    // The worker fetches the whole build when it installs; that waits until the first frame is out.
    void registerAppShell({ production: import.meta.env.PROD, base: import.meta.env.BASE_URL });
  });
}

main(container).catch((error: unknown) => {
  // The page's drawn login cannot log anyone in without the app.
  releaseStartShell();
  void SentryLogger.captureException(error, null, 'startup', 'app_bootstrap', { level: 'fatal' });
  void reporting.start();
});
