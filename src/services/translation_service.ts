import {
  installTranslationBackend,
  translateLiteral,
  type DynamicTranslationOptions,
  type TranslationBackend,
} from '../domain/texts/translation_backend';
import type { ProgressOptions } from './translation_packs';
import type { TranslationRuntime } from './translation_runtime_parts';

export { keyEchoBackend, tr, type DynamicTranslationOptions, type TranslationBackend } from '../domain/texts/translation_backend';

let runtime: TranslationRuntime | null = null;

/**
 * The translation entry points of the screens and app services: the backend the models read
 * (`domain/texts/translation_backend.ts`), the packs and the dynamic literals of the forms.
 */
export const TranslationService = {
  /** Installs the backend; returns the one it replaced so tests can put it back. */
  installBackend(next: TranslationBackend | null): TranslationBackend {
    return installTranslationBackend(next);
  },

  /** Installs the packs and their i18next backend; null puts the key echo back. */
  installRuntime(next: TranslationRuntime | null): void {
    runtime = next;
    installTranslationBackend(next?.backend ?? null);
  },

  get runtime(): TranslationRuntime | null {
    return runtime;
  },

  translateDynamicForForm(contextKey: string, literal: string, options: DynamicTranslationOptions = {}): string {
    return translateLiteral(contextKey, literal, options);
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

  /** Raised whenever the form texts' translations change; what is built from them is stale once it moves. */
  get dynamicRevision(): number {
    return runtime?.translator.revisionValue ?? 0;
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
