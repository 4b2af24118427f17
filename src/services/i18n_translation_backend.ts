import i18next, { type BackendModule, type i18n } from 'i18next';
import type { CustomTranslationLoader } from './custom_translation_loader';
import type { DynamicTranslationOptions, TranslationBackend } from '../domain/texts/translation_backend';

/**
 * Interface texts through i18next with our own loader. Keys hold points and colons ("a.b", "x:y")
 * as plain text, so both separators are off; a missing key shows itself, never another language.
 */
export class I18nTranslationBackend implements TranslationBackend {
  private constructor(
    private readonly i18n: i18n,
    private readonly loader: CustomTranslationLoader,
    private readonly dynamic: TranslationBackend['translateDynamicForForm'],
  ) {}

  static async create(
    loader: CustomTranslationLoader,
    dynamic: TranslationBackend['translateDynamicForForm'],
    lang: string,
  ): Promise<I18nTranslationBackend> {
    const backend: BackendModule = {
      type: 'backend',
      init: () => undefined,
      read: (language, _namespace, callback) => {
        loader.load(language).then(
          (map) => callback(null, map),
          (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), false),
        );
      },
    };
    const instance = i18next.createInstance();
    await instance.use(backend).init({
      lng: lang.trim() || 'en',
      fallbackLng: false,
      keySeparator: false,
      nsSeparator: false,
      interpolation: { escapeValue: false },
      returnNull: false,
      returnEmptyString: false,
    });
    return new I18nTranslationBackend(instance, loader, dynamic);
  }

  get language(): string {
    return this.i18n.language;
  }

  text(key: string, args?: Readonly<Record<string, string>>): string {
    return String(this.i18n.t(key, args ?? {}));
  }

  translateDynamicForForm(contextKey: string, literal: string, options: DynamicTranslationOptions): string {
    return this.dynamic(contextKey, literal, options);
  }

  /** Switches the interface language, reading its pack again when it was replaced. */
  async changeLanguage(lang: string, options: { reload?: boolean } = {}): Promise<void> {
    const code = lang.trim() || 'en';
    if (options.reload === true) {
      this.loader.invalidateCacheFor(code);
      await this.i18n.reloadResources([code]);
    }
    await this.i18n.changeLanguage(code);
  }
}
