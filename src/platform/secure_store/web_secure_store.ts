import { idbDone, idbRequest, openIdb } from '../indexed_db/idb_request';
import type { SecureAccessClass, SecureStore } from './secure_store';

/**
 * The browser build's secure store: every entry is sealed with AES-GCM under one key that is
 * generated non-extractable and kept in IndexedDB, so script on the page can use the key but never
 * read it out. This is weaker than a device key store: anyone who runs script in this origin can
 * still ask the store to decrypt.
 */

/** One sealed entry: a fresh 12-byte nonce and the cipher text with its tag. */
export interface SealedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: Uint8Array<ArrayBuffer>;
}

/** Where the key and the sealed entries are kept: IndexedDB in the browser, memory in tests. */
export interface SealedRecords {
  getKey(): Promise<CryptoKey | null>;
  putKey(key: CryptoKey): Promise<void>;
  get(name: string): Promise<SealedEntry | null>;
  put(name: string, entry: SealedEntry): Promise<void>;
  delete(name: string): Promise<void>;
  clear(): Promise<void>;
}

const AES = { name: 'AES-GCM', length: 256 } as const;
const NONCE_BYTES = 12;

export class WebSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly records: SealedRecords,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.records.getKey();
      if (stored !== null) return stored;
      const created = await this.subtle.generateKey(AES, false, ['encrypt', 'decrypt']);
      await this.records.putKey(created);
      return created;
    })();
    // A failed first attempt must not poison every later call.
    this.key.catch(() => (this.key = null));
    return this.key;
  }

  async read(key: string, _accessClass: SecureAccessClass): Promise<string | null> {
    const sealed = await this.records.get(key);
    if (sealed === null) return null;
    try {
      const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await this.cryptoKey(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch (error) {
      if (!(error instanceof DOMException) || error.name !== 'OperationError') throw error;
      // As the device store does: content that no longer opens (a lost or replaced key) is dropped.
      await this.records.clear();
      return null;
    }
  }

  async write(key: string, value: string, _accessClass: SecureAccessClass): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, await this.cryptoKey(), new TextEncoder().encode(value));
    await this.records.put(key, { iv, data: new Uint8Array(data) });
  }

  remove(key: string, _accessClass: SecureAccessClass): Promise<void> {
    return this.records.delete(key);
  }

  clear(): Promise<void> {
    return this.records.clear();
  }
}

const KEY_STORE = 'key';
const ENTRY_STORE = 'entries';
const KEY_NAME = 'sealing_key';

/** The sealed records in IndexedDB: the key (stored as a structured-cloned CryptoKey) and the entries. */
export class IndexedDbSealedRecords implements SealedRecords {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly dbName = 'tolvo_secure_store') {}

  private open(): Promise<IDBDatabase> {
    this.db ??= openIdb(this.dbName, [KEY_STORE, ENTRY_STORE]);
    return this.db;
  }

  /** Starts opening the database now, so the first read does not wait for it; a failure shows on that read. */
  prepare(): void {
    this.open().catch(() => undefined);
  }

  private async readOne<T>(store: string, name: string): Promise<T | null> {
    const db = await this.open();
    const value = (await idbRequest(db.transaction(store, 'readonly').objectStore(store).get(name))) as T | undefined;
    return value ?? null;
  }

  private async change(store: string, act: (objects: IDBObjectStore) => void): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(store, 'readwrite');
    act(transaction.objectStore(store));
    await idbDone(transaction);
  }

  getKey(): Promise<CryptoKey | null> {
    return this.readOne<CryptoKey>(KEY_STORE, KEY_NAME);
  }

  putKey(key: CryptoKey): Promise<void> {
    return this.change(KEY_STORE, (objects) => objects.put(key, KEY_NAME));
  }

  get(name: string): Promise<SealedEntry | null> {
    return this.readOne<SealedEntry>(ENTRY_STORE, name);
  }

  put(name: string, entry: SealedEntry): Promise<void> {
    return this.change(ENTRY_STORE, (objects) => objects.put(entry, name));
  }

  delete(name: string): Promise<void> {
    return this.change(ENTRY_STORE, (objects) => objects.delete(name));
  }

  clear(): Promise<void> {
    return this.change(ENTRY_STORE, (objects) => objects.clear());
  }
}

/** Sealed records in memory, to run the browser store's crypto under Node. */
export class MemorySealedRecords implements SealedRecords {
  key: CryptoKey | null = null;
  readonly entries = new Map<string, SealedEntry>();

  getKey(): Promise<CryptoKey | null> {
    return Promise.resolve(this.key);
  }

  putKey(key: CryptoKey): Promise<void> {
    this.key = key;
    return Promise.resolve();
  }

  get(name: string): Promise<SealedEntry | null> {
    return Promise.resolve(this.entries.get(name) ?? null);
  }

  put(name: string, entry: SealedEntry): Promise<void> {
    this.entries.set(name, entry);
    return Promise.resolve();
  }

  delete(name: string): Promise<void> {
    this.entries.delete(name);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.entries.clear();
    return Promise.resolve();
  }
}
