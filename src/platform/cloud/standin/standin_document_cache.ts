import { isJsonObject, type JsonObject } from '../../../ground/utils/json_value';
import type { KvStorage } from '../../kv_storage/kv_storage';

/** The box the stand-in's device copies of documents live in. */
export const DOCUMENT_CACHE_BOX = 'cloud_document_cache';

/**
 * The device's copy of the documents it last read, as the cloud SDK keeps one: a start without a
 * network sees them (marked as from the cache) until the server answers. A document that does
 * not exist is kept as null; a path never read is unknown.
 */
export interface DocumentCache {
  read(path: string): Promise<JsonObject | null | undefined>;
  write(path: string, data: JsonObject | null): Promise<void>;
  clear(): Promise<void>;
}

/** The cache in a key-value box: loaded once, then changed entry by entry. */
export class KvDocumentCache implements DocumentCache {
  private entries: Promise<Map<string, unknown>> | null = null;

  constructor(private readonly storage: KvStorage) {}

  private load(): Promise<Map<string, unknown>> {
    this.entries ??= this.storage.load(DOCUMENT_CACHE_BOX);
    return this.entries;
  }

  async read(path: string): Promise<JsonObject | null | undefined> {
    const entries = await this.load();
    if (!entries.has(path)) return undefined;
    const data = entries.get(path);
    return isJsonObject(data) ? data : null;
  }

  async write(path: string, data: JsonObject | null): Promise<void> {
    (await this.load()).set(path, data);
    await this.storage.put(DOCUMENT_CACHE_BOX, path, data);
  }

  async clear(): Promise<void> {
    (await this.load()).clear();
    await this.storage.clear(DOCUMENT_CACHE_BOX);
  }
}
