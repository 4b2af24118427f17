import type { FileStore } from '../platform/file_store/file_store';
import { SentryLogger } from '../ground/utils/sentry_logger';
import type { CustomTranslationLoader } from './custom_translation_loader';
import type { DataActivityTracker } from './data_activity_tracker';
import type { DynamicTranslator } from './dynamic_translator';
import { FIXED_EN_FILE, fixedPackFile, translationPath, writeTextAtomically } from './translation_files';
import type { TranslationRegistry } from './translation_registry';

/** The preferences the packs keep their bookkeeping in. */
export interface TranslationPrefs {
  getAppLanguage(): string;
  getAllowedApps(): readonly unknown[];
  getTranslationSchemaVersion(): string | null;
  saveTranslationSchemaVersion(): Promise<void>;
  clearAllFixedTranslationsTstampModified(): Promise<void>;
  clearAllDynamicTranslationsTstampModified(): Promise<void>;
  clearAllFormsTstampModified(): Promise<void>;
  getDynamicTranslationTstampModified(appId: string, language: string): number | null;
  saveDynamicTranslationTstampModified(appId: string, language: string, stamp: number): Promise<void>;
}

export interface ProgressOptions {
  readonly isCanceled?: () => boolean;
  readonly onProgress?: (fraction: number) => void;
}

export interface DeltaRequest extends ProgressOptions {
  /** app id -> (hash -> English literal). */
  readonly literalsByApp: Map<string, Map<string, string>>;
  readonly formId: string | null;
  readonly fullPack: boolean;
  readonly includeFixed: boolean;
  readonly lang: string;
  readonly shouldWait: boolean;
}

/** The requests to the translation endpoint and the application of their replies. */
export interface TranslationRequestCore {
  downloadDelta(request: DeltaRequest): Promise<boolean>;
  downloadKnownDynamicForApp(
    appId: string,
    knownFull: boolean,
    knownHashes: ReadonlySet<string>,
    lang: string,
    onProgress?: (fraction: number) => void,
  ): Promise<boolean>;
  /** Whether requests can be made at all (a remote source is set). */
  readonly hasRemote: boolean;
  /** Drops the batch waiting to be sent and the session's progress streams. */
  reset(): Promise<void>;
}

export interface TranslationPacksDeps {
  readonly files: FileStore;
  readonly prefs: TranslationPrefs;
  readonly registry: TranslationRegistry;
  readonly translator: DynamicTranslator;
  readonly loader: CustomTranslationLoader;
  readonly requests: TranslationRequestCore;
  readonly readEnglishAsset: () => Promise<string>;
  readonly isOnline: () => Promise<boolean>;
  readonly fetchDynamicTranslationTstamp: (appId: string, lang: string) => Promise<number | null>;
  readonly activity: DataActivityTracker;
  readonly userLog: {
    info(tag: string, message: string): void;
    error(tag: string, message: string, options?: { error?: unknown }): void;
  };
  /** Runs when a session ends, beside the packs' own reset (the literal batcher of the form texts). */
  readonly onReset?: () => void;
}

export const TRANSLATION_SCHEMA_VERSION = 'v3';

/** App ids of the allowed apps: entries that are objects with a non-blank "id", trimmed, in list order. */
export function allowedAppIds(prefs: Pick<TranslationPrefs, 'getAllowedApps'>): string[] {
  const ids: string[] = [];
  for (const entry of prefs.getAllowedApps()) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const raw = (entry as { id?: unknown }).id;
    const id = typeof raw === 'string' || typeof raw === 'number' ? String(raw).trim() : '';
    if (id !== '') ids.push(id);
  }
  return ids;
}

const isEnglish = (lang: string) => lang === '' || lang === 'en';

/**
 * The translation packs on the device: the English check and schema wipe at start, the download of
 * one language, the prefetch of the dynamic translations the server already holds, and the reset
 * at logout. Nothing here throws to its caller for a network, file or reply failure.
 */
export class TranslationPacks {
  private bootstrapped = false;
  private inFlightByLang = new Map<string, Promise<boolean>>();
  private inFlightKnownByLang = new Map<string, Promise<void>>();
  private inFlightCorrectionsOnly = new Map<string, boolean>();

  constructor(private readonly deps: TranslationPacksDeps) {}

  get currentLanguageCode(): string {
    return this.deps.prefs.getAppLanguage();
  }

  async bootstrapIfNeeded(): Promise<void> {
    if (!this.bootstrapped) {
      await this.ensureFixedEnglishMatchesAssets();
      await this.runSchemaWipeIfNeeded();
      this.bootstrapped = true;
    }
    await this.deps.registry.initialize();
    await this.deps.translator.initialize(this.currentLanguageCode);
  }

  /** Where the localisation framework reads from: the device folder once it holds the English pack. */
  async resolvePackLocation(): Promise<'device' | 'assets'> {
    return (await this.isNonEmptyFile(translationPath(FIXED_EN_FILE))) ? 'device' : 'assets';
  }

  private async isNonEmptyFile(path: string): Promise<boolean> {
    try {
      const bytes = await this.deps.files.readBytes(path);
      return bytes !== null && bytes.length > 0;
    } catch (error) {
      void SentryLogger.captureException(error, null, 'is_non_empty_file', 'translation', { extras: { path } });
      return false;
    }
  }

  private async ensureFixedEnglishMatchesAssets(): Promise<void> {
    const path = translationPath(FIXED_EN_FILE);
    try {
      const asset = await this.deps.readEnglishAsset();
      let same = false;
      try {
        const bytes = await this.deps.files.readBytes(path);
        same = bytes !== null && bytes.length > 0 && new TextDecoder().decode(bytes) === asset;
      } catch (error) {
        void SentryLogger.captureException(error, null, 'check_fixed_english_fingerprint', 'translation', { extras: { path } });
      }
      if (same) return;
      await writeTextAtomically(this.deps.files, path, asset);
      this.deps.loader.invalidateCacheFor('en');
      // With the stored times gone the next language check downloads the app language in full.
      await this.deps.prefs.clearAllFixedTranslationsTstampModified();
    } catch (error) {
      void SentryLogger.captureException(error, null, 'ensure_fixed_english_matches_assets', 'translation');
    }
  }

  private async runSchemaWipeIfNeeded(): Promise<void> {
    const stored = this.deps.prefs.getTranslationSchemaVersion();
    if (stored === TRANSLATION_SCHEMA_VERSION) return;
    try {
      await this.resetForNewSession({ deletePersistedDynamic: true });
    } catch (error) {
      void SentryLogger.captureException(error, null, 'schema_migration_cleanup', 'translation', {
        extras: { stored, target: TRANSLATION_SCHEMA_VERSION },
      });
    }
    await this.deps.prefs.saveTranslationSchemaVersion();
  }

  /**
   * Downloads what the language lacks and switches the dynamic translation to it. A call while a
   * download of the same language runs shares that run's answer.
   */
  downloadLang(rawLang: string, options: ProgressOptions & { forceFullPack?: boolean } = {}): Promise<boolean> {
    const forceFullPack = options.forceFullPack ?? false;
    this.deps.userLog.info('Translations', `downloadLang lang=${rawLang} fullPack=${String(forceFullPack)}`);
    const lang = rawLang.trim();
    if (isEnglish(lang)) return this.deps.translator.switchLanguage('en').then(() => true);
    const running = this.inFlightByLang.get(lang);
    if (running !== undefined) return running;
    const run = this.runDownload(lang, forceFullPack, options).finally(() => {
      if (this.inFlightByLang.get(lang) === run) this.inFlightByLang.delete(lang);
    });
    this.inFlightByLang.set(lang, run);
    return run;
  }

  private async runDownload(lang: string, forceFullPack: boolean, options: ProgressOptions): Promise<boolean> {
    const { registry, translator, requests } = this.deps;
    try {
      const shouldFetchFixed = forceFullPack || !(await this.isNonEmptyFile(translationPath(fixedPackFile(lang))));
      const literalsByApp = new Map<string, Map<string, string>>();
      for (const appId of allowedAppIds(this.deps.prefs)) {
        const entries = forceFullPack
          ? await registry.allEntries(appId)
          : await registry.getDelta(appId, await translator.translatedHashesForLanguage(lang, appId));
        if (entries.size > 0) literalsByApp.set(appId, entries);
      }
      if (literalsByApp.size > 0 || shouldFetchFixed) {
        const ok = await requests.downloadDelta({
          literalsByApp,
          formId: null,
          fullPack: forceFullPack,
          includeFixed: shouldFetchFixed,
          lang,
          shouldWait: false,
          onProgress: options.onProgress,
          isCanceled: options.isCanceled,
        });
        if (ok) await translator.switchLanguage(lang);
        return ok;
      }
      await translator.switchLanguage(lang);
      options.onProgress?.(1);
      return true;
    } catch (error) {
      this.deps.userLog.error('Translations', `downloadLang failed lang=${lang}`, { error });
      void SentryLogger.captureException(error, null, 'download_lang', 'translation', { extras: { lang, forceFullPack } });
      return false;
    }
  }

  /** Refreshes the dynamic translations the server already holds for each allowed app. */
  async prefetchKnownDynamicTranslations(
    rawLang: string,
    options: ProgressOptions & { correctionsOnly?: boolean } = {},
  ): Promise<void> {
    const correctionsOnly = options.correctionsOnly ?? false;
    const done = () => options.onProgress?.(1);
    const lang = rawLang.trim();
    if (isEnglish(lang) || !this.deps.requests.hasRemote) return done();
    const running = this.inFlightKnownByLang.get(lang);
    if (running !== undefined && (this.inFlightCorrectionsOnly.get(lang) === false || correctionsOnly)) {
      await running;
      return done();
    }
    if (!(await this.deps.isOnline())) return done();
    const apps = allowedAppIds(this.deps.prefs);
    if (apps.length === 0) return done();
    const run = this.runPrefetch(lang, apps, correctionsOnly, options);
    this.inFlightKnownByLang.set(lang, run);
    this.inFlightCorrectionsOnly.set(lang, correctionsOnly);
    try {
      await run;
    } finally {
      if (this.inFlightKnownByLang.get(lang) === run) {
        this.inFlightKnownByLang.delete(lang);
        this.inFlightCorrectionsOnly.delete(lang);
      }
    }
  }

  private async runPrefetch(lang: string, apps: readonly string[], correctionsOnly: boolean, options: ProgressOptions): Promise<void> {
    const { prefs, translator, requests, activity } = this.deps;
    const report = (fraction: number) => options.onProgress?.(Math.min(1, Math.max(0, fraction)));
    activity.beginActivity();
    try {
      for (const [i, app] of apps.entries()) {
        if (options.isCanceled?.() === true) break;
        const remote = await this.deps.fetchDynamicTranslationTstamp(app, lang);
        const known = await translator.translatedHashesForLanguage(lang, app);
        const stale = (remote !== null && prefs.getDynamicTranslationTstampModified(app, lang) !== remote) || known.size === 0;
        if (stale || !correctionsOnly) {
          const ok = await requests.downloadKnownDynamicForApp(app, stale, stale ? new Set() : known, lang, (p) =>
            report((i + p) / apps.length),
          );
          if (ok && remote !== null) await prefs.saveDynamicTranslationTstampModified(app, lang, remote);
        } else {
          report((i + 1) / apps.length);
        }
      }
      report(1);
    } catch (error) {
      void SentryLogger.captureException(error, null, 'prefetch_known_dynamic', 'translation', { extras: { lang, correctionsOnly } });
    } finally {
      activity.endActivity();
    }
  }

  /** Drops all session state; with the flag also the dynamic caches, the registry and the stored times. */
  async resetForNewSession(options: { deletePersistedDynamic?: boolean } = {}): Promise<void> {
    const deletePersisted = options.deletePersistedDynamic ?? false;
    // Running downloads are forgotten, not stopped; their own callers still get their answers.
    this.inFlightByLang = new Map();
    this.inFlightKnownByLang = new Map();
    this.inFlightCorrectionsOnly = new Map();
    this.deps.onReset?.();
    this.bootstrapped = false;
    await this.deps.requests.reset();
    if (deletePersisted) {
      await this.deps.prefs.clearAllFormsTstampModified();
      await this.deps.prefs.clearAllDynamicTranslationsTstampModified();
    }
    await this.deps.translator.clear(deletePersisted);
    await this.deps.registry.clear(deletePersisted);
  }
}
