import type { FileStore } from '../platform/file_store/file_store';
import { SentryLogger } from '../ground/utils/sentry_logger';
import { FIXED_EN_FILE, fixedPackFile, isJsonObject, readJsonFile, translationPath } from './translation_files';

export type TranslationMap = Record<string, unknown>;

/**
 * Deprecated and runtime-canonical language codes, mapped to the codes our packs carry. The
 * runtime calls Tagalog "fil"; the server and our language table call it "tl".
 */
const PACK_CODE_ALIASES: Readonly<Record<string, string>> = { fil: 'tl', iw: 'he', in: 'id', ji: 'yi', mo: 'ro' };

/** The language part of a locale, lower case, in the code our packs use. */
export function packLanguageCode(locale: string): string {
  const language = locale.trim().split(/[-_]/)[0].toLowerCase();
  return PACK_CODE_ALIASES[language] ?? language;
}

/** The built-in pack overlaid with the non-blank texts of a downloaded one: a blank or missing key shows English. */
export function mergeWithEnglishFallback(base: TranslationMap, overlay: TranslationMap): TranslationMap {
  const out = { ...base };
  for (const [key, value] of Object.entries(overlay)) {
    if (typeof value === 'string' && value.trim() !== '') out[key] = value;
  }
  return out;
}

/**
 * The translation map of each interface language, built from the English pack of the app, the
 * English pack on the device and the language's downloaded pack, cached per language until a new
 * pack is saved.
 */
export class CustomTranslationLoader {
  private readonly cache = new Map<string, Readonly<TranslationMap>>();

  /** `readAsset` gives the text of the English pack built into the app. */
  constructor(
    private readonly files: FileStore,
    private readonly readAsset: () => Promise<string>,
  ) {}

  async load(locale: string): Promise<TranslationMap> {
    const code = packLanguageCode(locale);
    const cached = this.cache.get(code);
    if (cached !== undefined) return { ...cached };
    return this.loadAndCache(code);
  }

  invalidateCacheFor(lang: string): void {
    this.cache.delete(packLanguageCode(lang));
  }

  private async loadAndCache(lang: string): Promise<TranslationMap> {
    let map: TranslationMap;
    try {
      map = lang === '' || lang === 'en' ? await this.loadEnglish() : await this.loadNonEnglish(lang);
    } catch (error) {
      void SentryLogger.captureException(error, null, 'load_and_cache_error', 'translation_loader', { extras: { locale: lang } });
      map = await this.loadEmergencyEnglish();
    }
    if (Object.keys(map).length === 0) map = await this.loadEmergencyEnglish();
    this.cache.set(lang, Object.freeze({ ...map }));
    return { ...map };
  }

  private async loadEnglish(): Promise<TranslationMap> {
    const base = await this.loadEmergencyEnglish();
    const overlay = await this.readFileJson(translationPath(FIXED_EN_FILE));
    return overlay === null ? base : mergeWithEnglishFallback(base, overlay);
  }

  private async loadNonEnglish(lang: string): Promise<TranslationMap> {
    const english = await this.loadEnglish();
    const overlay = (await this.readFileJson(translationPath(fixedPackFile(lang)))) ?? {};
    return mergeWithEnglishFallback(english, overlay);
  }

  private async loadEmergencyEnglish(): Promise<TranslationMap> {
    const cached = this.cache.get('en');
    if (cached !== undefined && Object.keys(cached).length > 0) return { ...cached };
    try {
      const decoded = JSON.parse(await this.readAsset()) as unknown;
      if (isJsonObject(decoded) && Object.keys(decoded).length > 0) return decoded;
    } catch (error) {
      void SentryLogger.captureException(error, null, 'emergency_english_load_error', 'translation_loader');
    }
    return {};
  }

  private async readFileJson(path: string): Promise<TranslationMap | null> {
    try {
      const json = await readJsonFile(this.files, path);
      return isJsonObject(json) ? json : null;
    } catch {
      // A broken pack on the device counts as none: every key falls back to English.
      return null;
    }
  }
}
