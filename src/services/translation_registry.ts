/*
 * Keeps source texts per app under a short hash, plus a set of hashes whose text is markdown, in
 * memory and in two JSON files. The async lookups and registerBatch first wait for one shared read
 * of both files, then work on the maps in memory. Changes go to memory first and then to disk
 * through a single promise chain, which clear waits for before it drops the state.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { FileStore } from '../platform/file_store/file_store';
import { SentryLogger } from '../ground/utils/sentry_logger';
import {
  REGISTRY_FILE,
  REGISTRY_MARKDOWN_FILE,
  nestedMapToJson,
  readJsonFile,
  readNestedTextMap,
  textOf,
  translationPath,
  writeTextAtomically,
} from './translation_files';

/** The key of a dynamic text everywhere, the server included: 16 hex digits of SHA-256 of its trimmed text. */
export function hashLiteral(text: string): string {
  // SHA-256 gives 64 hex digits, of which the first 16 (8 bytes) are kept: both "Hello" and "
  // Hello " give 185f8db32271fe25. Case and inner spaces still count.
  return bytesToHex(sha256(new TextEncoder().encode(text.trim()))).slice(0, 16);
}

/**
 * Every dynamic literal the device has met, per app, by its hash: the English side of the dynamic
 * translations. Kept in two files; writes of both run strictly one after another.
 */
export class TranslationRegistry {
  static readonly hashLiteral = hashLiteral;

  /**
   * Null means not read yet, which is how initialize knows whether to read; an empty map means
   * read but without entries.
   */
  private entriesByApp: Map<string, Map<string, string>> | null = null;
  /**
   * Can be filled before the files are read. The read adds to this set and does not replace it, so
   * early marks survive.
   */
  private readonly markdownHashes = new Set<string>();
  /**
   * The last queued write; a new write of either file is attached behind it.
   */
  private writeChain: Promise<void> | null = null;
  private reading: Promise<void> | null = null;

  constructor(private readonly files: FileStore) {}

  /** Reads both files once; calls during the read wait for it and do not read again. */
  initialize(): Promise<void> {
    if (this.entriesByApp !== null) return Promise.resolve();
    // Cleared when the read settles, so that after clear a later call can start a new read.
    this.reading ??= this.readFiles().finally(() => {
      this.reading = null;
    });
    return this.reading;
  }

  /**
   * Each file has its own try, so a broken registry does not cost the markdown marks, nor the
   * other way round. A failed read counts as empty.
   */
  private async readFiles(): Promise<void> {
    let entries = new Map<string, Map<string, string>>();
    try {
      entries = readNestedTextMap(await readJsonFile(this.files, translationPath(REGISTRY_FILE)));
    } catch (error) {
      void SentryLogger.captureException(error, null, 'read_json_map_error', 'translation_registry');
    }
    try {
      const marks = await readJsonFile(this.files, translationPath(REGISTRY_MARKDOWN_FILE));
      if (Array.isArray(marks)) for (const hash of marks) this.markdownHashes.add(textOf(hash));
    } catch (error) {
      void SentryLogger.captureException(error, null, 'read_markdown_hashes_error', 'translation_registry');
    }
    // Set last: once this is not null, initialize returns at once, and by then the markdown marks
    // must be loaded too.
    this.entriesByApp = entries;
  }

  private async entries(appId: string): Promise<Map<string, string> | undefined> {
    await this.initialize();
    return this.entriesByApp?.get(appId.trim());
  }

  /**
   * Adds the new texts of one app in memory and waits for a single write, however many texts
   * changed. Blank texts are skipped, and a blank app id stores nothing.
   */
  async registerBatch(appId: string, literals: Iterable<string>): Promise<void> {
    await this.initialize();
    const app = appId.trim();
    if (app === '' || this.entriesByApp === null) return;
    let map = this.entriesByApp.get(app);
    let changed = false;
    for (const raw of literals) {
      const literal = raw.trim();
      if (literal === '') continue;
      const hash = hashLiteral(literal);
      // Compares the text and not just the hash, so a different text under the same hash replaces
      // the old one.
      if (map?.get(hash) === literal) continue;
      // Created only for the first real text: a batch of blanks leaves no empty app behind.
      if (map === undefined) {
        map = new Map();
        this.entriesByApp.set(app, map);
      }
      map.set(hash, literal);
      changed = true;
    }
    if (changed) await this.scheduleRegistryWrite();
  }

  /** Callers need not wait: the mark is in memory at once. */
  markMarkdown(literal: string): Promise<void> {
    const text = literal.trim();
    if (text === '') return Promise.resolve();
    const hash = hashLiteral(text);
    if (this.markdownHashes.has(hash)) return Promise.resolve();
    // Added before the write is queued, so a repeated mark returns at once, without waiting for
    // the write still under way.
    this.markdownHashes.add(hash);
    return this.scheduleMarkdownWrite();
  }

  /**
   * Does not wait for the files: before initialize has finished, marks from earlier runs may be
   * absent.
   */
  isMarkdown(literal: string): boolean {
    return this.markdownHashes.has(hashLiteral(literal));
  }

  async markdownHashesAmong(hashes: Iterable<string>): Promise<Set<string>> {
    await this.initialize();
    return new Set([...hashes].filter((hash) => this.markdownHashes.has(hash)));
  }

  async getByHashes(appId: string, hashes: Iterable<string>): Promise<Map<string, string>> {
    const map = await this.entries(appId);
    const out = new Map<string, string>();
    if (map === undefined) return out;
    for (const hash of hashes) {
      const literal = map.get(hash);
      if (literal !== undefined) out.set(hash, literal);
    }
    return out;
  }

  /**
   * Gives the app's texts whose hash is not in the given set: with h1 and h2 stored and h1
   * translated, only h2 comes back. An unknown app gives an empty map.
   */
  async getDelta(appId: string, translatedHashes: ReadonlySet<string>): Promise<Map<string, string>> {
    const map = await this.entries(appId);
    return new Map([...(map ?? [])].filter(([hash]) => !translatedHashes.has(hash)));
  }

  /**
   * Returns a copy, so a caller may change it without touching the registry.
   */
  async allEntries(appId: string): Promise<Map<string, string>> {
    return new Map(await this.entries(appId));
  }

  async clear(deletePersisted: boolean): Promise<void> {
    // A queued write that ran after the deletes below would create its file again.
    await this.writeChain?.catch(() => undefined);
    this.entriesByApp = null;
    this.markdownHashes.clear();
    this.writeChain = null;
    if (!deletePersisted) return;
    try {
      await this.files.delete(translationPath(REGISTRY_FILE));
      await this.files.delete(translationPath(REGISTRY_MARKDOWN_FILE));
    } catch (error) {
      void SentryLogger.captureException(error, null, 'clear_registry_error', 'translation_registry');
    }
  }

  private scheduleRegistryWrite(): Promise<void> {
    const previous = this.writeChain ?? Promise.resolve();
    // The JSON is built when the write's turn comes, so it also holds changes made while it was
    // queued.
    const write = previous.then(() => this.atomicWrite(REGISTRY_FILE, nestedMapToJson(this.entriesByApp ?? new Map())));
    this.writeChain = write;
    return write;
  }

  private scheduleMarkdownWrite(): Promise<void> {
    const previous = this.writeChain ?? Promise.resolve();
    // The first catch lets this write run after a failed one. The read must come before the write,
    // or marks stored earlier would be overwritten by the few in memory.
    const write = previous
      .catch(() => undefined)
      .then(() => this.initialize())
      .then(() => this.atomicWrite(REGISTRY_MARKDOWN_FILE, JSON.stringify([...this.markdownHashes].sort())))
      // A lost markdown mark only costs a markdown hint in one request; it is written again with the next mark.
      .catch(() => undefined);
    this.writeChain = write;
    return write;
  }

  private async atomicWrite(name: string, text: string): Promise<void> {
    try {
      await writeTextAtomically(this.files, translationPath(name), text);
    } catch (error) {
      void SentryLogger.captureException(error, null, 'atomic_write_error', 'translation_registry');
      // Thrown on so that registerBatch rejects when its write fails; the markdown path swallows
      // it.
      throw error;
    }
  }
}
