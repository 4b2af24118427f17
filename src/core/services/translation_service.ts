/**
 * The translation entry points the models and screens call. Fixed interface texts are looked up by
 * key; texts defined on the server go through the dynamic translation of the app. The real packs and
 * the dynamic translation are installed at start-up; until then, and in tests, keys come back as
 * themselves and server texts unchanged.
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

export const TranslationService = {
  /** Installs the backend; returns the one it replaced so tests can put it back. */
  useBackend(next: TranslationBackend | null): TranslationBackend {
    const previous = backend;
    backend = next ?? keyEchoBackend;
    return previous;
  },

  translateDynamicForForm(contextKey: string, literal: string, options: DynamicTranslationOptions = {}): string {
    return backend.translateDynamicForForm(contextKey, literal, options);
  },
};

/** The text of a fixed interface key; every text on screen goes through here. */
export function tr(key: string, args?: Readonly<Record<string, string>>): string {
  return backend.text(key, args);
}
