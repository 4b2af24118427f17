import { isJsonObject, type JsonObject, type JsonValue } from '../../../ground/utils/json_value';
import type { KvEntry, KvStorage } from '../../kv_storage/kv_storage';
import type { CloudDoc } from '../query/cloud_query';

/** The box the stand-in's device copies of documents live in. */
export const DOCUMENT_CACHE_BOX = 'cloud_document_cache';
/** The box of the queries answered by the server: the paths of each one's last result. */
export const QUERY_CACHE_BOX = 'cloud_query_cache';

/**
 * The device's copy of the documents it last read, as the cloud SDK keeps one: a start without a
 * network sees them (marked as from the cache) until the server answers. A document that does
 * not exist is kept as null; a path never read is unknown. Beside them it keeps, per query, which
 * documents the server last answered it with, so that a document deleted since is not brought back.
 */
export interface DocumentCache {
  read(path: string): Promise<JsonObject | null | undefined>;
  write(path: string, data: JsonObject | null): Promise<void>;
  /** The kept documents directly under a collection path, existing ones only. */
  collection(collectionPath: string): Promise<CloudDoc[]>;
  /** The paths of a query's last server answer; undefined for a query never answered. */
  readQuery(key: string): Promise<readonly string[] | undefined>;
  /**
   * Keeps a query's server answer: its documents and their paths under the query, in one write, so
   * that a start after an end midway finds the answer before it or this one, never a mix.
   */
  writeAnswer(key: string, docs: readonly Pick<CloudDoc, 'path' | 'data'>[]): Promise<void>;
  clear(): Promise<void>;
}

function parentOf(path: string): string {
  return path.slice(0, Math.max(0, path.lastIndexOf('/')));
}

/** A listen answers its whole result on every change: only what differs is written again. */
function differs(entries: ReadonlyMap<string, JsonValue>, key: string, value: JsonValue): boolean {
  return !entries.has(key) || JSON.stringify(entries.get(key)) !== JSON.stringify(value);
}

/** The cache in two key-value boxes: each loaded once, then changed entry by entry. */
export class KvDocumentCache implements DocumentCache {
  private docs: Promise<Map<string, JsonValue>> | null = null;
  private queries: Promise<Map<string, JsonValue>> | null = null;

  constructor(private readonly storage: KvStorage) {}

  private loadDocs(): Promise<Map<string, JsonValue>> {
    this.docs ??= this.storage.load(DOCUMENT_CACHE_BOX);
    return this.docs;
  }

  private loadQueries(): Promise<Map<string, JsonValue>> {
    this.queries ??= this.storage.load(QUERY_CACHE_BOX);
    return this.queries;
  }

  async read(path: string): Promise<JsonObject | null | undefined> {
    const entries = await this.loadDocs();
    if (!entries.has(path)) return undefined;
    const data = entries.get(path);
    return isJsonObject(data) ? data : null;
  }

  async write(path: string, data: JsonObject | null): Promise<void> {
    await this.keep(await this.loadDocs(), DOCUMENT_CACHE_BOX, path, data);
  }

  async collection(collectionPath: string): Promise<CloudDoc[]> {
    const docs: CloudDoc[] = [];
    for (const [path, data] of await this.loadDocs()) {
      if (isJsonObject(data) && parentOf(path) === collectionPath) docs.push({ id: path.slice(path.lastIndexOf('/') + 1), path, data });
    }
    return docs;
  }

  async readQuery(key: string): Promise<readonly string[] | undefined> {
    const paths = (await this.loadQueries()).get(key);
    return Array.isArray(paths) ? paths.filter((p): p is string => typeof p === 'string') : undefined;
  }

  async writeAnswer(key: string, docs: readonly Pick<CloudDoc, 'path' | 'data'>[]): Promise<void> {
    const [kept, queries] = await Promise.all([this.loadDocs(), this.loadQueries()]);
    // The documents go first: where the storage writes box by box, the paths never name one not yet kept.
    const changes: KvEntry[] = docs.filter((doc) => differs(kept, doc.path, doc.data)).map((doc) => ({ box: DOCUMENT_CACHE_BOX, key: doc.path, value: doc.data }));
    const paths = docs.map((doc) => doc.path);
    if (differs(queries, key, paths)) changes.push({ box: QUERY_CACHE_BOX, key, value: paths });
    if (changes.length === 0) return;
    for (const change of changes) (change.box === DOCUMENT_CACHE_BOX ? kept : queries).set(change.key, change.value);
    await this.storage.putAll(changes);
  }

  async clear(): Promise<void> {
    (await this.loadDocs()).clear();
    (await this.loadQueries()).clear();
    await Promise.all([this.storage.clear(DOCUMENT_CACHE_BOX), this.storage.clear(QUERY_CACHE_BOX)]);
  }

  private async keep(entries: Map<string, JsonValue>, box: string, key: string, value: JsonValue): Promise<void> {
    if (!differs(entries, key, value)) return;
    entries.set(key, value);
    await this.storage.put(box, key, value);
  }
}
