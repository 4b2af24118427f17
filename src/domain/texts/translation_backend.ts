/**
 * What the models need of the translations, declared here so that they depend on no app service:
 * the app installs its backend at start-up (through `TranslationService`); until then, and in
 * tests, keys come back as themselves and server texts unchanged.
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

/** Installs the backend (null puts the key echo back); returns the one it replaced. */
export function installTranslationBackend(next: TranslationBackend | null): TranslationBackend {
  const previous = backend;
  backend = next ?? keyEchoBackend;
  return previous;
}

/** The text of a fixed interface key; every text on screen goes through here. */
export function tr(key: string, args?: Readonly<Record<string, string>>): string {
  return backend.text(key, args);
}

/** A text defined on the server, translated in the context (form or field) it is shown in. */
export function translateLiteral(contextKey: string, literal: string, options: DynamicTranslationOptions = {}): string {
  return backend.translateDynamicForForm(contextKey, literal, options);
}
