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

/**
 * `base`, the loader's own fresh map of the built-in pack, overlaid in place with the non-blank texts
 * of a downloaded one: a blank or missing key shows English. A pack of some thousand keys is not
 * copied first, and a text the overlay repeats is not written again: the first copy of an object
 * that large, and the first write to each of its fields, cost the engine milliseconds each on every
 * start, and the device's English pack mostly repeats the built-in one.
 */
export function overlayWithEnglishFallback(base: TranslationMap, overlay: TranslationMap): TranslationMap {
  for (const [key, value] of Object.entries(overlay)) {
    if (typeof value === 'string' && value.trim() !== '' && base[key] !== value) base[key] = value;
  }
  return base;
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

  /** The map of `locale`, frozen: the same one until a new pack is saved (i18next takes a copy of its own). */
  async load(locale: string): Promise<Readonly<TranslationMap>> {
    const code = packLanguageCode(locale);
    return this.cache.get(code) ?? this.loadAndCache(code);
  }

  invalidateCacheFor(lang: string): void {
    this.cache.delete(packLanguageCode(lang));
  }

  private async loadAndCache(lang: string): Promise<Readonly<TranslationMap>> {
    let map: TranslationMap;
    try {
      map = lang === '' || lang === 'en' ? await this.loadEnglish() : await this.loadNonEnglish(lang);
    } catch (error) {
      void SentryLogger.captureException(error, null, 'load_and_cache_error', 'translation_loader', { extras: { locale: lang } });
      map = await this.loadEmergencyEnglish();
    }
    if (Object.keys(map).length === 0) map = await this.loadEmergencyEnglish();
    // The map is this load's own, never a cached one: frozen as it is, not copied (see overlayWithEnglishFallback).
    const kept = Object.freeze(map);
    this.cache.set(lang, kept);
    return kept;
  }

  private async loadEnglish(): Promise<TranslationMap> {
    const base = await this.loadEmergencyEnglish();
    const overlay = await this.readFileJson(translationPath(FIXED_EN_FILE));
    return overlay === null ? base : overlayWithEnglishFallback(base, overlay);
  }

  private async loadNonEnglish(lang: string): Promise<TranslationMap> {
    const english = await this.loadEnglish();
    const overlay = (await this.readFileJson(translationPath(fixedPackFile(lang)))) ?? {};
    return overlayWithEnglishFallback(english, overlay);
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
