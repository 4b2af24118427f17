/**
 * Settings fixed when the app is built, read from the bundler's environment ("VITE_" variables).
 * Outside a bundle (tests, tools) there is no environment and every setting takes its default.
 *
 * - VITE_MEDIA_BASE_URL: the media store's base address; stored data-store files lie under its
 *   "apps/" path. Default: none (the empty text), so no address is taken for a stored file.
 * - VITE_CONSOLE_WEBHOOK_BASE: the console address whose path ends in "webhook/", under which
 *   relative data-request addresses lie. Default: the console's own "webhook/" under
 *   VITE_CONSOLE_BASE_URL when that is set, else none (the empty text).
 * - VITE_SENTRY_DSN: the crash-reporting address (scheme, public key, host, project). Default: none,
 *   and a build without it sends no crash report.
 */

export interface BuildSettings {
  /** Ends in "/" when set; the empty text when the build has none. */
  readonly mediaBaseUrl: string;
  /** Ends in "/" when set; the empty text when the build has none. */
  readonly consoleWebhookBase: string;
  /** Trimmed; the empty text when the build has none. */
  readonly crashReportDsn: string;
}

type BuildEnv = Readonly<Record<string, unknown>>;

function bundlerEnv(): BuildEnv {
  // The bundler replaces only the literal `import.meta.env` in a build, so it is read as written here;
  // outside a bundle (Node tools) it is absent.
  const env: BuildEnv | undefined = import.meta.env;
  return env ?? {};
}

/** A base address as a prefix: trimmed, with one closing "/"; blank gives the empty text. */
export function baseAddress(raw: unknown): string {
  if (typeof raw !== 'string') return '';
  const text = raw.trim();
  if (text === '') return '';
  return text.endsWith('/') ? text : `${text}/`;
}

/** The settings a bundle with `env` carries. */
export function buildSettingsFrom(env: BuildEnv): BuildSettings {
  const consoleBase = baseAddress(env.VITE_CONSOLE_BASE_URL);
  return {
    mediaBaseUrl: baseAddress(env.VITE_MEDIA_BASE_URL),
    consoleWebhookBase: baseAddress(env.VITE_CONSOLE_WEBHOOK_BASE) || (consoleBase === '' ? '' : `${consoleBase}webhook/`),
    crashReportDsn: typeof env.VITE_SENTRY_DSN === 'string' ? env.VITE_SENTRY_DSN.trim() : '',
  };
}

let current: BuildSettings = buildSettingsFrom(bundlerEnv());

export const BuildConfig = {
  get mediaBaseUrl(): string {
    return current.mediaBaseUrl;
  },

  get consoleWebhookBase(): string {
    return current.consoleWebhookBase;
  },

  get crashReportDsn(): string {
    return current.crashReportDsn;
  },

  /** Replaces the settings in tests; the given texts are normalised as the build's would be. */
  setForTests(settings: Partial<BuildSettings>): void {
    current = {
      mediaBaseUrl: baseAddress(settings.mediaBaseUrl ?? current.mediaBaseUrl),
      consoleWebhookBase: baseAddress(settings.consoleWebhookBase ?? current.consoleWebhookBase),
      crashReportDsn: (settings.crashReportDsn ?? current.crashReportDsn).trim(),
    };
  },

  resetForTests(): void {
    current = buildSettingsFrom(bundlerEnv());
  },
};
