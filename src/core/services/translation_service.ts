import type { ProgressOptions } from './translation_packs';
import type { TranslationRuntime } from './translation_runtime';

/**
 * The translation entry points the models and screens call. Fixed interface texts are looked up by
 * key; texts defined on the server go through the dynamic translation of the app. The real packs and
 * the dynamic translation are installed at start-up; until then, and in tests, keys come back as
 * themselves and server texts unchanged, and pack operations do nothing.
 */
export interface TranslationBackend {
  /** The text of a fixed interface key in the current interface language. */
  text(key: string, args?: Readonly<Record<string, string>>): string;
  translateDynamicForForm(contextKey: string, literal: string, options: DynamicTranslationOptions): string;
}

export interface DynamicTranslationOptions {
  /** The app of the text; empty means the app of the innermost open form. */
  readonly appId?: string;
  readonly markdown?: boolean;
}

export const keyEchoBackend: TranslationBackend = {
  text: (key) => key,
  translateDynamicForForm: (_contextKey, literal) => literal,
};

let backend: TranslationBackend = keyEchoBackend;
let runtime: TranslationRuntime | null = null;

export const TranslationService = {
  /** Installs the backend; returns the one it replaced so tests can put it back. */
  useBackend(next: TranslationBackend | null): TranslationBackend {
    const previous = backend;
    backend = next ?? keyEchoBackend;
    return previous;
  },

  /** Installs the packs and their i18next backend; null puts the key echo back. */
  useRuntime(next: TranslationRuntime | null): void {
    runtime = next;
    backend = next?.backend ?? keyEchoBackend;
  },

  get runtime(): TranslationRuntime | null {
    return runtime;
  },

  translateDynamicForForm(contextKey: string, literal: string, options: DynamicTranslationOptions = {}): string {
    return backend.translateDynamicForForm(contextKey, literal, options);
  },

  /** An option label: data labels only with implicit translation, a "<value>: " prefix kept. */
  translateOptionLabel(appId: string, contextKey: string, implicitTranslation: boolean, label: string, value: string, isDynamic: boolean): string {
    if (runtime === null) return label;
    return runtime.literals.translateOptionLabel(appId, contextKey, implicitTranslation, label, value, isDynamic);
  },

  collectFormLiterals(appId: string, fields: Parameters<TranslationRuntime['literals']['collectFormLiterals']>[1], formId: string): Promise<void> {
    return runtime?.literals.collectFormLiterals(appId, fields, formId) ?? Promise.resolve();
  },

  downloadDeltaForForm(appId: string, contextKey: string, lang: string): Promise<void> {
    return runtime?.literals.downloadDeltaForForm(appId, contextKey, lang) ?? Promise.resolve();
  },

  get currentLanguageCode(): string {
    return runtime?.packs.currentLanguageCode ?? 'en';
  },

  bootstrapIfNeeded(): Promise<void> {
    return runtime?.packs.bootstrapIfNeeded() ?? Promise.resolve();
  },

  downloadLang(lang: string, options: ProgressOptions & { forceFullPack?: boolean } = {}): Promise<boolean> {
    return runtime?.packs.downloadLang(lang, options) ?? Promise.resolve(false);
  },

  prefetchKnownDynamicTranslations(lang: string, options: ProgressOptions & { correctionsOnly?: boolean } = {}): Promise<void> {
    return runtime?.packs.prefetchKnownDynamicTranslations(lang, options) ?? Promise.resolve();
  },

  resetForNewSession(options: { deletePersistedDynamic?: boolean } = {}): Promise<void> {
    return runtime?.packs.resetForNewSession(options) ?? Promise.resolve();
  },
};

/** The text of a fixed interface key; every text on screen goes through here. */
export function tr(key: string, args?: Readonly<Record<string, string>>): string {
  return backend.text(key, args);
}
