/*
 * Assembles the translation services in dependency order and publishes them only at the end. The
 * registry, translator and loader work over one file store, and the later parts receive those same
 * instances, so what one part changes the others see. The packs are bootstrapped before the
 * backend is created, and the finished set then goes to TranslationService. A rejection on the way
 * therefore leaves the previously installed runtime in place.
 */
import type { FileStore } from '../platform/file_store/file_store';
import { CustomTranslationLoader } from './custom_translation_loader';
import { DataActivityTracker } from './data_activity_tracker';
import { DynamicLiterals } from './dynamic_literals';
import { DynamicTranslator } from './dynamic_translator';
import type { Scheduler } from '../ground/time/scheduler';
import { I18nTranslationBackend } from './i18n_translation_backend';
import { TranslationPacks, type TranslationPacksDeps, type TranslationPrefs } from './translation_packs';
import { TranslationRegistry } from './translation_registry';
import { TranslationRequests, type TranslationRequestsDeps, type TranslationRemoteSource } from './translation_requests';
import { TranslationService } from './translation_service';
import type { TranslationRuntime } from './translation_runtime_parts';

export type { TranslationRuntime } from './translation_runtime_parts';

export interface TranslationRuntimeOptions {
  readonly files: FileStore;
  readonly prefs: TranslationPrefs & TranslationRequestsDeps['prefs'] & { getLanguageSwitchTarget(): string };
  readonly readEnglishAsset: () => Promise<string>;
  readonly isOnline: () => Promise<boolean>;
  readonly fetchFixedTranslationTstamp: (lang: string) => Promise<number | null>;
  readonly fetchDynamicTranslationTstamp: (appId: string, lang: string) => Promise<number | null>;
  readonly userLog: TranslationPacksDeps['userLog'];
  readonly remoteSource?: TranslationRemoteSource | null;
  readonly activity?: DataActivityTracker;
  readonly scheduler?: Scheduler;
  readonly currentAppId?: () => string;
}

/**
 * Builds the translation services over one documents folder, installs them behind
 * `TranslationService` and `tr`, and loads the interface texts of the app language.
 */
export async function startTranslations(options: TranslationRuntimeOptions): Promise<TranslationRuntime> {
  // Requests and packs must share one tracker, so the default is resolved once here.
  const activity = options.activity ?? DataActivityTracker.instance;
  const registry = new TranslationRegistry(options.files);
  const translator = new DynamicTranslator(options.files);
  const loader = new CustomTranslationLoader(options.files, options.readEnglishAsset);
  const requests = new TranslationRequests({
    files: options.files,
    prefs: options.prefs,
    translator,
    activity,
    fetchFixedTranslationTstamp: options.fetchFixedTranslationTstamp,
  });
  // A plain property, so a source can also be attached after startup; an omitted option becomes
  // null.
  requests.remoteSource = options.remoteSource ?? null;
  const literals = new DynamicLiterals({
    registry,
    translator,
    requests,
    prefs: options.prefs,
    scheduler: options.scheduler,
    currentAppId: options.currentAppId,
  });
  const packs = new TranslationPacks({
    files: options.files,
    prefs: options.prefs,
    registry,
    translator,
    loader,
    requests,
    readEnglishAsset: options.readEnglishAsset,
    isOnline: options.isOnline,
    fetchDynamicTranslationTstamp: options.fetchDynamicTranslationTstamp,
    activity,
    userLog: options.userLog,
    onReset: () => literals.reset(),
  });
  await packs.bootstrapIfNeeded();
  // The language is read after the bootstrap has finished, and literals of the forms are routed
  // back to the instance built above.
  const backend = await I18nTranslationBackend.create(
    loader,
    (contextKey, literal, dynamicOptions) => literals.translateDynamicForForm(contextKey, literal, dynamicOptions),
    options.prefs.getAppLanguage(),
  );
  // A saved pack of the shown language is read again at once, so new texts appear without a restart.
  requests.onTranslationsUpdated = async (lang) => {
    // The cache has to go before the reload, or the reload could be served the old texts. It is
    // dropped for a language that is not shown too: with "es" on screen, an update of "fr" clears
    // the "fr" cache and reloads nothing.
    loader.invalidateCacheFor(lang);
    // Compares with the backend's language at the time of the update, which may differ from the
    // one it started with.
    if (lang === backend.language) await backend.changeLanguage(lang, { reload: true });
  };
  const runtime: TranslationRuntime = { registry, translator, loader, requests, packs, literals, backend };
  TranslationService.installRuntime(runtime);
  return runtime;
}
