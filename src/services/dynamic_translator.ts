/*
 * Keeps translations as app id to text hash to translated text, and answers look-ups from memory
 * alone, so no screen waits for the disk. `switchLanguage` fills that map from the cache file;
 * `mergeTranslations` writes received texts to the file first, then to memory if their language is
 * still the active one. Texts a form looks up in vain are queued by hash under a context key until
 * `takeQueuedMissingHashes` hands them over or a merge supplies them. English is the language of
 * the literals themselves: it is neither looked up, queued nor stored.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import type { FileStore } from '../platform/file_store/file_store';
import { SentryLogger } from '../ground/utils/sentry_logger';
import { hashLiteral } from './translation_registry';
import {
  DYNAMIC_CACHE_PREFIX,
  TRANSLATIONS_DIR,
  dynamicCacheFile,
  nestedMapToJson,
  readJsonFile,
  readNestedTextMap,
  translationPath,
  writeTextAtomically,
} from './translation_files';

type ByApp = Map<string, Map<string, string>>;

function isEnglish(lang: string): boolean {
  return lang === '' || lang === 'en';
}

/**
 * The translations of server-defined texts for the active language: in memory for the synchronous
 * look-ups of every screen build, on disk in one cache file per language. Every change of the
 * active cache raises `revision`, which makes screens translate their texts again.
 */
export class DynamicTranslator {
  private activeLang = 'en';
  private initialized = false;
  private byApp: ByApp = new Map();
  /**
   * Context key to the hashes still wanted. No app id is kept, so a text merged for one app takes
   * its hash out of every queue.
   */
  private readonly queuedMissingByForm = new Map<string, Set<string>>();
  private readonly revisionSubject = new BehaviorSubject(0);
  private readonly mergeLocks = new Map<string, Promise<void>>();

  constructor(private readonly files: FileStore) {}

  get language(): string {
    return this.activeLang;
  }

  /** The current revision to each new listener, then every change. */
  get revision(): Observable<number> {
    return this.revisionSubject.asObservable();
  }

  get revisionValue(): number {
    return this.revisionSubject.value;
  }

  async initialize(lang: string): Promise<void> {
    // `clear` resets the flag, so a call after it reads the disk again even for the same language.
    if (this.initialized && this.activeLang === (lang.trim() || 'en')) return;
    await this.switchLanguage(lang);
    this.initialized = true;
  }

  async switchLanguage(lang: string): Promise<void> {
    const next = lang.trim() || 'en';
    this.activeLang = next;
    // Look-ups during the read find nothing and show the text itself, never another language's.
    this.byApp = new Map();
    const loaded = await this.readPersisted(next);
    // Another switch may have happened during the read. With 'fr' then 'de' called in quick
    // succession, a late 'fr' result is dropped here instead of replacing the 'de' map.
    if (this.activeLang === next) this.byApp = loaded;
    this.notifyChanged();
  }

  translate(literal: string, appId: string): string {
    if (literal.trim() === '' || this.activeLang === 'en') return literal;
    return this.lookup(hashLiteral(literal), appId) ?? literal;
  }

  translateForForm(appId: string, literal: string, contextKey: string): string {
    if (literal.trim() === '' || this.activeLang === 'en') return literal;
    const hash = hashLiteral(literal);
    const found = this.lookup(hash, appId);
    if (found !== null) return found;
    this.queue(contextKey, [hash]);
    return literal;
  }

  async queueKnownMissingLiterals(appId: string, contextKey: string, literals: Iterable<string>): Promise<void> {
    if (this.activeLang === 'en') return;
    const app = appId.trim();
    // Memory answers only after initialization and only for an app it has entries for; otherwise
    // the cache file is read to learn which hashes are known.
    const inMemory = this.initialized ? this.byApp.get(app) : undefined;
    const known = inMemory !== undefined ? new Set(inMemory.keys()) : await this.translatedHashesForLanguage(this.activeLang, app);
    const missing: string[] = [];
    for (const literal of literals) {
      if (literal.trim() === '') continue;
      const hash = hashLiteral(literal);
      if (!known.has(hash)) missing.push(hash);
    }
    if (missing.length > 0) this.queue(contextKey, missing);
  }

  /**
   * Taking empties the queue: a second call gives an empty set unless something was queued in
   * between.
   */
  takeQueuedMissingHashes(contextKey: string): Set<string> {
    const queued = this.queuedMissingByForm.get(contextKey) ?? new Set<string>();
    this.queuedMissingByForm.delete(contextKey);
    return queued;
  }

  async translatedHashesForLanguage(lang: string, appId: string): Promise<Set<string>> {
    const map = await this.readPersisted(lang.trim());
    return new Set(map.get(appId.trim())?.keys() ?? []);
  }

  /** Merges of one language run one after another, so two replies never interleave their file updates. */
  async mergeTranslations(lang: string, translationsByApp: ReadonlyMap<string, ReadonlyMap<string, string>>): Promise<void> {
    const language = lang.trim();
    if (translationsByApp.size === 0 || isEnglish(language)) return;
    // Looks again after each wait, because several callers may wait for the same merge and the
    // first to wake sets a new lock. A single wait would let the rest run together. The failure of
    // an earlier merge is ignored here; its own caller receives it.
    for (let held = this.mergeLocks.get(language); held !== undefined; held = this.mergeLocks.get(language)) {
      await held.catch(() => undefined);
    }
    const run = this.merge(language, translationsByApp);
    // Nothing is awaited between the last look at the lock and this line, so no other caller can
    // slip in.
    this.mergeLocks.set(language, run);
    try {
      await run;
    } finally {
      if (this.mergeLocks.get(language) === run) this.mergeLocks.delete(language);
    }
  }

  private async merge(language: string, translationsByApp: ReadonlyMap<string, ReadonlyMap<string, string>>): Promise<void> {
    const cleaned: ByApp = new Map();
    for (const [rawApp, entries] of translationsByApp) {
      const app = rawApp.trim();
      if (app === '') continue;
      // Blank translations are dropped before storing, so they cannot overwrite a real text.
      const kept = new Map([...entries].filter(([, text]) => text.trim() !== ''));
      if (kept.size > 0) cleaned.set(app, kept);
    }
    if (cleaned.size === 0) return;
    const stored = await this.readPersisted(language);
    for (const [app, entries] of cleaned) {
      const target = stored.get(app) ?? new Map<string, string>();
      for (const [hash, text] of entries) target.set(hash, text);
      stored.set(app, target);
    }
    // The file comes before memory: if the write fails, the map, the queues and the revision stay
    // unchanged and the caller gets the error.
    await writeTextAtomically(this.files, translationPath(dynamicCacheFile(language)), nestedMapToJson(stored));
    // Checked after the awaits, since the language may have been switched meanwhile; the texts are
    // then on disk for the next switch back.
    if (language !== this.activeLang) return;
    const merged = new Set<string>();
    for (const [app, entries] of cleaned) {
      const target = this.byApp.get(app) ?? new Map<string, string>();
      for (const [hash, text] of entries) {
        target.set(hash, text);
        merged.add(hash);
      }
      this.byApp.set(app, target);
    }
    for (const [key, queue] of this.queuedMissingByForm) {
      for (const hash of merged) queue.delete(hash);
      if (queue.size === 0) this.queuedMissingByForm.delete(key);
    }
    this.notifyChanged();
  }

  async clear(deletePersisted: boolean): Promise<void> {
    this.activeLang = 'en';
    this.byApp = new Map();
    this.queuedMissingByForm.clear();
    this.initialized = false;
    if (deletePersisted) {
      try {
        for (const name of await this.files.list(TRANSLATIONS_DIR)) {
          if (name.startsWith(DYNAMIC_CACHE_PREFIX) && name.endsWith('.json')) {
            // One file that cannot be deleted does not keep the others from being deleted.
            await this.files.delete(translationPath(name)).catch(() => undefined);
          }
        }
      } catch (error) {
        void SentryLogger.captureException(error, null, 'clear_persisted_cache_error', 'dynamic_translator');
      }
    }
    this.notifyChanged();
  }

  /**
   * With an empty app id every app is searched in insertion order and the first text that is not
   * blank wins.
   */
  private lookup(hash: string, appId: string): string | null {
    if (appId !== '') {
      const text = this.byApp.get(appId)?.get(hash);
      return text !== undefined && text.trim() !== '' ? text : null;
    }
    for (const entries of this.byApp.values()) {
      const text = entries.get(hash);
      if (text !== undefined && text.trim() !== '') return text;
    }
    return null;
  }

  private queue(contextKey: string, hashes: readonly string[]): void {
    const queue = this.queuedMissingByForm.get(contextKey) ?? new Set<string>();
    for (const hash of hashes) queue.add(hash);
    this.queuedMissingByForm.set(contextKey, queue);
  }

  /**
   * A failed read is reported and answered with an empty map, so callers need no error path of
   * their own.
   */
  private async readPersisted(lang: string): Promise<ByApp> {
    if (isEnglish(lang)) return new Map();
    try {
      return readNestedTextMap(await readJsonFile(this.files, translationPath(dynamicCacheFile(lang))));
    } catch (error) {
      void SentryLogger.captureException(error, null, 'read_persisted_map_error', 'dynamic_translator', { extras: { lang } });
      return new Map();
    }
  }

  private notifyChanged(): void {
    this.revisionSubject.next(this.revisionSubject.value + 1);
  }
}
