/*
 * Gives the seven wired services one shared shape, using type-only imports so that depending on it
 * loads none of their modules.
 */
import type { CustomTranslationLoader } from './custom_translation_loader';
import type { DynamicLiterals } from './dynamic_literals';
import type { DynamicTranslator } from './dynamic_translator';
import type { I18nTranslationBackend } from './i18n_translation_backend';
import type { TranslationPacks } from './translation_packs';
import type { TranslationRegistry } from './translation_registry';
import type { TranslationRequests } from './translation_requests';

/** Everything the translations need, built once and wired together. */
export interface TranslationRuntime {
  readonly registry: TranslationRegistry;
  readonly translator: DynamicTranslator;
  readonly loader: CustomTranslationLoader;
  /**
   * Only the reference is fixed: startup assigns this object's remote source and update callback
   * after constructing it.
   */
  readonly requests: TranslationRequests;
  readonly packs: TranslationPacks;
  readonly literals: DynamicLiterals;
  readonly backend: I18nTranslationBackend;
}
